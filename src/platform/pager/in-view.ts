/**
 * Which pages of the pager are in view, and the one writer of which are inert. Only
 * pages in view take focus, so a Tab can never bring a page into view by focusing
 * something on it, past a page not yet seen (Tab walks the pages in order instead).
 */

/**
 * Whether page `index` of a pager of pages `width` wide shows more than a pixel at
 * `scrollLeft`; a pager not laid out yet shows its first page.
 */
export function inView(index: number, scrollLeft: number, width: number): boolean {
  return width > 0 ? Math.abs(Math.abs(scrollLeft) - index * width) < width - 1 : index === 0;
}

/**
 * Makes the pages of `pager` in view now, or page `only`, the pages not inert, and returns
 * them. The focus would be dropped with a page that leaves the view; the pager keeps it.
 */
export function showPages(pager: HTMLElement, only?: number): ReadonlySet<number> {
  const shown = new Set<number>();
  const focused = document.activeElement;
  ([...pager.children] as HTMLElement[]).forEach((slide, index) => {
    const hidden =
      only === undefined ? !inView(index, pager.scrollLeft, pager.clientWidth) : index !== only;
    if (!hidden) shown.add(index);
    if (hidden && focused && slide.contains(focused)) pager.focus({ preventScroll: true });
    if (slide.inert !== hidden) slide.inert = hidden;
  });
  return shown;
}
