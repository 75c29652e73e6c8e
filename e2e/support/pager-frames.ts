import type { Frame, Page } from '@playwright/test';

/** What one drawn frame showed of the pager. */
export interface PagerFrame {
  /** Where it stood, in pages. */
  at: number;
  /** How far the first and last pages were moved sideways by their own transform, in px. */
  firstShift: number;
  lastShift: number;
  /** Whether the first or last page showed a glow along its edge. */
  glow: boolean;
}

declare global {
  interface Window {
    quirlPagerFrames?: { frames: PagerFrame[]; stop: boolean };
  }
}

/** From now on, notes what each drawn frame shows of the pager, until `takePagerFrames`. */
export async function recordPagerFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pager = document.querySelector('[aria-roledescription="carousel"]');
    if (!(pager instanceof HTMLElement)) throw new Error('no pager');
    const record = { frames: [] as PagerFrame[], stop: false };
    window.quirlPagerFrames = record;
    const shift = (slide: Element | null | undefined) => {
      if (!slide) return 0;
      const transform = getComputedStyle(slide).transform;
      return transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
    };
    const look = () => {
      if (record.stop) return;
      const slides = [...pager.children];
      record.frames.push({
        at: pager.scrollLeft / pager.clientWidth,
        firstShift: shift(slides[0]),
        lastShift: shift(slides[slides.length - 1]),
        glow: [slides[0], slides[slides.length - 1]].some(
          (slide) => slide && getComputedStyle(slide).boxShadow !== 'none',
        ),
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export async function takePagerFrames(page: Page): Promise<PagerFrame[]> {
  return page.evaluate(() => {
    const record = window.quirlPagerFrames;
    if (!record) return [];
    record.stop = true;
    return record.frames;
  });
}

/**
 * Frames in which the pager moved back against the way from `from` to `to` (by more than
 * a hair): a turn that jumps back before it goes on, or a gesture that lands elsewhere.
 */
export function movesBack(frames: readonly PagerFrame[], from: number, to: number): string[] {
  const way = Math.sign(to - from);
  if (way === 0) return [];
  const back: string[] = [];
  for (let i = 1; i < frames.length; i++) {
    const step = (frames[i]?.at ?? 0) - (frames[i - 1]?.at ?? 0);
    if (step * way < -0.002)
      back.push(`frame ${i}: ${frames[i - 1]?.at.toFixed(3)} → ${frames[i]?.at.toFixed(3)}`);
  }
  return back;
}

/** The column the pages' content is laid out in, which a gesture is judged by. */
export function columnWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[aria-roledescription="carousel"] > * > *');
    return content instanceof HTMLElement ? content.offsetWidth : 0;
  });
}

/** Main-frame navigations from now on: any is a gesture that left the app. */
export function watchDepartures(page: Page): () => string[] {
  const seen: string[] = [];
  const note = (frame: Frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  };
  page.on('framenavigated', note);
  return () => {
    page.off('framenavigated', note);
    return seen;
  };
}
