/**
 * Where Tab goes in a pager: through the pages in order, one page per step, since only
 * pages in view take the focus (see in-view).
 */

/** What Tab may stop on inside a page, in order. */
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

function tabStopsIn(page: Element): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0,
  );
}

/** The place of a page's head: the pager itself on the first page, the page on the others. */
export const HEAD = -1;

/** A place the focus can be in the pager: a page's head, or the page's `at`-th tab stop. */
export interface FocusPlace {
  readonly page: number;
  readonly at: number;
}

/**
 * Where Tab (or Shift+Tab, `backward`) takes the focus from `from`, given how
 * many tab stops each page holds: through the page, then to the next page's
 * head; back to the head, then to the previous page's last place. Null where it
 * leaves the pager: past the last page's last place, or back from its first head.
 */
export function nextFocusPlace(
  { page, at }: FocusPlace,
  stopsPerPage: readonly number[],
  backward: boolean,
): FocusPlace | null {
  if (!backward) {
    if (at + 1 < (stopsPerPage[page] ?? 0)) return { page, at: at + 1 };
    return page + 1 < stopsPerPage.length ? { page: page + 1, at: HEAD } : null;
  }
  // One place back; from a head, the last place of the page before (its head where it has none).
  if (at > HEAD) return { page, at: at - 1 };
  return page > 0 ? { page: page - 1, at: (stopsPerPage[page - 1] ?? 0) - 1 } : null;
}

/** Where a Tab takes the focus: the page to show, and what to focus on it. */
export interface TabTarget {
  readonly page: number;
  readonly target: HTMLElement;
  /** The page's head (the pager itself on the first page, the page on the others). */
  readonly head: boolean;
}

/**
 * Where Tab (or Shift+Tab) takes the focus in `pager`, which rests on `page` or, `moving`,
 * is turning to it or stands short of it; null where the browser's own Tab leaves it.
 */
export function tabTarget(
  pager: HTMLElement,
  page: number,
  backward: boolean,
  moving: boolean,
): TabTarget | null {
  const all = [...pager.children];
  const stops = all.map(tabStopsIn);
  const focused = document.activeElement;
  let next: FocusPlace | null;
  // The pager itself is the first page's head, and holds the focus of a page gone from view:
  // it counts as the head of `page` only once the pager rests there.
  const leftBehind =
    (moving && focused === pager) ||
    all.some((other, index) => index !== page && other.contains(focused));
  if (leftBehind) {
    // A focus left on a page the pager is leaving or has left (a key's turn under way, the
    // browser's own scroll before the script) comes to the head of the page it is on or
    // going to: a Tab never takes the pager past that.
    next = { page, at: HEAD };
  } else {
    const onHead = focused === pager || focused === all[page];
    const at = onHead ? HEAD : (stops[page] ?? []).indexOf(focused as HTMLElement);
    // Not on a place of ours (the focus elsewhere): the browser's own Tab.
    if (!onHead && at < 0) return null;
    next = nextFocusPlace(
      { page, at },
      stops.map((list) => list.length),
      backward,
    );
  }
  if (!next) return null;
  const { page: to, at } = next;
  const head = at === HEAD;
  const target = head ? (to === 0 ? pager : all[to]) : stops[to]?.[at];
  return target instanceof HTMLElement ? { page: to, target, head } : null;
}
