import { useCallback, useEffect, useRef } from 'preact/hooks';

/** The parts of the Screen Wake Lock API used here, so that a test can hand in its own. */
export interface ScreenWakeLock {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

export interface WakeLockHandle {
  /** Turns true when the lock is let go, by us or by the browser (it lets go when the page is hidden). */
  readonly released: boolean;
  release(): Promise<void>;
}

/** The document's visibility, which decides when a lock can be had. */
export interface Visibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Safari before 16.4 and Firefox before 126 have none; an `if`, so that the compat lint sees the check. */
function browserWakeLock(): ScreenWakeLock | undefined {
  if (typeof navigator !== 'undefined' && 'wakeLock' in navigator) return navigator.wakeLock;
  return undefined;
}

const ignore = () => undefined;

/** A screen kept on: `askAgain` from a user gesture, `stop` when the screen is done. */
export interface ScreenKeeper {
  /** Asks for the lock again if none is held; a no-op while one is, or is being asked for. */
  askAgain(): void;
  /** Lets the lock go and asks no more. */
  stop(): void;
}

/**
 * Keeps the screen on until stopped. The browser lets go of the lock whenever the
 * page is hidden, so it is asked again each time the page is shown, and again on
 * `askAgain`: WebKit refuses a request made outside a user gesture, as one on
 * `visibilitychange` is after the phone is unlocked, so the next press asks once more.
 * Where there is no wake lock, or the browser refuses one (a battery saver, a
 * policy), the screen just follows the system's timeout.
 */
export function keepScreenOn(
  wakeLock: ScreenWakeLock | undefined = browserWakeLock(),
  visibility: Visibility = document,
): ScreenKeeper {
  if (!wakeLock) return { askAgain: ignore, stop: ignore };
  let held: WakeLockHandle | undefined;
  let asking = false;
  let stopped = false;

  const ask = () => {
    if (stopped || asking || visibility.visibilityState !== 'visible') return;
    if (held && !held.released) return;
    asking = true;
    let request: Promise<WakeLockHandle>;
    try {
      request = wakeLock.request('screen');
    } catch {
      asking = false;
      return;
    }
    request.then(
      (handle) => {
        asking = false;
        if (stopped) handle.release().catch(ignore);
        else held = handle;
      },
      () => {
        asking = false;
      },
    );
  };

  visibility.addEventListener('visibilitychange', ask);
  ask();
  return {
    askAgain: ask,
    stop: () => {
      stopped = true;
      visibility.removeEventListener('visibilitychange', ask);
      if (held && !held.released) held.release().catch(ignore);
      held = undefined;
    },
  };
}

/**
 * Keeps the screen on for as long as the calling component is mounted. Returns the
 * function to call from a press, which asks again where no lock is held.
 */
export function useKeepScreenOn(): () => void {
  const keeper = useRef<ScreenKeeper | undefined>(undefined);
  useEffect(() => {
    const kept = keepScreenOn();
    keeper.current = kept;
    return () => {
      kept.stop();
      keeper.current = undefined;
    };
  }, []);
  return useCallback(() => keeper.current?.askAgain(), []);
}
