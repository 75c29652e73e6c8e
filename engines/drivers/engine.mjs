// @ts-check
// What the suite asks of a browser engine, whichever protocol drives it.
import { pageClockAt } from '../../support/page-steps.mjs';

/**
 * One open tab of an engine. Scripts are given as source text (an expression,
 * which may be a promise) because both protocols send them as text; `call`
 * below builds one from a function and its arguments.
 * @typedef {object} EnginePage
 * @property {(width: number, height: number) => Promise<void>} setViewport sets the page's inner size in CSS pixels
 * @property {(url: string) => Promise<void>} goto navigates and waits for the load
 * @property {(expression: string) => Promise<unknown>} evaluate runs in the page, awaits a promise, returns a JSON value
 * @property {(expression: string) => Promise<void>} click clicks the element the expression gives, with the driver's own pointer input
 * @property {(key: 'ArrowLeft' | 'ArrowRight') => Promise<void>} press a key, down and up, to the focused element
 * @property {(x: number, y: number, deltaX: number, deltaY: number) => Promise<void>} wheel one wheel turn with the pointer at (x, y)
 * @property {(gesture: MouseDrag) => Promise<void>} drag a drag with the left button of the driver's own mouse
 * @property {((stream: WheelStream) => Promise<void>) | { cannot: string }} wheelStream a run of
 *   wheel turns, as a trackpad sends them; where the driver cannot send one, why
 * @property {() => Promise<void>} back the browser's back
 * @property {() => Promise<void>} forward the browser's forward
 * @property {() => Promise<void>} reload the browser's reload
 * @property {() => Promise<string[]>} takeErrors console errors, uncaught errors and policy violations since the last call
 * @property {() => Promise<void>} close
 * @property {((roles: readonly string[]) => Promise<string[]>) | undefined} [accessibleTexts]
 *   where the driver can read the engine's accessibility tree: the text of their own (not
 *   their descendants') of the elements the tree holds with any of `roles`, in the top page layer
 */

/** @typedef {import('../../support/paced-input.mjs').MouseDrag} MouseDrag */
/** @typedef {import('../../support/paced-input.mjs').WheelTurns} WheelStream */

/**
 * A running engine.
 * @typedef {object} Engine
 * @property {string} name such as "WebKit"
 * @property {string} version the engine's own version string
 * @property {string} product what runs it, such as "MiniBrowser under WebKitWebDriver"
 * @property {boolean} reducedMotion whether pages of this engine ask for reduced motion
 * @property {() => Promise<EnginePage>} newPage
 * @property {() => Promise<void>} close
 */

/**
 * Source text that calls `fn` with `args` in the page. `fn` must stand alone:
 * only its text travels, not its closure.
 * @template {unknown[]} A
 * @template R
 * @param {(...args: A) => R} fn
 * @param {A} args JSON values
 * @returns {string}
 */
export function call(fn, ...args) {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/**
 * The page's own clock, for a driver that paces its input from outside: the page
 * reads a gesture's speed off its own clock, whatever the round trips cost.
 * @param {(expression: string) => Promise<unknown>} evaluate the driver's, in the page
 * @returns {import('../../support/paced-input.mjs').Clock}
 */
export function pageClock(evaluate) {
  return {
    now: async () => Number(await evaluate('performance.now()')),
    at: (due) => evaluate(call(pageClockAt, due)),
  };
}

/**
 * Makes a policy violation a console error, which every driver collects. Where
 * the engine allows, it runs in each document before the app does.
 */
export function reportPolicyViolations() {
  const flag = '__enginesWatchPolicy';
  const marked = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (document));
  if (marked[flag]) return;
  marked[flag] = true;
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `Content-Security-Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
    );
  });
}

/**
 * For a driver that cannot hear the console: keeps console errors, uncaught
 * errors, rejections and policy violations of this document in a list that
 * `takeRecordedErrors` empties. Idempotent.
 */
export function recordErrors() {
  const holder = /** @type {{ __enginesErrors?: string[] }} */ (/** @type {unknown} */ (window));
  if (holder.__enginesErrors) return;
  /** @type {string[]} */
  const list = [];
  holder.__enginesErrors = list;
  const original = console.error.bind(console);
  console.error = (...parts) => {
    list.push(`console error: ${parts.map(String).join(' ')}`);
    original(...parts);
  };
  addEventListener('error', (event) => list.push(`page error: ${event.message}`));
  addEventListener('unhandledrejection', (event) =>
    list.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    list.push(
      `Content-Security-Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`,
    ),
  );
}

/** @returns {string[]} what `recordErrors` kept since the last call */
export function takeRecordedErrors() {
  const holder = /** @type {{ __enginesErrors?: string[] }} */ (/** @type {unknown} */ (window));
  return holder.__enginesErrors?.splice(0) ?? [];
}
