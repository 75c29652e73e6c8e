// Functions that run inside the page, whole: each is sent as its source text,
// by Playwright or over raw DevTools, so none may use anything from outside
// its own body.

export interface ReachOptions {
  timeout: number;
  /** How far ahead, in ms of each running animation's own timeline, to look. */
  lookahead: number;
  step: number;
  /**
   * How far around the middle, in CSS pixels, must be clear too: a corner that
   * only grazes the middle covers it for a millisecond between two looks, but
   * the points beside it for longer.
   */
  margin: number;
}

export interface Reach {
  /** The middle of the element, once a press there reaches it; null when that never came. */
  point: { x: number; y: number } | null;
  /** What the middle showed instead, the last time it did not reach the element. */
  seen: string;
}

/**
 * Waits until a press at the middle of `el` would reach it: no page is sliding,
 * and the element the browser hits at that point, and `margin` pixels around
 * it, is `el` or inside it, now and over the next `lookahead` ms of every
 * running animation. (A turning card can pass over a button beside it, and a
 * tap's click is hit-tested some time after the look.) An animation that only
 * turns its element about its centre is followed by its keyframes: only the
 * moments its box would cover the point are looked at, by seeking every
 * animation there and asking the browser what it hits (the box may paint below
 * the target); any other animation is looked at every `step` ms. Each look
 * seeks and puts back in one task, so no frame is drawn in between and none is
 * moved. Arms `window.quirlPressed` to settle on the next click that reaches `el`.
 */
export async function reachIn(el: Element, options: ReachOptions): Promise<Reach> {
  const deadline = performance.now() + options.timeout;
  const name = (hit: Element | null) =>
    hit
      ? `${hit.tagName.toLowerCase()}${hit.className ? `.${String(hit.className)}` : ''}`
      : 'nothing';
  const m = options.margin;
  const around = [
    [0, 0],
    [0, -m],
    [0, m],
    [-m, 0],
    [m, 0],
  ] as const;

  /** Radians of a `rotate(...)` transform, or null for any other transform. */
  const rotation = (transform: unknown): number | null => {
    const match = /^rotate\((-?[\d.]+(?:e[-+]?\d+)?)(rad|deg|turn)\)$/.exec(String(transform));
    if (!match) return null;
    const value = Number(match[1]);
    return match[2] === 'rad'
      ? value
      : match[2] === 'deg'
        ? (value * Math.PI) / 180
        : value * 2 * Math.PI;
  };

  /**
   * The offsets ahead (ms) at which the box of `animation`'s element, turned as its
   * keyframes say, covers the point: null when it does more than turn about its centre.
   */
  const coverTimes = (animation: Animation, point: { x: number; y: number }): number[] | null => {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof HTMLElement)) return null;
    const timing = effect.getTiming();
    const frames = effect.getKeyframes();
    const angles = frames.map((frame) => rotation(frame.transform));
    if (
      timing.easing !== 'linear' ||
      timing.direction !== 'normal' ||
      Number(timing.delay ?? 0) !== 0 ||
      frames.some((frame) => frame.easing !== 'linear') ||
      angles.some((angle) => angle === null)
    ) {
      return null;
    }
    const target = effect.target;
    const [originX = NaN, originY = NaN] = getComputedStyle(target)
      .transformOrigin.split(' ')
      .map(parseFloat);
    const halfW = target.offsetWidth / 2;
    const halfH = target.offsetHeight / 2;
    if (Math.abs(originX - halfW) > 0.5 || Math.abs(originY - halfH) > 0.5) return null;
    const box = target.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const duration = Number(timing.duration);
    const iterations = Number(timing.iterations ?? 1);
    const start = Number(timing.iterationStart ?? 0);
    const offsets = frames.map((frame) => Number(frame.computedOffset));
    const angleAt = (time: number): number => {
      const overall = start + Math.min(time, duration * iterations) / duration;
      const ended = time >= duration * iterations && overall > 0 && Number.isInteger(overall);
      const progress = ended ? 1 : overall - Math.floor(overall);
      let i = 1;
      while (i < offsets.length - 1 && (offsets[i] ?? 1) < progress) i++;
      const [o0 = 0, o1 = 1] = [offsets[i - 1], offsets[i]];
      const [a0 = 0, a1 = 0] = [angles[i - 1] ?? 0, angles[i] ?? 0];
      return o1 > o0 ? a0 + ((a1 - a0) * (progress - o0)) / (o1 - o0) : a1;
    };
    const now = Number(animation.currentTime);
    const times: number[] = [];
    for (let ahead = 0; ahead <= options.lookahead; ahead += 1) {
      const angle = angleAt(now + ahead);
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      const covered = around.some(([dx, dy]) => {
        const x = point.x + dx - centre.x;
        const y = point.y + dy - centre.y;
        return Math.abs(cos * x + sin * y) <= halfW && Math.abs(-sin * x + cos * y) <= halfH;
      });
      if (covered) times.push(ahead);
    }
    return times;
  };

  let seen = 'nothing yet';
  // Out of sight it cannot be pressed: bring it in, as a user would scroll to it.
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
    el.scrollIntoView({ behavior: 'instant', block: 'nearest', inline: 'nearest' });
  }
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
      // The moments to look at: now, each turning box's first, middle and last moment over
      // the point in every stretch it covers it, and every step for any other animation.
      const looks = new Set<number>([0]);
      for (const animation of running) {
        const times = coverTimes(animation, point);
        if (times === null) {
          for (let ahead = 0; ahead <= options.lookahead; ahead += options.step) looks.add(ahead);
          continue;
        }
        let stretch: number[] = [];
        for (const [index, ahead] of times.entries()) {
          stretch.push(ahead);
          if (times[index + 1] !== ahead + 1) {
            for (const at of [stretch[0], stretch[stretch.length >> 1], stretch.at(-1)]) {
              if (at !== undefined) looks.add(at);
            }
            stretch = [];
          }
        }
      }
      const now = running.map((a) => Number(a.currentTime));
      try {
        for (const ahead of [...looks].sort((x, y) => x - y)) {
          running.forEach((a, i) => {
            const end = Number(a.effect?.getComputedTiming().endTime);
            a.currentTime = Math.min((now[i] ?? 0) + ahead, end - 1);
          });
          const hit = around
            .map(([dx, dy]) => document.elementFromPoint(point.x + dx, point.y + dy))
            .find((found) => !found || !el.contains(found));
          if (hit !== undefined) {
            blocked = `${name(hit)}, ${ahead} ms on`;
            break;
          }
        }
      } finally {
        running.forEach((a, i) => (a.currentTime = now[i] ?? 0));
      }
    }
    if (!blocked) {
      window.quirlPressed = new Promise((resolve) =>
        el.addEventListener('click', () => resolve(true), { once: true }),
      );
      // Where the next click went, whatever it reached: for the message when it missed.
      window.quirlNextClick = undefined;
      const reachedAt = performance.now();
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          const times = document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => Number(a.currentTime).toFixed(1));
          window.quirlNextClick = `${name(target)} at (${event.clientX}, ${event.clientY}), ${(event.timeStamp - reachedAt).toFixed(0)} ms after the look, running animations at ${times.join(', ') || 'none'} ms`;
        },
        { capture: true, once: true },
      );
      return { point, seen };
    }
    seen = blocked;
    if (performance.now() > deadline) return { point: null, seen };
    await new Promise(requestAnimationFrame);
  }
}

/**
 * Settles with whether the click armed by `reachIn` came within `timeout` ms,
 * and where the first click since went.
 */
export async function pressedIn(
  timeout: number,
): Promise<{ reached: boolean; firstClick: string }> {
  const reached = await Promise.race([
    window.quirlPressed ?? Promise.resolve(false),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), timeout)),
  ]);
  return { reached, firstClick: window.quirlNextClick ?? 'no click at all' };
}

export interface RestIn {
  /** When the last run ended, on the document timeline; NaN when the card never ran. */
  endedAt: number;
  /** How long the last run lasted, on its own timeline; NaN when the card never ran. */
  length: number;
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
    if (left <= 0) return { endedAt: NaN, length: NaN, angle: angleNow(), running: running.length };
    await Promise.race([
      Promise.all(running.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, left)),
    ]);
  }
  await new Promise(requestAnimationFrame);
  const runs = card
    .getAnimations()
    .filter((a) => a.playState === 'finished' && a.startTime !== null)
    .map((a) => {
      const length = Number(a.effect?.getComputedTiming().endTime ?? 0) / (a.playbackRate || 1);
      return { endedAt: Number(a.startTime) + length, length };
    })
    .sort((x, y) => x.endedAt - y.endedAt);
  const last = runs.at(-1) ?? { endedAt: NaN, length: NaN };
  return { ...last, angle: angleNow(), running: 0 };
}

declare global {
  interface Window {
    /** Armed by `reachIn`: settles when the next click reaches its element. */
    quirlPressed?: Promise<true>;
    /** Where the first click after `reachIn` armed its watch went. */
    quirlNextClick?: string;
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
