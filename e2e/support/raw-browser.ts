import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { ownLaunchFlags, requireBrowser } from '../../support/browser.mjs';
import { Touchscreen } from '../../support/touch.mjs';
import type { PageReport } from './fixtures';

type Json = Record<string, unknown>;

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Json;
  result?: Json;
  error?: { message: string };
}

/**
 * A headless Chromium driven over the DevTools protocol alone, without
 * Playwright. Playwright keeps every page it controls "visible" (its focus
 * emulation holds the page as if captured), so a page it drives can never be
 * sent to the background; in this browser a minimized window hides its page,
 * with everything the browser does to a hidden page.
 */
export class RawBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();
  private buffer = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        if (message.id !== undefined) {
          this.pending.get(message.id)?.(message);
          this.pending.delete(message.id);
        } else {
          for (const listener of this.listeners) listener(message);
        }
      }
    });
  }

  static async launch(): Promise<RawBrowser> {
    const executable = requireBrowser('the tests that drive Chromium over DevTools alone');
    const profile = await mkdtemp(join(tmpdir(), 'quirl-raw-chromium-'));
    const child = spawn(
      executable,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        ...ownLaunchFlags(),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    const browser = new RawBrowser(child, input, output, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Json = {}, sessionId?: string): Promise<Json> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (message) => {
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result ?? {});
      });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  onEvent(listener: (message: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A new tab in the browser's one window. What its pages report goes to
   * `report`: give it the test's `pageReports`, so the one check at the end of
   * the test covers this tab too.
   */
  async newTab(report: (entry: PageReport) => void, url = 'about:blank'): Promise<RawTab> {
    const { targetId } = (await this.send('Target.createTarget', { url, newWindow: false })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const tab = new RawTab(this, targetId, sessionId, report);
    await tab.enable();
    return tab;
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.process.exitCode !== null) resolve();
      else this.process.once('exit', () => resolve());
    });
    await Promise.race([
      this.send('Browser.close').catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    await rm(this.profile, { recursive: true, force: true });
  }
}

/** The name of the page function a policy violation is reported through, as in the fixture. */
const POLICY_BINDING = 'quirlReportPolicyViolation';

/** One tab: its own protocol session, its touch screen, and what its pages report. */
export class RawTab {
  /** Real touch input, through the one touch driver. */
  readonly touch: Touchscreen;
  private loads: (() => void)[] = [];

  constructor(
    private readonly browser: RawBrowser,
    readonly targetId: string,
    private readonly sessionId: string,
    report: (entry: PageReport) => void,
  ) {
    this.touch = new Touchscreen(this);
    const add = (kind: PageReport['kind'], text: string) =>
      report({ kind, line: `${kind}: ${text}` });
    browser.onEvent((message) => {
      if (message.sessionId !== this.sessionId) return;
      const params = message.params ?? {};
      if (message.method === 'Page.loadEventFired') {
        for (const resolve of this.loads.splice(0)) resolve();
      } else if (message.method === 'Runtime.exceptionThrown') {
        const details = params.exceptionDetails as {
          text?: string;
          exception?: { description?: string };
        };
        add('page error', `${details.exception?.description ?? details.text}`);
      } else if (message.method === 'Runtime.consoleAPICalled' && params.type === 'error') {
        const args = (params.args as { value?: unknown; description?: string }[]) ?? [];
        add('console error', args.map((a) => a.value ?? a.description).join(' '));
      } else if (message.method === 'Log.entryAdded') {
        const entry = params.entry as { level?: string; text?: string; url?: string };
        if (entry.level === 'error') {
          add('console error', `${entry.text}${entry.url ? ` (${entry.url})` : ''}`);
        }
      } else if (message.method === 'Runtime.bindingCalled' && params.name === POLICY_BINDING) {
        add('policy violation', String(params.payload));
      }
    });
  }

  send(method: string, params: Json = {}): Promise<Json> {
    return this.browser.send(method, params, this.sessionId);
  }

  async enable(): Promise<void> {
    await Promise.all([
      this.send('Page.enable'),
      this.send('Runtime.enable'),
      this.send('Log.enable'),
    ]);
    // The same watch for policy violations as the fixture installs in Playwright's pages.
    await this.send('Runtime.addBinding', { name: POLICY_BINDING });
    await this.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `document.addEventListener('securitypolicyviolation', (event) => {
        window.${POLICY_BINDING}(event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline') + ' (' + event.sourceFile + ':' + event.lineNumber + ')');
      });`,
    });
  }

  /** A phone: the Pixel 7's screen, touch, and a mobile viewport. */
  async emulatePhone(): Promise<void> {
    await this.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 839,
      deviceScaleFactor: 2.625,
      mobile: true,
    });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.loads.push(resolve));
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Runs `fn(arg)` in the page and returns its (awaited) result. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.run(`(${fn.toString()})(${JSON.stringify(arg)})`);
  }

  /**
   * Runs `fn(element, arg)` in the page, the element being what the expression
   * `find` gives there (as Playwright's `locator.evaluate` does); fails when it
   * finds none.
   */
  async evaluateOn<A, R>(
    find: string,
    fn: (element: Element, arg: A) => R | Promise<R>,
    arg: A,
  ): Promise<R> {
    return this.run(
      `(() => { const element = (${find}); if (!(element instanceof Element)) ` +
        `throw new Error(${JSON.stringify(`nothing in the page for ${find}`)}); ` +
        `return (${fn.toString()})(element, ${JSON.stringify(arg)}); })()`,
    );
  }

  private async run<R>(expression: string): Promise<R> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /**
   * Minimizes this tab's window, as a phone sends the browser to the background
   * when another app comes up: the page is hidden and draws no frames. (A tab
   * opened in front of it would hide it in a full Chromium, but not in the
   * registry's headless shell, where every tab stays visible; a minimized window
   * hides its page in both.)
   */
  async sendToBackground(): Promise<void> {
    await this.setWindowState('minimized', 'hidden');
  }

  /** Brings this tab's window back from the background, and waits for its page to show. */
  async bringBack(): Promise<void> {
    await this.setWindowState('normal', 'visible');
  }

  private async setWindowState(
    windowState: 'minimized' | 'normal',
    visibility: DocumentVisibilityState,
  ): Promise<void> {
    // Listening before the window changes: the page hears of it a moment after the call returns.
    const changed = this.evaluate(visibilityBecomes, {
      visibility,
      timeout: VISIBILITY_TIMEOUT_MS,
    });
    const { windowId } = (await this.browser.send('Browser.getWindowForTarget', {
      targetId: this.targetId,
    })) as { windowId: number };
    await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    if (!(await changed)) {
      throw new Error(
        `the page did not become ${visibility} with its window ${windowState} ` +
          `(in ${VISIBILITY_TIMEOUT_MS} ms)`,
      );
    }
  }
}

/** How long a page may take to hear that its window was minimized or restored. */
const VISIBILITY_TIMEOUT_MS = 5_000;

/** In the page: resolves true once the page's visibility is `visibility`, false after `timeout` ms. */
function visibilityBecomes({
  visibility,
  timeout,
}: {
  visibility: DocumentVisibilityState;
  timeout: number;
}): Promise<boolean> {
  return new Promise((resolve) => {
    if (document.visibilityState === visibility) {
      resolve(true);
      return;
    }
    const onChange = () => {
      if (document.visibilityState !== visibility) return;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onChange);
      resolve(true);
    };
    const timer = setTimeout(() => {
      document.removeEventListener('visibilitychange', onChange);
      resolve(false);
    }, timeout);
    document.addEventListener('visibilitychange', onChange);
  });
}
