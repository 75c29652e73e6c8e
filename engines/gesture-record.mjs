// @ts-check
// A gesture on the introduction as the page itself saw it: the driver's input as
// it arrived (with the events' own time stamps) and the pager on every frame, from
// before the gesture until it has come to rest. These functions run in the page
// (they travel as text, so each stands alone).

/**
 * @typedef {{ t: number, x: number, y: number, buttons: number }} PointerSeen
 * @typedef {{ t: number, deltaX: number, deltaY: number, deltaMode: number, x: number, y: number }} WheelSeen
 * @typedef {{ t: number, left: number, firstPull: number, lastPull: number }} FrameSeen
 *   the pager's scrollLeft, and how far the first and the last page are moved off their place
 */

/**
 * What the page saw of one gesture.
 * @typedef {object} GestureRecord
 * @property {PointerSeen[]} downs
 * @property {PointerSeen[]} moves pointer moves with a button held
 * @property {PointerSeen[]} ups
 * @property {number} cancels
 * @property {WheelSeen[]} wheels
 * @property {FrameSeen[]} frames
 * @property {number} width the pager's width, a page
 * @property {{ page: number } | { between: number } | { timedOut: string }} rest
 *   the page it rests on; or where it stood still off a whole page; or what never came
 * @property {string[]} departures pagehide, popstate, a changed address or history state
 */

/**
 * A recording under way, kept on the window.
 * @typedef {Omit<GestureRecord, 'rest'> & { address: string, depth: unknown, stop: () => void }} Recording
 */

/**
 * In the page: starts recording the next gesture. The pager is sampled on every
 * animation frame from now on, so the frame before the first input is kept too.
 */
export function startGestureRecord() {
  const pager = document.querySelector('[aria-roledescription="carousel"]');
  if (!(pager instanceof HTMLElement)) throw new Error('no pager');
  const holder = /** @type {{ __enginesGesture?: Recording }} */ (/** @type {unknown} */ (window));
  // One a cell that failed half-way left behind must not keep listening.
  holder.__enginesGesture?.stop();
  const slides = [...pager.children].filter((c) => c instanceof HTMLElement);
  const first = slides[0];
  const last = slides[slides.length - 1];
  // The pull moves a page's content inside the page.
  const pull = (/** @type {Element | undefined} */ slide) => {
    const content = slide?.firstElementChild;
    return content ? new DOMMatrixReadOnly(getComputedStyle(content).transform).m41 : 0;
  };
  const state = /** @type {{ quirlDepth?: unknown } | null} */ (history.state);
  let recording = true;
  /** @type {Recording} */
  const record = {
    downs: [],
    moves: [],
    ups: [],
    cancels: 0,
    wheels: [],
    frames: [],
    width: pager.clientWidth,
    departures: [],
    address: location.href,
    depth: state?.quirlDepth,
    stop: () => undefined,
  };
  const seen = (/** @type {PointerEvent} */ e) => ({
    t: e.timeStamp,
    x: e.clientX,
    y: e.clientY,
    buttons: e.buttons,
  });
  /** @type {[string, (event: Event) => void][]} */
  const listeners = [
    ['pointerdown', (e) => record.downs.push(seen(/** @type {PointerEvent} */ (e)))],
    [
      'pointermove',
      (e) => {
        const event = /** @type {PointerEvent} */ (e);
        if (event.buttons !== 0) record.moves.push(seen(event));
      },
    ],
    ['pointerup', (e) => record.ups.push(seen(/** @type {PointerEvent} */ (e)))],
    ['pointercancel', () => (record.cancels += 1)],
    [
      'wheel',
      (e) => {
        const event = /** @type {WheelEvent} */ (e);
        record.wheels.push({
          t: event.timeStamp,
          deltaX: event.deltaX,
          deltaY: event.deltaY,
          deltaMode: event.deltaMode,
          x: event.clientX,
          y: event.clientY,
        });
      },
    ],
    ['pagehide', () => record.departures.push('pagehide')],
    ['popstate', () => record.departures.push('popstate')],
  ];
  for (const [type, listener] of listeners) {
    addEventListener(type, listener, { capture: true, passive: true });
  }
  const sample = () => {
    if (!recording) return;
    record.frames.push({
      t: performance.now(),
      left: pager.scrollLeft,
      firstPull: pull(first),
      lastPull: pull(last),
    });
    requestAnimationFrame(sample);
  };
  record.stop = () => {
    recording = false;
    for (const [type, listener] of listeners) {
      removeEventListener(type, listener, { capture: true });
    }
  };
  sample();
  holder.__enginesGesture = record;
}

/**
 * In the page: waits until the gesture recorded is over and the pager at rest,
 * then stops recording and gives what was seen. Over means the page has seen
 * the input's end (`ups` releases, or `wheels` wheel events) and no input for
 * `quietMs`; at rest, the pager still on a whole page for three frames with both
 * end pages back in place. A pager that stands still off a whole page for
 * `stuckMs` after the input has rested between pages.
 * @param {{ ups: number, wheels: number, quietMs: number, stuckMs: number, timeoutMs: number }} expected
 * @returns {Promise<GestureRecord>}
 */
export function takeGestureRecord({ ups, wheels, quietMs, stuckMs, timeoutMs }) {
  const holder = /** @type {{ __enginesGesture?: Recording }} */ (/** @type {unknown} */ (window));
  const record = holder.__enginesGesture;
  // The recording lives in the document it was started in: none here means another one.
  if (!record) {
    return Promise.resolve({
      downs: [],
      moves: [],
      ups: [],
      cancels: 0,
      wheels: [],
      frames: [],
      width: 0,
      rest: { timedOut: 'the recording (the document was replaced)' },
      departures: ['a new document'],
    });
  }
  const started = performance.now();
  return new Promise((resolve) => {
    let still = 0;
    let lastMoved = started;
    const finish = (/** @type {GestureRecord['rest']} */ rest) => {
      record.stop();
      const state = /** @type {{ quirlDepth?: unknown } | null} */ (history.state);
      if (location.href !== record.address) record.departures.push(`address ${location.href}`);
      if (state?.quirlDepth !== record.depth) {
        record.departures.push(`history depth ${String(state?.quirlDepth)}`);
      }
      resolve({
        downs: record.downs,
        moves: record.moves,
        ups: record.ups,
        cancels: record.cancels,
        wheels: record.wheels,
        frames: record.frames,
        width: record.width,
        departures: record.departures,
        rest,
      });
    };
    const look = () => {
      const now = performance.now();
      const frames = record.frames;
      const frame = frames[frames.length - 1];
      const before = frames[frames.length - 2];
      if (frame && before && Math.abs(frame.left - before.left) < 0.5) still += 1;
      else {
        still = 0;
        if (frame) lastMoved = frame.t;
      }
      const inputs = [...record.downs, ...record.moves, ...record.ups, ...record.wheels];
      const lastInput = Math.max(started, ...inputs.map((input) => input.t));
      const ended =
        record.ups.length + record.cancels >= ups &&
        record.wheels.length >= wheels &&
        now - lastInput >= quietMs;
      const left = frame?.left ?? 0;
      const index = Math.round(left / record.width);
      const whole = Math.abs(left - index * record.width) < 1;
      const placed = frame && Math.abs(frame.firstPull) < 0.5 && Math.abs(frame.lastPull) < 0.5;
      if (ended && whole && placed && still >= 3) finish({ page: index });
      else if (ended && !whole && now - Math.max(lastMoved, lastInput) >= stuckMs) {
        finish({ between: left / record.width });
      } else if (now - started > timeoutMs) {
        const missing = [];
        if (record.ups.length + record.cancels < ups) {
          missing.push(`a release (saw ${record.ups.length} of ${ups})`);
        }
        if (record.wheels.length < wheels) {
          missing.push(`the wheel (saw ${record.wheels.length} of ${wheels} events)`);
        }
        finish({
          timedOut: missing.length > 0 ? missing.join(', ') : 'the pager at rest on a whole page',
        });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * In the page: puts the pager on page `index` at once, as the first frame of a
 * gesture finds it.
 * @param {number} index
 */
export function placePager(index) {
  const pager = document.querySelector('[aria-roledescription="carousel"]');
  if (!(pager instanceof HTMLElement)) throw new Error('no pager');
  pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
}

/**
 * In the page: the centre of the top page's button named `name`, in the viewport.
 * @param {string} name
 */
export function buttonCentre(name) {
  const button = [...document.querySelectorAll('[data-page-layer="top"] button')].find(
    (b) => b.textContent === name,
  );
  if (!button) throw new Error(`no button "${name}"`);
  const box = button.getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
}

/**
 * In the page: whether introduction page `index` can itself scroll vertically
 * the way a wheel turned (`direction` 1 down).
 * @param {number} index
 * @param {1 | -1} direction
 */
export function pageCanScroll(index, direction) {
  const section = document.querySelectorAll('[aria-roledescription="carousel"] > section')[index];
  if (!section) return false;
  const room = section.scrollHeight - section.clientHeight;
  return direction > 0 ? section.scrollTop < room - 1 : section.scrollTop > 1;
}

/** In the page: the width the introduction lays its content in, by which a gesture is judged. */
export function introColumn() {
  const content = document.querySelector('[aria-roledescription="carousel"] > section > *');
  return content instanceof HTMLElement ? content.offsetWidth : 0;
}
