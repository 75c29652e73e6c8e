// Functions that run inside the page, whole: each is sent as its source text,
// by Playwright or over raw DevTools, so none may use anything from outside
// its own body.

export interface ReachOptions {
  timeout: number;
  /** How far ahead, in ms of each running animation's own timeline, to look. */
  lookahead: number;
  step: number;
}

export interface Reach {
  /** The middle of the element, once a press there reaches it; null when that never came. */
  point: { x: number; y: number } | null;
  /** What the middle showed instead, the last time it did not reach the element. */
  seen: string;
}

/**
 * Waits until a press at the middle of `el` would reach it: no page is sliding,
 * and the element the browser hits at that point is `el` or inside it, now and
 * over the next `lookahead` ms of every running animation. (A turning card can
 * pass over a button beside it; a tap's click is hit-tested a frame or so after
 * the finger went down, so the look must reach that far ahead.) The look seeks
 * each animation ahead and puts it back in one task, so no frame is drawn in
 * between and none is moved. Arms `window.quirlPressed` to settle on the next
 * click that reaches `el`.
 */
export async function reachIn(el: Element, options: ReachOptions): Promise<Reach> {
  const deadline = performance.now() + options.timeout;
  const name = (hit: Element | null) =>
    hit
      ? `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className)}` : ''}`
      : 'nothing';
  let seen = 'nothing yet';
  for (;;) {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    const sliding = running.some(
      (a) =>
        a.effect instanceof KeyframeEffect &&
        a.effect.target instanceof Element &&
        a.effect.target.hasAttribute('data-page-layer'),
    );
    const rect = el.getBoundingClientRect();
    const point = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    let blocked = sliding ? 'a page still sliding' : rect.width > 0 ? '' : 'no box';
    if (!blocked) {
      const now = running.map((a) => Number(a.currentTime));
      try {
        for (let ahead = 0; ahead <= options.lookahead && !blocked; ahead += options.step) {
          running.forEach((a, i) => {
            const end = Number(a.effect?.getComputedTiming().endTime);
            a.currentTime = Math.min((now[i] ?? 0) + ahead, end - 1);
          });
          const hit = document.elementFromPoint(point.x, point.y);
          if (!hit || !el.contains(hit)) blocked = `${name(hit)}, ${ahead} ms on`;
        }
      } finally {
        running.forEach((a, i) => (a.currentTime = now[i] ?? 0));
      }
    }
    if (!blocked) {
      window.quirlPressed = new Promise((resolve) =>
        el.addEventListener('click', () => resolve(true), { once: true }),
      );
      return { point, seen };
    }
    seen = blocked;
    if (performance.now() > deadline) return { point: null, seen };
    await new Promise(requestAnimationFrame);
  }
}

/** Settles with whether the click armed by `reachIn` came within `timeout` ms. */
export function pressedIn(timeout: number): Promise<boolean> {
  return Promise.race([
    window.quirlPressed ?? Promise.resolve(false),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), timeout)),
  ]);
}

export interface RestIn {
  /** When the last run ended, on the document timeline; NaN when the card never ran. */
  endedAt: number;
  /** The card's rotation at rest, in (-π, π]. */
  angle: number;
  /** Runs still going when the timeout came: 0 at rest. */
  running: number;
}

/**
 * Waits up to `timeout` ms for every run on `card` to finish (one a press starts
 * meanwhile included), then a frame, so that the computed transform is the
 * resting one. Dates the rest by the runs' own start plus their length,
 * however late this look comes on a busy machine.
 */
export async function restIn(card: Element, timeout: number): Promise<RestIn> {
  const angleNow = () => {
    const transform = getComputedStyle(card).transform;
    if (transform === 'none') return 0;
    const match = /^matrix\(([^)]+)\)$/.exec(transform);
    const [a = NaN, b = NaN] = (match?.[1] ?? '').split(',').map(Number);
    return Math.atan2(b, a);
  };
  const deadline = performance.now() + timeout;
  for (;;) {
    const running = card.getAnimations().filter((a) => a.playState === 'running');
    if (running.length === 0) break;
    const left = deadline - performance.now();
    if (left <= 0) return { endedAt: NaN, angle: angleNow(), running: running.length };
    await Promise.race([
      Promise.all(running.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, left)),
    ]);
  }
  await new Promise(requestAnimationFrame);
  const ends = card
    .getAnimations()
    .filter((a) => a.playState === 'finished' && a.startTime !== null)
    .map(
      (a) =>
        Number(a.startTime) +
        Number(a.effect?.getComputedTiming().endTime ?? 0) / (a.playbackRate || 1),
    );
  return { endedAt: ends.length > 0 ? Math.max(...ends) : NaN, angle: angleNow(), running: 0 };
}

declare global {
  interface Window {
    /** Armed by `reachIn`: settles when the next click reaches its element. */
    quirlPressed?: Promise<true>;
    /** Page-clock times of the clicks that reached Play, kept by `recordPressesIn`. */
    quirlPlayPresses?: number[];
    /** Frames drawn since `countFramesIn` started. */
    quirlFramesDrawn?: number;
  }
}

/** From now on, notes the time (event.timeStamp) of every click on the button captioned `caption`. */
export function recordPressesIn(caption: string): void {
  const presses: number[] = [];
  window.quirlPlayPresses = presses;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.textContent?.trim() === caption) presses.push(event.timeStamp);
    },
    { capture: true },
  );
}

/** Counts the frames the page draws from now on. */
export function countFramesIn(): void {
  window.quirlFramesDrawn = 0;
  const tick = () => {
    window.quirlFramesDrawn = (window.quirlFramesDrawn ?? 0) + 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
