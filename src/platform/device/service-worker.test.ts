/*
 * Exercises worker registration through a fake container and a load hook passed as arguments, so
 * no real worker is needed; one test omits the hook to reach the default listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerContainer } from './service-worker';

/**
 * A zero timeout fires after pending promise callbacks, so a rejection has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it('registers only once the page has loaded', () => {
    const register = vi.fn<WorkerContainer['register']>(() => Promise.resolve({}));
    let loaded: (() => void) | undefined;
    // Stores the callback instead of running it, which lets the test choose the moment of loading.
    registerServiceWorker('/sw.js', '/', { register }, (then) => (loaded = then));
    expect(register).not.toHaveBeenCalled();
    loaded?.();
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', {
      scope: '/',
      type: 'classic',
      updateViaCache: 'none',
    });
  });

  // Vitest fails the run on an unhandled rejection, so this proves the refusal is kept in.
  it('carries on quietly when the browser refuses the worker', async () => {
    const register = vi.fn(() => Promise.reject(new DOMException('insecure', 'SecurityError')));
    registerServiceWorker('/sw.js', '/', { register }, (then) => then());
    await settle();
    expect(register).toHaveBeenCalledOnce();
  });

  it('waits for the load event when the document is still loading', () => {
    const register = vi.fn(() => Promise.resolve({}));
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      registerServiceWorker('/sw.js', '/', { register });
      expect(register).not.toHaveBeenCalled();
      dispatchEvent(new Event('load'));
      // A listener that stayed after the first event would register twice here.
      dispatchEvent(new Event('load'));
      expect(register).toHaveBeenCalledOnce();
    } finally {
      state.mockRestore();
    }
  });

  it('does nothing in a browser without service workers', () => {
    const whenLoaded = vi.fn();
    // Passing undefined still triggers the parameter's default, so this case relies on the test's
    // navigator having no `serviceWorker`.
    registerServiceWorker('/sw.js', '/', undefined, whenLoaded);
    expect(whenLoaded).not.toHaveBeenCalled();
  });
});
