// @ts-check
// One collector of what a page reports that the app itself never would: console
// errors, uncaught exceptions and the browser's own error log, from a Playwright
// page or from a raw DevTools session. Whoever runs the page lists, as patterns,
// the reports it expects (a fetch that fails because the run took the network
// away); everything else is a fault. (The Playwright tests have their own
// fixture, e2e/support/fixtures.ts, which also reports policy violations.)

/** @typedef {'console error' | 'page error' | 'log error'} ReportKind */

/**
 * A DevTools protocol event, as a raw session delivers it.
 * @typedef {{ method?: string, params?: Record<string, unknown> }} ProtocolEvent
 */

export class ConsoleErrors {
  /** @param {readonly RegExp[]} [allowed] patterns for `kind: text` lines the run expects */
  constructor(allowed = []) {
    /** @private */
    this.allowed = allowed;
    /** Every report so far, allowed ones included, as `kind: text`. @type {string[]} */
    this.lines = [];
  }

  /**
   * @param {ReportKind} kind
   * @param {string} text
   */
  add(kind, text) {
    this.lines.push(`${kind}: ${text}`);
  }

  /**
   * Collects from a Playwright page from now on.
   * @param {import('playwright').Page} page
   */
  watch(page) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      this.add('console error', `${message.text()}${url ? ` (${url})` : ''}`);
    });
    page.on('pageerror', (error) => this.add('page error', error.stack ?? error.message));
  }

  /**
   * Takes what a raw session reports, once it has enabled Runtime and Log; other events pass by.
   * @param {ProtocolEvent} event
   */
  fromProtocol(event) {
    const params = event.params ?? {};
    if (event.method === 'Runtime.exceptionThrown') {
      const details = /** @type {{ text?: string, exception?: { description?: string } }} */ (
        params.exceptionDetails ?? {}
      );
      this.add('page error', details.exception?.description ?? details.text ?? '');
    } else if (event.method === 'Runtime.consoleAPICalled' && params.type === 'error') {
      const args = /** @type {{ value?: unknown, description?: string }[]} */ (params.args ?? []);
      this.add('console error', args.map((a) => String(a.value ?? a.description)).join(' '));
    } else if (event.method === 'Log.entryAdded') {
      const entry = /** @type {{ level?: string, text?: string, url?: string }} */ (
        params.entry ?? {}
      );
      if (entry.level === 'error') {
        this.add('log error', `${entry.text ?? ''}${entry.url ? ` (${entry.url})` : ''}`);
      }
    }
  }

  /** The reports no allowed pattern matches. */
  unexpected() {
    return this.lines.filter((line) => !this.allowed.some((pattern) => pattern.test(line)));
  }

  /** The unexpected reports since the last call, for a run that checks after every step. */
  takeUnexpected() {
    const fresh = this.lines.splice(0);
    return fresh.filter((line) => !this.allowed.some((pattern) => pattern.test(line)));
  }

  /**
   * Throws, listing them, when the page reported anything not allowed.
   * @param {string} where what ran, for the message
   */
  assertNone(where) {
    const unexpected = this.unexpected();
    if (unexpected.length > 0) {
      throw new Error(`${where}: the page reported errors:\n  ${unexpected.join('\n  ')}`);
    }
  }
}
