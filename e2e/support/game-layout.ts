/*
 * Measures the game screen in a single evaluation inside the page, so the numbers belong to one
 * moment even while the card turns. The back card and the scrolling block are found by structure,
 * from the front card and the Play button, and a missing or ambiguous part throws instead of
 * giving a partial layout.
 */
import type { Page } from '@playwright/test';
import { playButton, spinningCard } from './app';

/** Sizes and places of the game screen's parts, in CSS pixels, with the viewport they sit in. */
export interface GameLayout {
  viewport: { width: number; height: number };
  /** Untransformed sizes: the front card is measured the same whether or not it is turning. */
  front: { width: number; height: number; centreX: number; centreY: number };
  back: { width: number; height: number; centreX: number; centreY: number };
  button: { width: number; height: number; top: number; bottom: number; centreX: number };
  block: {
    height: number;
    top: number;
    scrollHeight: number;
    clientHeight: number;
    overflowY: string;
  };
  /**
   * Above `viewport.width` when something sticks out sideways.
   */
  pageScrollWidth: number;
}

export async function gameLayout(page: Page): Promise<GameLayout> {
  const button = await playButton(page).elementHandle();
  return spinningCard(page).evaluate((front, play) => {
    if (!(play instanceof HTMLElement)) throw new Error('no Play button');
    const siblings = [...(front.parentElement?.children ?? [])].filter((el) => el !== front);
    if (siblings.length !== 1) throw new Error(`expected one back card, found ${siblings.length}`);
    const back = siblings[0] as HTMLElement;
    let block: HTMLElement | null = play.parentElement;
    // Goes by the computed style alone, so a block whose content fits still counts.
    while (block && !/auto|scroll/.test(getComputedStyle(block).overflowY)) {
      block = block.parentElement;
    }
    if (!block) throw new Error('the Play button sits in no vertically scrolling block');
    // Computed sizes ignore transforms, while the rect is the upright box around the turned card:
    // at a quarter turn a 200 by 300 card has a 300 by 200 rect. The rect's middle stays put while
    // the card turns about its centre.
    const box = (el: Element) => {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      return {
        width: parseFloat(style.width),
        height: parseFloat(style.height),
        centreX: (rect.left + rect.right) / 2,
        centreY: (rect.top + rect.bottom) / 2,
      };
    };
    // Relative to the viewport, so `top` and `bottom` shift as the block scrolls.
    const playRect = play.getBoundingClientRect();
    const blockRect = block.getBoundingClientRect();
    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      front: box(front),
      back: box(back),
      button: {
        width: playRect.width,
        height: playRect.height,
        top: playRect.top,
        bottom: playRect.bottom,
        centreX: (playRect.left + playRect.right) / 2,
      },
      block: {
        height: blockRect.height,
        top: blockRect.top,
        scrollHeight: block.scrollHeight,
        clientHeight: block.clientHeight,
        overflowY: getComputedStyle(block).overflowY,
      },
      pageScrollWidth: document.documentElement.scrollWidth,
    };
  }, button);
}
