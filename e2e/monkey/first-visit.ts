import type { CDPSession, Page, Route } from '@playwright/test';

/** The app's script files, as the build names them. */
const SCRIPTS = /\/assets\/[^/?]+\.js(\?|$)/;

export interface HeldScripts {
  /** Lets the held scripts through; the page's script then takes over. */
  release(): void;
  /** Stops holding any script: for after the page has taken them. */
  end(): Promise<void>;
}

/**
 * Makes the next load of `page` a first visit on a slow line: no service
 * worker and no cached files, and the app's scripts held back until
 * `release`. The page the build wrote shows meanwhile, and what a person does
 * to it comes before the script has taken over.
 */
export async function holdScriptsOfNextLoad(
  page: Page,
  cdp: CDPSession,
  origin: string,
): Promise<HeldScripts> {
  // The worker would answer from its cache, where no route sees the request.
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    await released;
    // The page may have gone on to another document meanwhile, which cancels the request.
    await route.fallback().catch(() => undefined);
  };
  // A routed request skips the browser's cache, so the script is asked for afresh.
  await page.route(SCRIPTS, hold);
  return {
    release,
    async end() {
      release();
      await page.unroute(SCRIPTS, hold);
    },
  };
}
