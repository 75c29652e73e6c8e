/*
 * Checks how wheel events are told apart into gestures and what each gesture asks of the pager. No
 * timer runs: a pause is only a gap between the made-up time stamps, so streams are laid out
 * against WHEEL_QUIET. A `wheelPaging` keeps its gesture between calls, so a test about what
 * follows a gesture must go on with the same one.
 */
import { describe, expect, test } from 'vitest';
import {
  WHEEL_QUIET,
  wheelPaging,
  type PageScrolls,
  type WheelInput,
  type WheelPaging,
  type WheelStep,
} from './wheel-paging';

const PAGE = 1280;

type Input = WheelInput & { pageWidth: number; pageScrolls: PageScrolls };

const feed = (wheel: WheelPaging, input: Input) =>
  wheel.wheel(input, input.pageWidth, input.pageScrolls);

function event(input: Partial<Input> & { timeStamp: number }): Input {
  return {
    deltaX: 0,
    deltaY: 0,
    deltaMode: 0,
    ctrlKey: false,
    pageWidth: PAGE,
    // With no room to scroll, a vertical gesture falls to the pager; the spread comes last so that
    // a test can override this.
    pageScrolls: () => false,
    ...input,
  };
}

/** A stream of `count` events of `delta` each, `every` ms apart, from `start`. */
function stream(
  wheel: WheelPaging,
  count: number,
  delta: Partial<WheelInput>,
  start = 1000,
  every = 16,
): WheelStep[] {
  return Array.from({ length: count }, (_, i) =>
    feed(wheel, event({ ...delta, timeStamp: start + i * every })),
  );
}

const turns = (steps: readonly WheelStep[]) =>
  steps.flatMap((step) => (step.kind === 'turn' ? [step.step] : []));

describe('WheelPaging', () => {
  test('a trackpad swipe sideways is followed, then let go with its distance and speed', () => {
    const wheel = wheelPaging();
    // Equal sizes never count as falling, so the stream is not let go by itself: 25 events of 20
    // px give -500, and only `end` closes it.
    const steps = stream(wheel, 25, { deltaX: 20 });
    expect(steps[0]).toEqual({ kind: 'follow', moved: -20, begins: true });
    expect(steps[24]).toEqual({ kind: 'follow', moved: -500, begins: false });
    expect(turns(steps)).toEqual([]);
    expect(wheel.following).toBe(true);
    const end = wheel.end();
    expect(end?.moved).toBe(-500);
    expect(end?.velocity).toBeCloseTo(-20 / 16);
    expect(wheel.following).toBe(false);
  });

  test('its momentum lets it go once falling, with its distance and speed; the rest of the tail is spent', () => {
    const wheel = wheelPaging();
    // Ten events of 30 px move the content 300 and set the largest size to 30, so half of it is
    // 15.
    stream(wheel, 10, { deltaX: -30 });
    const momentum = [20, 12, 6, 3, 1].map((d, i) =>
      feed(wheel, event({ deltaX: -d, timeStamp: 1144 + 16 * (i + 1) })),
    );
    // The 12 is already under 15 but only the second fall in a row; the 6 is the third, and 300 +
    // 20 + 12 + 6 = 338.
    expect(momentum.slice(0, 2).every((step) => step.kind === 'follow')).toBe(true);
    // Fallen three times in a row, to half its largest or less.
    expect(momentum[2]).toEqual({ kind: 'let go', moved: 338, velocity: expect.any(Number) });
    expect(momentum.slice(3)).toEqual([{ kind: 'none' }, { kind: 'none' }]);
    expect(wheel.following).toBe(false);
    // A tail was landed when it was let go, so `end` has nothing more to give; it still clears the
    // gesture.
    expect(wheel.end()).toBeUndefined();
    const next = feed(wheel, event({ deltaX: 10, timeStamp: 1224 + WHEEL_QUIET + 1 }));
    expect(next).toEqual({ kind: 'follow', moved: -10, begins: true });
  });

  test.each([
    { case: 'a second flick in the tail', tail: [4, 3], next: 30, begins: true },
    { case: 'a rise short of twice the last', tail: [4, 3], next: 6, begins: false },
    { case: 'a flick at the tail’s last pixel', tail: [1], next: 6, begins: true },
  ])('after a momentum is let go, $case begins a new stream: $begins', ({ tail, next, begins }) => {
    const wheel = wheelPaging();
    // The 20 is the third fall and under half of 90, so it lets go. From there each event is
    // measured against the one just before it, not the largest: after a 3, 30 is a flick but 6 is
    // not, as it must be more than twice; after a 1, 6 is.
    const steps = [90, 60, 40, 20, ...tail].map((d, i) =>
      feed(wheel, event({ deltaX: d, timeStamp: 1000 + 16 * i })),
    );
    expect(steps.map((step) => step.kind)).toEqual([
      'follow',
      'follow',
      'follow',
      'let go',
      ...tail.map(() => 'none'),
    ]);
    const step = feed(wheel, event({ deltaX: next, timeStamp: 1000 + 16 * steps.length }));
    expect(step).toEqual(
      begins ? { kind: 'follow', moved: -next, begins: true } : { kind: 'none' },
    );
  });

  test.each([
    { case: 'a notch down', delta: { deltaY: 100 }, turn: 1 },
    { case: 'a notch up', delta: { deltaY: -100 }, turn: -1 },
    { case: 'a notch counted in lines', delta: { deltaY: 3, deltaMode: 1 }, turn: 1 },
    { case: 'a tilt wheel, in lines, to the left', delta: { deltaX: -3, deltaMode: 1 }, turn: -1 },
  ])('$case turns one page', ({ delta, turn }) => {
    // One event is enough: 3 lines are 48 px, past the 24 a vertical turn needs, while a sideways
    // notch in lines turns with no distance asked.
    expect(turns(stream(wheelPaging(), 1, delta))).toEqual([turn]);
  });

  test('a vertical trackpad swipe turns one page once it has gone a little way, and only one', () => {
    // The travel adds up to 20 px over four events and passes 24 on the fifth; the gesture is then
    // used up, and the other 35 ask nothing.
    const steps = stream(wheelPaging(), 40, { deltaY: 5 });
    expect(steps.slice(0, 4).every((step) => step.kind === 'none')).toBe(true);
    expect(turns(steps)).toEqual([1]);
  });

  test('a wheel spun on without a pause turns one page; each gesture after a pause another', () => {
    const wheel = wheelPaging();
    expect(turns(stream(wheel, 8, { deltaY: 100 }, 1000, 60))).toEqual([1]);
    // The first stream ends at 1000 + 7 * 60 = 1420; a gap of exactly WHEEL_QUIET would still
    // belong to it, hence the one millisecond more.
    expect(turns(stream(wheel, 8, { deltaY: 100 }, 1420 + WHEEL_QUIET + 1, 60))).toEqual([1]);
  });

  test('over a page that scrolls that way the gesture is the page’s, to its end', () => {
    const wheel = wheelPaging();
    let room = true;
    // The page runs out of room at the sixth event, but it is asked only when a gesture begins, so
    // the later events do not turn the page.
    const steps = Array.from({ length: 20 }, (_, i) =>
      feed(
        wheel,
        event({ deltaY: 50, timeStamp: 1000 + 16 * i, pageScrolls: () => room && i < 5 }),
      ),
    );
    expect(turns(steps)).toEqual([]);
    room = false;
    expect(turns(stream(wheel, 1, { deltaY: 50 }, 2000))).toEqual([1]);
  });

  test('a pinch (Ctrl with the wheel) is the browser’s zoom', () => {
    expect(stream(wheelPaging(), 5, { deltaY: 100, ctrlKey: true })).toEqual(
      Array(5).fill({ kind: 'none' }),
    );
  });
});
