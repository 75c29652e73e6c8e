import type { Frame, Page } from '@playwright/test';

/** What one drawn frame showed of the pager. */
export interface PagerFrame {
  /** Where it stood, in pages. */
  at: number;
  /** How far the first and last pages' content was moved sideways by its transform, in px. */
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
    // The pull moves a page's content inside the page.
    const shift = (slide: Element | null | undefined) => {
      const content = slide?.firstElementChild;
      if (!content) return 0;
      const transform = getComputedStyle(content).transform;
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
