import { landing } from './landing';

/** Two pixels of slack for widths the browser rounds to whole pixels. */
const ON_PAGE_SLACK = 2;

/**
 * The pager's position, and the one writer of it: it holds, follows a hand, and goes to
 * a page smoothly or at once; everything else reads `page`. It outlives the pager
 * element: the element attaches on mount, and the page is kept when the element is laid
 * out again (rotation, resize).
 */
export interface PageController {
  /** The page the pager rests on, is turning to, or is nearest to mid-swipe. */
  readonly page: number;
  readonly pageCount: number;
  /**
   * Drives `element` from now on, placing it on the page. With `keepScroll`, an
   * element that already stands off its first page keeps where it is and that
   * becomes the page: the page drawn ahead of time, swiped before the script took
   * it over (it may still be under a finger, or snapping).
   */
  attach(element: HTMLElement, keepScroll?: boolean): void;
  detach(element: HTMLElement): void;
  /**
   * Remembers the page after a scroll has come to rest, and finishes the snap
   * where the pager stopped short of a whole page: a snap under way when the
   * width changed can land on the old geometry's offset. The end of a scroll
   * from before a turn still under way is left alone: the turn's own end follows.
   */
  settle(smooth?: boolean): void;
  /**
   * The person has taken hold of the pager (a finger, the wheel): the browser
   * stops any turn of ours, and where the pager then comes to rest is theirs.
   */
  hold(): void;
  /** Puts the pager at `left` at once: where a hand holding it has moved it. */
  follow(left: number): void;
  /** Whether the pager stands on a whole page, with no turn of ours under way. */
  onWholePage(): boolean;
  /**
   * Called on every scroll of the pager: a turn is over once the pager has reached its
   * page, or once something else moves it away from there (the browser bringing a focused
   * card into view, say): a smooth turn only ever comes closer.
   */
  scrolled(): void;
  /** Puts the pager back on its page without animation, e.g. after the width changed. */
  relayout(): void;
  /** Turns smoothly to `page`. */
  turnTo(page: number): void;
  /** Puts the pager on `page` at once. */
  jumpTo(page: number): void;
}

export function pageController(initialPage = 0): PageController {
  let element: HTMLElement | undefined;
  /** The page while no element is attached, and the page last gone to. */
  let current = initialPage;
  /**
   * The page a smooth turn of ours is still on its way to. Until the pager gets
   * there, that is the page it is on: a second key counts from it, and the end
   * of an earlier scroll (Firefox reports one late, after the next has begun)
   * does not pull the pager back.
   */
  let turningTo: number | undefined;
  /** How far the pager stood from that page at the last scroll, in pixels. */
  let distanceLeft = Infinity;

  const pageCount = () => element?.children.length ?? 0;
  const clamp = (page: number) => landing({ kind: 'settle', at: page }, pageCount());
  // scrollLeft is negative in right-to-left layouts; our pager is always left-to-right.
  const offset = (on: HTMLElement) => Math.abs(on.scrollLeft);
  const pageAt = (on: HTMLElement) =>
    on.clientWidth > 0 ? clamp(offset(on) / on.clientWidth) : current;
  const isOn = (on: HTMLElement, page: number) =>
    Math.abs(offset(on) - page * on.clientWidth) <= ON_PAGE_SLACK;
  /** The page a turn is still on its way to; none once the pager has got there. */
  const turnUnderWay = (on: HTMLElement) =>
    turningTo !== undefined && !isOn(on, turningTo) ? turningTo : undefined;
  const place = (on: HTMLElement | undefined, page: number) => {
    if (!on) return;
    turningTo = undefined;
    current = clamp(page);
    on.scrollLeft = current * on.clientWidth;
  };
  const goTo = (page: number, smooth: boolean) => {
    if (!element) return;
    const target = clamp(page);
    current = target;
    turningTo = smooth && !isOn(element, target) ? target : undefined;
    distanceLeft = Infinity;
    element.scrollTo({
      left: target * element.clientWidth,
      behavior: smooth ? 'smooth' : 'instant',
    });
  };

  return {
    get page() {
      return element ? (turnUnderWay(element) ?? pageAt(element)) : current;
    },
    get pageCount() {
      return pageCount();
    },
    attach(on, keepScroll = false) {
      element = on;
      if (keepScroll && on.scrollLeft !== 0) current = pageAt(on);
      else place(on, current);
    },
    detach(on) {
      if (element !== on) return;
      current = turnUnderWay(on) ?? pageAt(on);
      turningTo = undefined;
      element = undefined;
    },
    settle(smooth = false) {
      if (!element || turnUnderWay(element) !== undefined) return;
      current = pageAt(element);
      const target = current * element.clientWidth;
      if (Math.abs(offset(element) - target) > ON_PAGE_SLACK) {
        element.scrollTo({ left: target, behavior: smooth ? 'smooth' : 'instant' });
      }
    },
    hold() {
      turningTo = undefined;
    },
    follow(left) {
      if (element && element.scrollLeft !== left) element.scrollLeft = left;
    },
    onWholePage() {
      return !!element && turnUnderWay(element) === undefined && isOn(element, pageAt(element));
    },
    scrolled() {
      if (turningTo === undefined || !element) return;
      const distance = Math.abs(offset(element) - turningTo * element.clientWidth);
      if (distance <= ON_PAGE_SLACK || distance > distanceLeft + ON_PAGE_SLACK) {
        turningTo = undefined;
      } else distanceLeft = distance;
    },
    relayout() {
      place(element, current);
    },
    turnTo(page) {
      goTo(page, true);
    },
    jumpTo(page) {
      goTo(page, false);
    },
  };
}
