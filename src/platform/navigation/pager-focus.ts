/**
 * Which pages of a pager may take the focus, and where Tab goes in it. Only
 * pages in view take focus (the others are inert), so a Tab can never bring
 * a page into view by focusing something on it, past a page not yet seen.
 * Tab walks the pages in order instead, one page per step.
 */

/** Pages that show more than a pixel at `scrollLeft`, in a pager of `count` pages `width` wide. */
export function pagesInView(scrollLeft: number, width: number, count: number): number[] {
  if (width <= 0) return count > 0 ? [0] : [];
  const offset = Math.abs(scrollLeft);
  const pages: number[] = [];
  for (let page = 0; page < count; page++) {
    if (Math.abs(offset - page * width) < width - 1) pages.push(page);
  }
  return pages;
}

/**
 * A place the focus can be in the pager: a page's head (the pager itself on the
 * first page, the page on the others), or the page's `at`-th tab stop.
 */
export interface FocusPlace {
  readonly page: number;
  readonly at: 'head' | number;
}

/**
 * Where Tab (or Shift+Tab, `backward`) takes the focus from `from`, given how
 * many tab stops each page holds: through the page, then to the next page's
 * head; back to the head, then to the previous page's last place. Null where it
 * leaves the pager: past the last page's last place, or back from its first head.
 */
export function nextFocusPlace(
  from: FocusPlace,
  stopsPerPage: readonly number[],
  backward: boolean,
): FocusPlace | null {
  const { page, at } = from;
  const stops = stopsPerPage[page] ?? 0;
  if (!backward) {
    const next = at === 'head' ? 0 : at + 1;
    if (next < stops) return { page, at: next };
    return page + 1 < stopsPerPage.length ? { page: page + 1, at: 'head' } : null;
  }
  if (at !== 'head') return { page, at: at > 0 ? at - 1 : 'head' };
  if (page <= 0) return null;
  const before = stopsPerPage[page - 1] ?? 0;
  return { page: page - 1, at: before > 0 ? before - 1 : 'head' };
}
