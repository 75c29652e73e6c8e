/**
 * Read-only counters for browser tests, carried only by a build made with
 * VITE_QUIRL_PROBE=true. In every other build the flag is a constant false, the
 * bundler drops the bodies below, and nothing is put on `window`.
 */

/** What the tests can read, as `window.quirlProbe`. */
export interface QuirlProbe {
  /** Spin drivers created and not yet disposed. */
  readonly liveDrivers: number;
  /** Of those, the ones in a run now. */
  readonly animatingDrivers: number;
  /** Listeners of the watched state, the probe's own not counted; null before it exists. */
  readonly stateListeners: number | null;
  /** Notifications the watched state has sent since it was created. */
  readonly stateNotifications: number;
  /** The watched state's value now; null before it exists. */
  readonly stateValue: string | null;
}

interface Driver {
  readonly isAnimating: boolean;
}

interface Watchable {
  readonly listenerCount: number;
  addListener(listener: () => void): void;
}

const ENABLED = import.meta.env.VITE_QUIRL_PROBE === 'true';

const drivers = new Set<Driver>();
let watched: { source: Watchable; read: () => string; notifications: number } | undefined;

export function driverCreated(driver: Driver): void {
  if (ENABLED) drivers.add(driver);
}

export function driverDisposed(driver: Driver): void {
  if (ENABLED) drivers.delete(driver);
}

/** Counts the notifications of `source` and reads its value through `read`. */
export function watchState(source: Watchable, read: () => string): void {
  if (!ENABLED) return;
  const entry = { source, read, notifications: 0 };
  source.addListener(() => {
    entry.notifications += 1;
  });
  watched = entry;
}

// No window when the page is rendered ahead of time at build.
if (ENABLED && typeof window !== 'undefined') {
  const probe: QuirlProbe = Object.freeze({
    get liveDrivers() {
      return drivers.size;
    },
    get animatingDrivers() {
      return [...drivers].filter((driver) => driver.isAnimating).length;
    },
    get stateListeners() {
      return watched ? watched.source.listenerCount - 1 : null;
    },
    get stateNotifications() {
      return watched?.notifications ?? 0;
    },
    get stateValue() {
      return watched ? watched.read() : null;
    },
  });
  Object.defineProperty(window, 'quirlProbe', { value: probe, enumerable: false });
}
