/*
 * Feeds made-up pointer and touch events to trackPresses and compares its reports, kept as strings
 * in the order they come, with the expected list. Each test gets its own pager, listener store and
 * log, and also asks pressing() whether a press is still held. Pointer events go to the pager and
 * touch events to the document, where the tracker listens for them.
 */
import { describe, expect, test } from 'vitest';
import { listenerStore } from './listener-store';
import { trackPresses, type PressReports } from './press-tracker';

/** A pager element and the tracker on it, writing down what it reports. */
function tracked() {
  const pager = document.createElement('div');
  document.body.append(pager);
  const heard: string[] = [];
  const reports: PressReports = {
    accepts: () => true,
    // Returning true grants the drag; on false the tracker would drop the press and report no
    // moves or end.
    dragStarts: (_, event) => (heard.push(`drag from ${event.clientX}`), true),
    dragMoves: (press, event) => heard.push(`moved ${event.clientX - press.x}`),
    dragEnds: (_, event, end) => heard.push(`${end} at ${event.clientX}`),
    tapped: () => heard.push('tap'),
    touched: (fingers) => heard.push(`${fingers} fingers`),
  };
  const store = listenerStore();
  const pressing = trackPresses(store, pager, reports);
  // Buttons default to 1 because a move with 0 counts as a lost release.
  const pointer = (type: string, x: number, y = 0, buttons = 1) =>
    pager.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: y, buttons }),
    );
  return { heard, pressing, pointer, stop: store.stop };
}

describe('trackPresses', () => {
  test.each([
    { case: 'lifted within the slop', moves: [[5, 5]], heard: ['tap'] },
    { case: 'up or down past the slop', moves: [[3, 20]], heard: [] },
    {
      case: 'sideways past the slop, then on',
      moves: [
        [10, 2],
        [30, 4],
      ],
      heard: ['drag from 10', 'moved 10', 'moved 30', 'lifted at 30'],
    },
  ])('a press $case is labelled once', ({ moves, heard }) => {
    const t = tracked();
    t.pointer('pointerdown', 0);
    expect(t.pressing()).toBe(true);
    // A move to (3, 20) goes further down than across, so the press is dropped there and the
    // pointerup finds nothing to call a tap.
    for (const [x = 0, y = 0] of moves) t.pointer('pointermove', x, y);
    const [lastX = 0] = moves[moves.length - 1] ?? [];
    t.pointer('pointerup', lastX);
    expect(t.heard).toEqual(heard);
    expect(t.pressing()).toBe(false);
  });

  test('a move with no button held ends the drag there, its release lost', () => {
    const t = tracked();
    t.pointer('pointerdown', 0);
    t.pointer('pointermove', -40);
    t.pointer('pointermove', 60, 0, 0);
    t.pointer('pointermove', 90, 0, 0);
    // The move that leaves the slop both starts the drag and counts as its first move; the one at
    // 90 finds no press.
    expect(t.heard).toEqual(['drag from -40', 'moved -40', 'lost at 60']);
    expect(t.pressing()).toBe(false);
  });

  test('fingers are counted from the touch events, and one stop ends it all', () => {
    const t = tracked();
    const touches = (type: string, count: number) =>
      document.dispatchEvent(
        Object.assign(new Event(type), { touches: { length: count } }) as unknown as TouchEvent,
      );
    touches('touchstart', 2);
    expect(t.pressing()).toBe(true);
    // Has to come before the stop: only a touch event changes the count, which would otherwise
    // stay at 2 and keep pressing() true.
    touches('touchend', 0);
    t.stop();
    touches('touchstart', 1);
    t.pointer('pointerdown', 0);
    t.pointer('pointerup', 0);
    expect(t.heard).toEqual(['2 fingers', '0 fingers']);
    expect(t.pressing()).toBe(false);
  });
});
