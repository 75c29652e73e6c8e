// @ts-check
// Steps that run inside the page, each a self-contained function: Playwright's
// `page.evaluate` and a bare DevTools `Runtime.evaluate` both send a function's
// source, so the benchmark's two drivers share these rather than keep copies.

/**
 * Resolves once the script has taken over the page drawn at build time (it takes
 * up the page's note of early input as it does). A scroll made before that is
 * undone by the takeover, which puts the pager on the page the visitor chose.
 * @param {number} timeout
 */
export function takenOver(timeout) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the script never took the page over')),
      timeout,
    );
    const look = () => {
      if ('quirlEarlyInput' in window) {
        requestAnimationFrame(look);
        return;
      }
      clearTimeout(timer);
      resolve(true);
    };
    look();
  });
}

/**
 * Scrolls the pager at once to the page that holds the button named `name`
 * (swipes are the onboarding tests' business) and waits for it to be in view.
 * @param {{ name: string, timeout: number }} step
 */
export function scrollToButton({ name, timeout }) {
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name,
  );
  if (!button) throw new Error(`no "${name}" on the page`);
  button.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'center' });
  return new Promise((resolve, reject) => {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`"${name}" never came into view`));
    }, timeout);
    observer.observe(button);
  });
}

/**
 * Whether the button armed in `window.__quirlClicked` has had its click within
 * `timeout`. The timer goes once the click is in: a timer left pending would hold
 * its promise, and a few dozen of them would show in the heap as if the app kept them.
 * @param {number} timeout
 */
export function clickedWithin(timeout) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  return Promise.race([
    Reflect.get(window, '__quirlClicked'),
    new Promise((resolve) => {
      timer = setTimeout(() => resolve(false), timeout);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Resolves once `layers` pages are stacked and none is sliding (the card on top may turn).
 * @param {{ layers: number, timeout: number }} step
 */
export function stackStill({ layers, timeout }) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stack never stood at ${layers}`)),
      timeout,
    );
    const look = () => {
      const stacked = document.querySelectorAll('[data-page-layer]').length === layers;
      const sliding = document.getAnimations().some((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return animation.playState === 'running' && target?.hasAttribute('data-page-layer');
      });
      if (!stacked || sliding) {
        requestAnimationFrame(look);
        return;
      }
      clearTimeout(timer);
      resolve(true);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Resolves once the page's own size is `width` x `height` CSS pixels, looked at on
 * every frame and every resize: a driver that sizes the window hears back before the
 * page has been laid out at the new size. Rejects, saying the size it had, when that
 * never comes within `timeout`.
 * @param {{ width: number, height: number, timeout: number }} size
 */
export function viewportSized({ width, height, timeout }) {
  return new Promise((resolve, reject) => {
    const seen = () => `${innerWidth}x${innerHeight}`;
    let frame = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      removeEventListener('resize', check);
      clearTimeout(timer);
    };
    function check() {
      if (innerWidth !== width || innerHeight !== height) return false;
      stop();
      resolve(seen());
      return true;
    }
    const everyFrame = () => {
      if (!check()) frame = requestAnimationFrame(everyFrame);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`asked for a ${width}x${height} page, got ${seen()} after ${timeout} ms`));
    }, timeout);
    addEventListener('resize', check);
    everyFrame();
  });
}
