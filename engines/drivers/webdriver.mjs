// @ts-check
// A small client of classic WebDriver (the W3C protocol over HTTP), enough for
// the suite: sessions, navigation, scripts, element clicks and input actions.

/** The key under which WebDriver hands an element across. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** @typedef {{ [ELEMENT_KEY]: string }} ElementReference */

/**
 * @param {unknown} value
 * @returns {value is ElementReference}
 */
function isElementReference(value) {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

/**
 * The most one command may take. Every wait in the page is bounded by the session's
 * script timeout (30 s), so a driver that is silent for longer has stopped answering;
 * saying so then beats the HTTP client's own five minutes.
 */
const COMMAND_MS = 120_000;

/**
 * Sends one command and returns its `value`; a WebDriver error becomes an Error
 * that names the command.
 * @param {string} base the driver's URL, such as http://127.0.0.1:4444
 * @param {'GET' | 'POST' | 'DELETE'} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<unknown>}
 */
export async function send(base, method, path, body) {
  let response;
  let text;
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(COMMAND_MS),
    });
    text = await response.text();
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new Error(`WebDriver ${method} ${path}: no answer in ${COMMAND_MS} ms`, {
        cause: error,
      });
    }
    throw error;
  }
  /** @type {{ value?: unknown }} */
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`WebDriver ${method} ${path}: HTTP ${response.status}, not JSON: ${text}`);
  }
  const value = parsed.value;
  if (!response.ok) {
    const error = /** @type {{ error?: string, message?: string }} */ (value ?? {});
    throw new Error(
      `WebDriver ${method} ${path}: ${error.error ?? response.status}: ${error.message ?? text}`,
    );
  }
  return value;
}

/**
 * What a failed command's error adds about the session: told the session's id, it may
 * ask the driver itself (with `send`, never through the session, which would ask again).
 * @typedef {(id: string) => Promise<string>} Explain
 */

export class WebDriverSession {
  /**
   * @param {string} base
   * @param {string} id
   * @param {Record<string, unknown>} capabilities what the driver says it gave
   * @param {Explain} [explain]
   */
  constructor(base, id, capabilities, explain) {
    this.base = base;
    this.id = id;
    this.capabilities = capabilities;
    this.explain = explain;
  }

  /**
   * @param {string} base
   * @param {Record<string, unknown>} alwaysMatch
   * @param {Explain} [explain]
   */
  static async create(base, alwaysMatch, explain) {
    const created = /** @type {{ sessionId: string, capabilities: Record<string, unknown> }} */ (
      await send(base, 'POST', '/session', { capabilities: { alwaysMatch } })
    );
    return new WebDriverSession(base, created.sessionId, created.capabilities, explain);
  }

  /**
   * @param {'GET' | 'POST' | 'DELETE'} method
   * @param {string} path under the session
   * @param {unknown} [body]
   */
  async command(method, path, body) {
    try {
      return await send(this.base, method, `/session/${this.id}${path}`, body);
    } catch (error) {
      if (!this.explain) throw error;
      throw new Error(`${String(error)} (${await this.explain(this.id)})`, { cause: error });
    }
  }

  /** @param {string} url */
  async navigate(url) {
    await this.command('POST', '/url', { url });
  }

  async back() {
    await this.command('POST', '/back', {});
  }

  async forward() {
    await this.command('POST', '/forward', {});
  }

  async refresh() {
    await this.command('POST', '/refresh', {});
  }

  /** @param {string} script a function body; `arguments` holds `args` */
  executeSync(script, args = /** @type {unknown[]} */ ([])) {
    return this.command('POST', '/execute/sync', { script, args });
  }

  /**
   * Evaluates `expression` in the page and waits for it if it is a promise. The
   * page's own exceptions come back as an Error here.
   * @param {string} expression
   */
  async evaluate(expression) {
    const script = `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${expression})).then(
  (value) => done({ ok: true, value: value === undefined ? null : value }),
  (error) => done({ ok: false, error: String((error && error.stack) || error) }),
);`;
    const outcome = /** @type {{ ok: boolean, value?: unknown, error?: string }} */ (
      await this.command('POST', '/execute/async', { script, args: [] })
    );
    if (!outcome.ok) throw new Error(`in the page: ${outcome.error}`);
    return outcome.value;
  }

  /**
   * The element that `expression` gives, as the driver's reference.
   * @param {string} expression
   * @returns {Promise<ElementReference>}
   */
  async element(expression) {
    const value = await this.executeSync(`return (${expression});`);
    if (!isElementReference(value)) throw new Error(`no element from ${expression}`);
    return value;
  }

  /** @param {ElementReference} element */
  async click(element) {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** @param {unknown[]} actions input sources, each with its list of actions */
  async perform(actions) {
    await this.command('POST', '/actions', { actions });
    await this.command('DELETE', '/actions');
  }

  /** @param {{ width: number, height: number }} size */
  async setWindowSize(size) {
    return /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await this.command('POST', '/window/rect', size)
    );
  }

  async delete() {
    await this.command('DELETE', '');
  }
}
