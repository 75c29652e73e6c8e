/** Two pixels of slack for widths the browser rounds to whole pixels. */
const ON_PAGE_SLACK = 2;

/**
 * Drives a horizontal pager of whole-width pages and knows which page it is on.
 * It outlives the pager element: the element attaches on mount, and the page
 * is kept when the element is laid out again (rotation, resize).
 */
export class PageController {
  private element: HTMLElement | undefined;
  private current: number;
  /**
   * The page a smooth turn of ours is still on its way to. Until the pager gets
   * there, that is the page it is on: a second key counts from it, and the end
   * of an earlier scroll (Firefox reports one late, after the next has begun)
   * does not pull the pager back.
   */
  private turningTo: number | undefined;

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
  }

  /** The page the pager rests on, is turning to, or is nearest to mid-swipe. */
  get page(): number {
    if (this.element) this.current = this.turnUnderWay() ?? this.pageAt(this.element.scrollLeft);
    return this.current;
  }

  get pageCount(): number {
    return this.element?.children.length ?? 0;
  }

  /**
   * Drives `element` from now on, placing it on the page. With `keepScroll`, an
   * element that already stands off its first page keeps where it is and that
   * becomes the page: the page drawn ahead of time, swiped before the script took
   * it over (it may still be under a finger, or snapping).
   */
  attach(element: HTMLElement, keepScroll = false): void {
    this.element = element;
    if (keepScroll && element.scrollLeft !== 0) this.current = this.pageAt(element.scrollLeft);
    else this.place(this.current);
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.current = this.turnUnderWay() ?? this.pageAt(element.scrollLeft);
    this.turningTo = undefined;
    this.element = undefined;
  }

  /**
   * Remembers the page after a scroll has come to rest, and finishes the snap
   * where the pager stopped short of a whole page: a snap under way when the
   * width changed can land on the old geometry's offset. The end of a scroll
   * from before a turn still under way is left alone: the turn's own end follows.
   */
  settle(smooth = false): void {
    const element = this.element;
    if (!element || this.turnUnderWay() !== undefined) return;
    this.current = this.pageAt(element.scrollLeft);
    const target = this.current * element.clientWidth;
    if (Math.abs(Math.abs(element.scrollLeft) - target) > ON_PAGE_SLACK) {
      element.scrollTo({ left: target, behavior: smooth ? 'smooth' : 'instant' });
    }
  }

  /**
   * The person has taken hold of the pager (a finger, the wheel): the browser
   * stops any turn of ours, and where the pager then comes to rest is theirs.
   */
  takenHold(): void {
    this.turningTo = undefined;
  }

  /** Whether the pager stands on a whole page, with no turn of ours under way. */
  onWholePage(): boolean {
    const element = this.element;
    if (!element || this.turnUnderWay() !== undefined) return false;
    return this.isOn(this.pageAt(element.scrollLeft));
  }

  /** Called on every scroll of the pager: a turn is over once the pager has reached its page. */
  scrolled(): void {
    this.turnUnderWay();
  }

  /** Puts the pager back on its page without animation, e.g. after the width changed. */
  relayout(): void {
    this.place(this.current);
  }

  animateToPage(page: number, smooth: boolean): void {
    const element = this.element;
    if (!element) return;
    const target = this.clamp(page);
    this.current = target;
    this.turningTo = smooth && !this.isOn(target) ? target : undefined;
    element.scrollTo({
      left: target * element.clientWidth,
      behavior: smooth ? 'smooth' : 'instant',
    });
  }

  private place(page: number): void {
    const element = this.element;
    if (!element) return;
    this.turningTo = undefined;
    this.current = this.clamp(page);
    element.scrollLeft = this.current * element.clientWidth;
  }

  /** The page a turn is still on its way to; none once the pager has got there. */
  private turnUnderWay(): number | undefined {
    if (this.turningTo !== undefined && this.isOn(this.turningTo)) this.turningTo = undefined;
    return this.turningTo;
  }

  private isOn(page: number): boolean {
    const element = this.element;
    if (!element) return false;
    return Math.abs(Math.abs(element.scrollLeft) - page * element.clientWidth) <= ON_PAGE_SLACK;
  }

  private clamp(page: number): number {
    const last = Math.max(0, this.pageCount - 1);
    return Math.min(last, Math.max(0, Math.round(page)));
  }

  private pageAt(scrollLeft: number): number {
    const width = this.element?.clientWidth ?? 0;
    if (width <= 0) return this.current;
    // scrollLeft is negative in right-to-left layouts; our pager is always left-to-right.
    return this.clamp(Math.abs(scrollLeft) / width);
  }
}
