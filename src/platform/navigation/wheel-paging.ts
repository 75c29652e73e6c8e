import { VelocityTracker } from './velocity';

/** A pause in a stream of wheel events longer than this, in milliseconds, ends its gesture. */
export const WHEEL_QUIET = 160;

/** A vertical gesture turns the page once it has gone this far, in CSS pixels. */
const VERTICAL_TURN = 24;

/** CSS pixels per line, for wheels that count in lines (Firefox's mouse wheel). */
const LINE = 16;

export interface WheelInput {
  readonly deltaX: number;
  readonly deltaY: number;
  /** WheelEvent.deltaMode: 0 pixels, 1 lines, 2 pages. */
  readonly deltaMode: number;
  /** A pinch on a trackpad, or Ctrl with the wheel: the browser's zoom, not ours. */
  readonly ctrlKey: boolean;
  /** The event's own time stamp, in milliseconds. */
  readonly time: number;
  /** The page's width, for wheels that count in pages. */
  readonly pageWidth: number;
  /** Whether the page in view can itself scroll that way (1 down, -1 up). */
  readonly pageScrolls: (direction: -1 | 1) => boolean;
}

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

type Gesture =
  | { axis: 'x'; moved: number; last: number; speed: VelocityTracker }
  | { axis: 'y'; travelled: number; last: number; used: boolean }
  | { axis: 'scroll'; last: number };

const NONE: WheelStep = { kind: 'none' };

/**
 * Tells one wheel gesture from the next and what each asks of a pager. A gesture is a
 * stream of events with no pause longer than WHEEL_QUIET; a trackpad's momentum is part
 * of the stream it follows. Its first event decides what it is:
 * - sideways, in pixels: followed, then let go when it goes quiet (see `end`);
 * - sideways in lines or pages (a tilt wheel, Shift with a wheel): one page;
 * - vertical, over a page that can scroll that way: the page's own, left to the browser;
 * - vertical otherwise: one page, down for the next, once it has gone a little way.
 */
export class WheelPaging {
  private gesture: Gesture | undefined;

  wheel(input: WheelInput): WheelStep {
    if (input.ctrlKey) return NONE;
    const unit = input.deltaMode === 1 ? LINE : input.deltaMode === 2 ? input.pageWidth : 1;
    const dx = input.deltaX * unit;
    const dy = input.deltaY * unit;
    if (dx === 0 && dy === 0) return NONE;
    const gesture = this.gesture;
    if (gesture && input.time - gesture.last <= WHEEL_QUIET) {
      gesture.last = Math.max(gesture.last, input.time);
      return this.goOn(gesture, dx, dy, input.time);
    }
    return this.begin(input, dx, dy);
  }

  /**
   * The gesture has gone quiet: for a followed stream, how far it moved the content and
   * its speed as it ended (pixels per millisecond, signed as `moved`), for the pager to
   * land by its rule; undefined for any other gesture.
   */
  end(): { moved: number; velocity: number } | undefined {
    const gesture = this.gesture;
    this.gesture = undefined;
    if (gesture?.axis !== 'x') return undefined;
    return { moved: gesture.moved, velocity: gesture.speed.velocity(gesture.last) };
  }

  /** Whether a sideways stream is being followed. */
  get following(): boolean {
    return this.gesture?.axis === 'x';
  }

  private begin(input: WheelInput, dx: number, dy: number): WheelStep {
    const time = input.time;
    if (Math.abs(dx) > Math.abs(dy)) {
      if (input.deltaMode !== 0) {
        this.gesture = { axis: 'y', travelled: 0, last: time, used: true };
        return { kind: 'turn', step: dx > 0 ? 1 : -1 };
      }
      const speed = new VelocityTracker();
      speed.reset(time, -dx);
      this.gesture = { axis: 'x', moved: -dx, last: time, speed };
      return { kind: 'follow', moved: -dx, begins: true };
    }
    if (input.pageScrolls(dy > 0 ? 1 : -1)) {
      this.gesture = { axis: 'scroll', last: time };
      return NONE;
    }
    const gesture: Gesture = { axis: 'y', travelled: 0, last: time, used: false };
    this.gesture = gesture;
    return this.goOn(gesture, dx, dy, time);
  }

  private goOn(gesture: Gesture, dx: number, dy: number, time: number): WheelStep {
    if (gesture.axis === 'scroll') return NONE;
    if (gesture.axis === 'x') {
      gesture.moved -= dx;
      gesture.speed.add(time, gesture.moved);
      return { kind: 'follow', moved: gesture.moved, begins: false };
    }
    if (gesture.used) return NONE;
    gesture.travelled += dy;
    if (Math.abs(gesture.travelled) < VERTICAL_TURN) return NONE;
    gesture.used = true;
    return { kind: 'turn', step: gesture.travelled > 0 ? 1 : -1 };
  }
}
