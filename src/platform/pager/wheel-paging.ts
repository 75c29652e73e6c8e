import { velocityTracker, type VelocityTracker } from './velocity';

/** A pause in a stream of wheel events longer than this, in milliseconds, ends its gesture. */
export const WHEEL_QUIET = 160;

/** A vertical gesture turns the page once it has gone this far, in CSS pixels. */
const VERTICAL_TURN = 24;

/**
 * A followed stream whose events have fallen this many times in a row, to this share of
 * its largest or less, is a trackpad's momentum: the fingers are off, the stream is let go.
 */
const FALLING_EVENTS = 3;
const LET_GO_SHARE = 1 / 2;

/** In a momentum's tail, an event more than this many times the last is a new flick. */
const FLICK_RISE = 2;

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
  | { readonly kind: 'follow'; readonly moved: number; readonly begins: boolean }
  | { readonly kind: 'let go'; readonly moved: number; readonly velocity: number };

/** The gesture a stream of wheel events makes, by what its first event was. */
type Gesture =
  /** Sideways in pixels (a trackpad), followed. */
  | {
      kind: 'stream';
      moved: number;
      last: number;
      speed: VelocityTracker;
      /** The last event's sideways size, the largest so far, and how many fell in a row. */
      delta: number;
      peak: number;
      falling: number;
    }
  /** A followed stream let go, its momentum running out. */
  | { kind: 'tail'; last: number; delta: number }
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
 * - sideways, in pixels: followed, then let go when its momentum falls away or it goes
 *   quiet (see `end`); a new flick rising in the momentum's tail is a new gesture;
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
      const size = Math.abs(dx);
      gesture = {
        kind: 'stream',
        moved: -dx,
        last: time,
        speed,
        delta: size,
        peak: size,
        falling: 0,
      };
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

  const goOn = (
    on: Exclude<Gesture, { kind: 'tail' }>,
    dx: number,
    dy: number,
    time: number,
  ): WheelStep => {
    if (on.kind === 'scroll') return NONE;
    if (on.kind === 'stream') {
      on.moved -= dx;
      on.speed.add(time, on.moved);
      const size = Math.abs(dx);
      on.falling = size < on.delta ? on.falling + 1 : 0;
      on.delta = size;
      on.peak = Math.max(on.peak, size);
      if (on.falling >= FALLING_EVENTS && size <= on.peak * LET_GO_SHARE) {
        // Landed now, not once the tail has crept on and gone quiet; the rest of it is spent.
        gesture = { kind: 'tail', last: time, delta: size };
        return { kind: 'let go', moved: on.moved, velocity: on.speed.velocity(time) };
      }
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
        if (on.kind !== 'tail') return goOn(on, dx, dy, time);
        const size = Math.abs(dx);
        const rises = size > FLICK_RISE * on.delta;
        on.delta = size;
        if (!rises) return NONE;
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
