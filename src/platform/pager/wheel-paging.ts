import { velocityTracker, type VelocityTracker } from './velocity';

/** A pause in a stream of wheel events longer than this, in milliseconds, ends its gesture. */
export const WHEEL_QUIET = 160;

/** A vertical gesture turns the page once it has gone this far, in CSS pixels. */
const VERTICAL_TURN = 24;

/** CSS pixels per line, for wheels that count in lines (Firefox's mouse wheel). */
const LINE = 16;

/**
 * What is read of a wheel event: its deltas in `deltaMode` units (0 pixels, 1 lines,
 * 2 pages), `ctrlKey` (a pinch on a trackpad, or Ctrl with the wheel: the browser's zoom,
 * not ours) and its own time stamp.
 */
export type WheelInput = Pick<
  WheelEvent,
  'deltaX' | 'deltaY' | 'deltaMode' | 'ctrlKey' | 'timeStamp'
>;

/** Whether the page in view can itself scroll that way (1 down, -1 up). */
export type PageScrolls = (direction: -1 | 1) => boolean;

/**
 * What a wheel event asks of the pager: nothing (not ours, or the rest of a gesture
 * already used); a turn of one page (a notch of a wheel); or, for a sideways stream
 * (a trackpad), to follow it, `moved` being how far the content has been moved since
 * the gesture began (< 0 shows the next page), with `begins` on its first event.
 */
export type WheelStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'turn'; readonly step: -1 | 1 }
  | { readonly kind: 'follow'; readonly moved: number; readonly begins: boolean };

/** The gesture a stream of wheel events makes, by what its first event was. */
type Gesture =
  /** Sideways in pixels (a trackpad), followed; its momentum is part of it. */
  | { kind: 'stream'; moved: number; last: number; speed: VelocityTracker }
  /** A wheel's notches: vertical, or sideways in lines or pages (a tilt wheel). */
  | { kind: 'notch'; travelled: number; last: number; used: boolean }
  /** Vertical over a page that can scroll that way: the page's own. */
  | { kind: 'scroll'; last: number };

const NONE: WheelStep = { kind: 'none' };

export interface WheelPaging {
  /** What `input` asks, over a page `pageWidth` wide (for wheels that count in pages). */
  wheel(input: WheelInput, pageWidth: number, pageScrolls: PageScrolls): WheelStep;
  /**
   * The gesture has gone quiet: for a followed stream, how far it moved the content and
   * its speed as it ended (pixels per millisecond, signed as `moved`), for the pager to
   * land by its rule; undefined for any other gesture.
   */
  end(): { moved: number; velocity: number } | undefined;
  /** Whether a sideways stream is being followed. */
  readonly following: boolean;
}

/**
 * Tells one wheel gesture from the next and what each asks of a pager. A gesture is a
 * stream of events with no pause longer than WHEEL_QUIET. Its first event decides what it is:
 * - sideways, in pixels: followed, then let go when it goes quiet (see `end`);
 * - sideways in lines or pages (a tilt wheel, Shift with a wheel): one page;
 * - vertical, over a page that can scroll that way: the page's own, left to the browser;
 * - vertical otherwise: one page, down for the next, once it has gone a little way.
 */
export function wheelPaging(): WheelPaging {
  let gesture: Gesture | undefined;

  const begin = (
    input: WheelInput,
    dx: number,
    dy: number,
    pageScrolls: PageScrolls,
  ): WheelStep => {
    const time = input.timeStamp;
    if (Math.abs(dx) > Math.abs(dy)) {
      if (input.deltaMode !== 0) {
        gesture = { kind: 'notch', travelled: 0, last: time, used: true };
        return { kind: 'turn', step: dx > 0 ? 1 : -1 };
      }
      const speed = velocityTracker();
      speed.reset(time, -dx);
      gesture = { kind: 'stream', moved: -dx, last: time, speed };
      return { kind: 'follow', moved: -dx, begins: true };
    }
    if (pageScrolls(dy > 0 ? 1 : -1)) {
      gesture = { kind: 'scroll', last: time };
      return NONE;
    }
    const notch: Gesture = { kind: 'notch', travelled: 0, last: time, used: false };
    gesture = notch;
    return goOn(notch, dx, dy, time);
  };

  const goOn = (on: Gesture, dx: number, dy: number, time: number): WheelStep => {
    if (on.kind === 'scroll') return NONE;
    if (on.kind === 'stream') {
      on.moved -= dx;
      on.speed.add(time, on.moved);
      return { kind: 'follow', moved: on.moved, begins: false };
    }
    if (on.used) return NONE;
    on.travelled += dy;
    if (Math.abs(on.travelled) < VERTICAL_TURN) return NONE;
    on.used = true;
    return { kind: 'turn', step: on.travelled > 0 ? 1 : -1 };
  };

  return {
    wheel(input, pageWidth, pageScrolls) {
      if (input.ctrlKey) return NONE;
      const time = input.timeStamp;
      const unit = input.deltaMode === 1 ? LINE : input.deltaMode === 2 ? pageWidth : 1;
      const dx = input.deltaX * unit;
      const dy = input.deltaY * unit;
      if (dx === 0 && dy === 0) return NONE;
      const on = gesture;
      if (on && time - on.last <= WHEEL_QUIET) {
        on.last = Math.max(on.last, time);
        return goOn(on, dx, dy, time);
      }
      return begin(input, dx, dy, pageScrolls);
    },
    end() {
      const ended = gesture;
      gesture = undefined;
      if (ended?.kind !== 'stream') return undefined;
      return { moved: ended.moved, velocity: ended.speed.velocity(ended.last) };
    },
    get following() {
      return gesture?.kind === 'stream';
    },
  };
}
