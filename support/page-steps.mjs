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
 * Resolves once the page stack is at rest: no page layer slides, the top one stands in
 * place, none is left above it (a popped page sliding away), and, where given, `layers`
 * are stacked and the top one holds `top` (the card on top may turn). Rejects, saying
 * what the stack showed, when that never comes within `timeout`.
 * @param {{ layers?: number, top?: 'onboarding' | 'game', timeout: number }} want
 */
export function stackStill({ layers, top, timeout }) {
  /** @returns {string} what keeps the stack from rest; empty at rest */
  const unrest = () => {
    const all = [...document.querySelectorAll('[data-page-layer]')];
    const shown = document.querySelector('[data-page-layer="top"]');
    const holds = shown?.querySelector('[aria-roledescription="carousel"]')
      ? 'onboarding'
      : shown?.querySelector('[role="status"]')
        ? 'game'
        : 'nothing known';
    const sliding = document.getAnimations().some((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return animation.playState === 'running' && !!target?.hasAttribute('data-page-layer');
    });
    const stale = all.length - 1 - all.findIndex((layer) => layer === shown);
    // Whatever the engine says of its animations, a top page not yet in place is not at rest.
    const box = shown?.getBoundingClientRect();
    const placed = !!box && Math.abs(box.left) < 1 && Math.abs(box.top) < 1;
    const wrong =
      (layers !== undefined && all.length !== layers) || (top !== undefined && holds !== top);
    if (!wrong && !sliding && stale === 0 && placed) return '';
    return `${all.length} layers, the top one holds ${holds}${sliding ? ', a layer sliding' : ''}${stale > 0 ? `, ${stale} above the top one` : ''}${placed || !box ? '' : `, the top one at (${box.left.toFixed(1)}, ${box.top.toFixed(1)})`}`;
  };
  const wanted = [layers === undefined ? '' : `${layers} layers`, top ?? '']
    .filter(Boolean)
    .join(', the top one holding ');
  let lastLook = performance.now();
  return new Promise((resolve, reject) => {
    let frame = 0;
    // Bounded by a timer, not by a look at a frame: a page that stops drawing still answers.
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      const gap = Math.round(performance.now() - lastLook);
      reject(
        new Error(
          `the stack never came to rest${wanted ? ` at ${wanted}` : ''}: ${unrest()}; the page drew no frame for ${gap} ms before the time ran out`,
        ),
      );
    }, timeout);
    const look = () => {
      lastLook = performance.now();
      if (unrest()) {
        frame = requestAnimationFrame(look);
        return;
      }
      clearTimeout(timer);
      resolve(true);
    };
    look();
  });
}

/**
 * Resolves once the introduction's pager has stood still on a whole page for `frames`
 * frames in a row (and `quietMs` at least, where given), with the page `on` where given
 * and, with `placed`, its end pages back in place with no glow: it gives the page it
 * rests on (0 for the first), its scroll offset and page width. Resolves null at once
 * where there is no pager and `absent` is 'null'; otherwise waits for one. Rejects,
 * saying where the pager stood, when no rest comes within `timeout`.
 * @param {{ frames: number, timeout: number, on?: number, quietMs?: number, placed?: boolean, absent?: 'wait' | 'null' }} want
 * @returns {Promise<{ page: number, left: number, width: number } | null>}
 */
export function pagerAtRest({ frames, timeout, on, quietMs = 0, placed = false, absent = 'wait' }) {
  /** The first and last pages' content, moved by a pull, or their glow. */
  const displaced = (/** @type {Element} */ pager) =>
    [pager.firstElementChild, pager.lastElementChild].some((slide) => {
      const content = slide?.firstElementChild;
      if (!slide || !content) return false;
      const transform = getComputedStyle(content).transform;
      const matrix = new DOMMatrixReadOnly(transform === 'none' ? undefined : transform);
      return !matrix.isIdentity || getComputedStyle(slide).boxShadow !== 'none';
    });
  let last = Number.NaN;
  let still = 0;
  let stillSince = performance.now();
  let seen = 'no pager';
  let lastLook = performance.now();
  return new Promise((resolve, reject) => {
    let frame = 0;
    // Bounded by a timer, not by a look at a frame: a page that stops drawing still answers.
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      const where = on === undefined ? 'a whole page' : `page ${on}`;
      const gap = Math.round(performance.now() - lastLook);
      reject(
        new Error(
          `the pager never came to rest on ${where} in ${timeout} ms: ${seen}; the page drew no frame for ${gap} ms before the time ran out`,
        ),
      );
    }, timeout);
    /** @param {{ page: number, left: number, width: number } | null} rest */
    const end = (rest) => {
      clearTimeout(timer);
      resolve(rest);
    };
    const look = () => {
      lastLook = performance.now();
      const pager = document.querySelector('[aria-roledescription="carousel"]');
      if (!(pager instanceof HTMLElement)) {
        if (absent === 'null') {
          end(null);
          return;
        }
        still = 0;
      } else {
        const left = pager.scrollLeft;
        const width = pager.clientWidth;
        const page = width > 0 ? Math.round(left / width) : -1;
        // A fractional device pixel ratio can leave the offset a fraction of a pixel off.
        const whole = width > 0 && Math.abs(left - page * width) < 1;
        const moved = !(Math.abs(left - last) < 0.5);
        const there = on === undefined || page === on;
        const inPlace = !placed || !displaced(pager);
        last = left;
        if (whole && !moved && there && inPlace) still += 1;
        else {
          still = 0;
          stillSince = performance.now();
        }
        seen = `scrollLeft ${left} of a ${width} px page${whole ? `, on page ${page}` : ', between pages'}${moved ? ', moving' : ''}${inPlace ? '' : ', an end page pulled or glowing'}`;
        if (still >= frames && performance.now() - stillSince >= quietMs) {
          end({ page, left, width });
          return;
        }
      }
      frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
  });
}

/**
 * Resolves once the page's clock reads `due` (performance.now, in ms): the pace of a
 * driver's input kept on the page's own clock, not a wait for a state.
 * @param {number} due
 */
export function pageClockAt(due) {
  return new Promise((resolve) => {
    setTimeout(() => resolve(performance.now()), Math.max(0, due - performance.now()));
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
