/*
 * Drives a page controller against a fake scroller and checks both the page it reports and the
 * scrolls it asks for. A test writes scrollLeft by hand to stand for a swipe or the browser's own
 * scrolling, calls the controller as the pager's engine would, then reads back the position, the
 * page and the recorded scrolls. The first two groups use a fake whose scrolls land at once; the
 * last uses one whose smooth scrolls stay put until the test moves them, so that calls can fall in
 * the middle of a turn.
 */
import { describe, expect, test } from 'vitest';
import { pageController, type PageController } from './page-controller';

/**
 * The part of a pager element the controller uses. Like a browser, it keeps
 * scrollLeft within [0, (pages - 1) * width]; scrollTo is recorded and lands at
 * once, unless smooth scrolls are made to take their time: then the test moves
 * scrollLeft frame by frame itself, as a browser's smooth scroll would.
 */
class FakePager {
  private left = 0;
  /**
   * Holds just what went through scrollTo. A position written to scrollLeft leaves no entry, so an
   * empty list means that no scroll was asked for, not that nothing moved.
   */
  readonly scrolls: ScrollToOptions[] = [];
  readonly children: { length: number };

  constructor(
    public clientWidth: number,
    pages = 3,
    private readonly smoothTakesTime = false,
  ) {
    this.children = { length: pages };
  }

  get scrollLeft(): number {
    return this.left;
  }

  set scrollLeft(value: number) {
    // With no pages the product is minus one width, so Math.max keeps the range at 0.
    const max = Math.max(0, (this.children.length - 1) * this.clientWidth);
    this.left = Math.min(max, Math.max(0, value));
  }

  /** A new width; like a browser, it keeps scrollLeft where it was, within the new range. */
  resize(width: number): void {
    const left = this.left;
    this.clientWidth = width;
    // Assigned again after the width has changed, so that the setter clamps it to the new range:
    // 1400 at a width of 700 becomes 800 at 400.
    this.scrollLeft = left;
  }

  scrollTo(options: ScrollToOptions): void {
    this.scrolls.push(options);
    // An instant scroll still lands at once on the same fake.
    if (this.smoothTakesTime && options.behavior === 'smooth') return;
    this.scrollLeft = options.left ?? this.left;
  }

  get asElement(): HTMLElement {
    // The controller touches only the members above.
    return this as unknown as HTMLElement;
  }
}

function attached(width = 400, pages = 3, initialPage = 0) {
  const controller = pageController(initialPage);
  const pager = new FakePager(width, pages);
  controller.attach(pager.asElement);
  return { controller, pager };
}

describe('PageController paging', () => {
  test.each([
    { asked: -1, page: 0 },
    { asked: 0, page: 0 },
    { asked: 1, page: 1 },
    { asked: 2, page: 2 },
    { asked: 3, page: 2 },
    { asked: 99, page: 2 },
  ])('turnTo($asked) goes to page $page of three', ({ asked, page }) => {
    const { controller, pager } = attached();
    // Starting from page 1 makes the turns to page 0 real moves. When 1 is asked for the pager is
    // already there, and a smooth scroll to 400 is still expected.
    controller.jumpTo(1);
    controller.turnTo(asked);
    expect(pager.scrolls.at(-1)).toEqual({ left: page * 400, behavior: 'smooth' });
    expect(controller.page).toBe(page);
  });

  test('without smooth motion it jumps', () => {
    const { controller, pager } = attached();
    controller.jumpTo(2);
    // The whole list is compared, so a scrollTo made while attaching would fail this too.
    expect(pager.scrolls).toEqual([{ left: 800, behavior: 'instant' }]);
  });

  test.each([
    { scrollLeft: 0, page: 0 },
    { scrollLeft: 199, page: 0 },
    { scrollLeft: 201, page: 1 },
    { scrollLeft: 400, page: 1 },
    { scrollLeft: 799, page: 2 },
    { scrollLeft: 800, page: 2 },
  ])('mid-swipe at scrollLeft $scrollLeft it reports the nearest page, $page', (c) => {
    const { controller, pager } = attached();
    pager.scrollLeft = c.scrollLeft;
    // No scroll was reported to the controller, so the page has to come from where the element
    // stands now: 199 / 400 rounds to 0 and 201 / 400 to 1.
    expect(controller.page).toBe(c.page);
  });

  test('a pager of one page, or none yet, stays on page 0', () => {
    for (const pages of [0, 1]) {
      const { controller, pager } = attached(400, pages);
      controller.jumpTo(1);
      expect(controller.page).toBe(0);
      expect(pager.scrollLeft).toBe(0);
    }
  });
});

describe('PageController across the life of its pager', () => {
  test('a new pager element is placed on the page the old one was left on', () => {
    const controller = pageController(0);
    const first = new FakePager(400);
    controller.attach(first.asElement);
    first.scrollLeft = 800; // swiped to the mode page
    controller.settle();
    controller.detach(first.asElement);
    // With no element attached the page is the remembered one, while the page count falls to 0.
    expect(controller.page).toBe(2);
    expect(controller.pageCount).toBe(0);

    const second = new FakePager(360);
    controller.attach(second.asElement);
    // What is carried over is the page, not the pixels: page 2 at a width of 360 is 720, not the
    // 800 the old element stood at.
    expect(second.scrollLeft).toBe(720);
    expect(controller.page).toBe(2);
  });

  test('detach reads where the pager stood even when no scroll end was seen', () => {
    const controller = pageController(0);
    const first = new FakePager(400);
    controller.attach(first.asElement);
    first.scrollLeft = 400;
    controller.detach(first.asElement);
    const second = new FakePager(400);
    controller.attach(second.asElement);
    expect(second.scrollLeft).toBe(400);
  });

  test('a late detach of an old element leaves the new one attached', () => {
    const controller = pageController(0);
    const old = new FakePager(400);
    const current = new FakePager(400);
    controller.attach(old.asElement);
    controller.attach(current.asElement);
    // The element passed in is no longer the attached one, so this must change nothing. A new
    // element can be attached before the old one is let go.
    controller.detach(old.asElement);
    current.scrollLeft = 800;
    expect(controller.page).toBe(2);
    controller.jumpTo(0);
    expect(current.scrolls).toHaveLength(1);
    expect(old.scrolls).toHaveLength(0);
  });

  test('starts on its first page and puts a pager there', () => {
    const { controller, pager } = attached(400, 3, 1);
    expect(pager.scrollLeft).toBe(400);
    expect(controller.page).toBe(1);
  });

  test('detached, it keeps its page and ignores paging', () => {
    const controller = pageController(2);
    // Never attached, the controller does not even remember this request: the page stays 2. That
    // differs from an attached pager without a width, whose request is kept until it is laid out.
    controller.jumpTo(0);
    controller.settle();
    controller.relayout();
    expect(controller.page).toBe(2);
  });

  test.each([
    // Rotating to landscape: the browser keeps scrollLeft, which now lies between pages 1 and 2.
    { case: 'wider', from: 400, to: 700 },
    // Back to portrait: the browser clamps scrollLeft to the new maximum.
    { case: 'narrower', from: 700, to: 400 },
  ])('after the pager got $case, relayout puts it back on its page', ({ from, to }) => {
    const { controller, pager } = attached(from);
    pager.scrollLeft = 2 * from;
    controller.settle();
    pager.resize(to);
    // Going from 400 to 700, scrollLeft stays at 800, which is nearest to page 1 (800 / 700 is
    // about 1.14). The page must therefore come from what was settled before the resize, giving 2
    // * 700 = 1400.
    controller.relayout();
    expect(pager.scrollLeft).toBe(2 * to);
    expect(controller.page).toBe(2);
  });

  test.each([
    { case: 'a hair short of the last page', left: 797, page: 2 },
    { case: 'past the middle of the second page', left: 560, page: 1 },
    { case: 'a hair past the first page', left: 3, page: 0 },
  ])('come to rest $case, it finishes the snap onto page $page', ({ left, page }) => {
    const { controller, pager } = attached(400);
    pager.scrollLeft = left;
    // The nearest page wins: 560 / 400 is 1.4, so it goes back to page 1 at 400, and 797 goes on
    // to 800.
    controller.settle();
    expect(pager.scrollLeft).toBe(page * 400);
    expect(controller.page).toBe(page);
  });

  test('at rest on a whole page, settling scrolls nothing', () => {
    const { controller, pager } = attached(400);
    // One pixel off counts as being on the page, while the 3 pixels off in the table above are
    // corrected.
    pager.scrollLeft = 401; // a rounded pixel off
    controller.settle();
    expect(pager.scrolls).toEqual([]);
  });

  test('a pager laid out only after it was attached is placed once it has a width', () => {
    const controller = pageController(0);
    const pager = new FakePager(0);
    controller.attach(pager.asElement);
    // At a width of 0 the scroll range is 0 too, so the position cannot show page 2. The
    // controller has to remember it until relayout finds a width.
    controller.jumpTo(2);
    pager.resize(400);
    controller.relayout();
    expect(pager.scrollLeft).toBe(800);
    expect(controller.page).toBe(2);
  });

  test.each([
    { case: 'resting on the mode page', left: 800, page: 2 },
    { case: 'resting on the second page', left: 400, page: 1 },
    { case: 'still under a finger past the middle of the second page', left: 560, page: 1 },
  ])(
    'a pager the visitor swiped before it was attached, $case, keeps its place and gives the page',
    ({ left, page }) => {
      // The first screen is drawn ahead of time: the visitor can swipe it before the script runs.
      const controller = pageController(0);
      const pager = new FakePager(400);
      pager.scrollLeft = left;
      // The second argument keeps the position and takes the page from it, in place of the initial
      // page 0. At 560 the pager is left between pages, since moving it would pull it from under
      // the finger; settling later brings it to 400.
      controller.attach(pager.asElement, true);
      expect(pager.scrollLeft).toBe(left);
      expect(pager.scrolls).toEqual([]);
      expect(controller.page).toBe(page);
      // Once that scroll comes to rest the pager is driven as usual.
      controller.settle();
      controller.relayout();
      expect(pager.scrollLeft).toBe(page * 400);
    },
  );

  test('a pager the browser put back where it was, on a reload, is placed on the first page', () => {
    const controller = pageController(0);
    const pager = new FakePager(400);
    pager.scrollLeft = 800;
    // The same position of 800 without the second argument is overruled by the initial page.
    controller.attach(pager.asElement);
    expect(pager.scrollLeft).toBe(0);
    expect(controller.page).toBe(0);
  });
});

describe('PageController while a smooth turn is under way', () => {
  /** A pager whose smooth scrolls move only as the test moves them; each move is a scroll event. */
  function slowPager() {
    const controller = pageController(0);
    const pager = new FakePager(400, 3, true);
    controller.attach(pager.asElement);
    const scrollTo = (left: number) => {
      pager.scrollLeft = left;
      // The position changes first and is reported after, in the order the engine's scroll
      // listener sees it.
      controller.scrolled();
    };
    return { controller, pager, scrollTo };
  }

  test('the late end of the last scroll, come after the next turn began, does not undo it', () => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(controller.page + 1);
    [150, 320, 400].forEach(scrollTo);
    // At rest on page 2, its scroll end not yet reported: the next key.
    controller.turnTo(controller.page + 1);
    scrollTo(410);
    // At 410 the nearest page is 1, so acting on this end would scroll back to 400 and undo the
    // turn. With a turn to page 2 under way it must be ignored, and the list stays at two scrolls.
    controller.settle(true); // the first scroll's end, late
    expect(pager.scrolls).toEqual([
      { left: 400, behavior: 'smooth' },
      { left: 800, behavior: 'smooth' },
    ]);
    expect(controller.page).toBe(2);
    [600, 800].forEach(scrollTo);
    controller.settle(true); // the second scroll's own end
    expect(pager.scrolls).toHaveLength(2);
    expect(controller.page).toBe(2);
  });

  test('a second key pressed early counts from the page the first is turning to', () => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(controller.page + 1);
    scrollTo(60);
    // At 60 the nearest page is still 0, but the page reported during a turn is its target.
    // Counting from the position, the second key would ask for 400 again instead of 800.
    expect(controller.page).toBe(1);
    controller.turnTo(controller.page + 1);
    expect(pager.scrolls.at(-1)).toEqual({ left: 800, behavior: 'smooth' });
  });

  test('once the person takes hold, the pager comes to rest where they leave it', () => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(2);
    scrollTo(520);
    // From here the page follows the position and no longer the turn's target: 403 / 400 rounds to
    // 1, not 2. Being 3 pixels off, it still needs the short scroll to 400.
    controller.hold();
    // Their finger pulls it back; it ends just short of page 2 and snaps the rest.
    [470, 403].forEach(scrollTo);
    controller.settle(true);
    expect(controller.page).toBe(1);
    expect(pager.scrolls.at(-1)).toEqual({ left: 400, behavior: 'smooth' });
  });

  test.each([
    { case: 'a scroll end', arrive: (c: PageController) => c.settle() },
    { case: 'no scroll end (an engine without the event)', arrive: () => undefined },
  ])('a turn is over once the pager is on its page, with $case', ({ arrive }) => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(1);
    [200, 400].forEach(scrollTo);
    arrive(controller);
    // Moved on since by something other than the controller.
    pager.scrollLeft = 800;
    // A turn still thought to be under way would report its target, page 1. Without a scroll end,
    // the report of reaching 400 has to be enough to finish it.
    expect(controller.page).toBe(2);
    controller.settle();
    // The one scroll is the turn's own; at 800 the pager is on a whole page, so settling adds
    // none.
    expect(pager.scrolls).toHaveLength(1);
  });

  test('a turn cut short by another scroll (a focused card brought into view) is over', () => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(2);
    [420, 500].forEach(scrollTo);
    expect(controller.page).toBe(2);
    // The browser scrolls back to show what took the focus; the turn's own scroll stops.
    scrollTo(410);
    expect(controller.page).toBe(1);
    controller.settle();
    // This fake does not move for a smooth scroll, so settling without an argument has to land at
    // once.
    expect(pager.scrollLeft).toBe(400);
    expect(controller.page).toBe(1);
  });

  test('an instant turn, a relayout or a new element ends the turn under way', () => {
    const { controller, pager, scrollTo } = slowPager();
    controller.turnTo(2);
    scrollTo(100);
    controller.jumpTo(1);
    expect(pager.scrollLeft).toBe(400);
    expect(controller.page).toBe(1);

    controller.turnTo(2);
    scrollTo(500);
    // Relayout finishes at the turn's target, page 2, although 500 is nearest to page 1.
    controller.relayout();
    expect(pager.scrollLeft).toBe(800);

    controller.turnTo(0);
    scrollTo(700);
    // Detached during a turn, the controller keeps the target, page 0, although 700 is nearest to
    // page 2.
    controller.detach(pager.asElement);
    const next = new FakePager(400, 3, true);
    controller.attach(next.asElement);
    expect(next.scrollLeft).toBe(0);
    next.scrollLeft = 400;
    // The old turn does not carry over to the new element: the page follows its position again
    // instead of staying at the target 0.
    expect(controller.page).toBe(1);
  });
});
