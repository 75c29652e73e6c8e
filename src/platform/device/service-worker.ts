/** The part of `navigator.serviceWorker` used here, so that a test can hand in its own. */
export interface WorkerContainer {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
}

function browserContainer(): WorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/** Runs `then` once the page has loaded, so that registering never competes with the first paint. */
function afterLoad(then: () => void): void {
  if (document.readyState === 'complete') then();
  else addEventListener('load', then, { once: true });
}

/**
 * Registers the offline worker at `url` for `scope`. The page never reloads itself
 * for a new worker: a new version waits for the next start. Where there are no
 * service workers, or the browser refuses one (a private window, a non-secure
 * origin), the app runs on as an ordinary page.
 */
export function registerServiceWorker(
  url: string,
  scope: string,
  container: WorkerContainer | undefined = browserContainer(),
  whenLoaded: (then: () => void) => void = afterLoad,
): void {
  if (!container) return;
  whenLoaded(() => {
    container
      .register(url, { scope, type: 'classic', updateViaCache: 'none' })
      .catch(() => undefined);
  });
}
