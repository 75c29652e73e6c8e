import { useEffect } from 'preact/hooks';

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

/**
 * Keeps the screen on until the returned function is called. The browser lets go
 * of the lock whenever the page is hidden, so it is asked again each time the page
 * is shown. Where there is no wake lock, or the browser refuses one (a battery
 * saver, a policy), the screen just follows the system's timeout.
 */
export function keepScreenOn(
  wakeLock: ScreenWakeLock | undefined = browserWakeLock(),
  visibility: Visibility = document,
): () => void {
  if (!wakeLock) return ignore;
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
  return () => {
    stopped = true;
    visibility.removeEventListener('visibilitychange', ask);
    if (held && !held.released) held.release().catch(ignore);
    held = undefined;
  };
}

/** Keeps the screen on for as long as the calling component is mounted. */
export function useKeepScreenOn(): void {
  useEffect(() => keepScreenOn(), []);
}
