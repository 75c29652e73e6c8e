import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { ownLaunchFlags, requireBrowser } from '../../support/browser.mjs';
import { ConsoleErrors } from '../../support/console-errors.mjs';
import { Touchscreen } from '../../support/touch.mjs';

type Json = Record<string, unknown>;

/** The most a browser may take to exit once asked to close. */
const CLOSE_LIMIT_MS = 5000;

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
 * sent to the background; in this browser a tab behind another one is hidden,
 * with everything the browser does to a hidden page.
 */
export class RawBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();
  private buffer = '';
  /** Settles once the browser's process has exited. */
  private readonly exited: Promise<void>;

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    this.exited = new Promise((resolve) => {
      if (process.exitCode !== null || process.signalCode !== null) resolve();
      else process.once('exit', () => resolve());
    });
    // A browser gone answers nothing more: fail what still waits for it.
    void this.exited.then(() => {
      for (const [id, answer] of this.pending) {
        this.pending.delete(id);
        answer({ id, error: { message: 'the browser has exited' } });
      }
    });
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
    const executable = requireBrowser('the background-tab test');
    const profile = await mkdtemp(join(tmpdir(), 'quirl-raw-chromium-'));
    const child = spawn(
      executable,
      [
        ...ownLaunchFlags(),
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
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

  /** A new tab in the browser's one window; it comes to the front and hides the others. */
  async newTab(url = 'about:blank'): Promise<RawTab> {
    const { targetId } = (await this.send('Target.createTarget', { url, newWindow: false })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const tab = new RawTab(this, targetId, sessionId);
    await tab.enable();
    return tab;
  }

  /** Asks the browser to close and waits for its process to exit; kills it if it will not. */
  async close(): Promise<void> {
    // A bound on a browser that hangs on its way out, not a wait for anything.
    const killer = setTimeout(() => this.process.kill('SIGKILL'), CLOSE_LIMIT_MS);
    try {
      await Promise.all([this.send('Browser.close').catch(() => undefined), this.exited]);
    } finally {
      clearTimeout(killer);
    }
    await rm(this.profile, { recursive: true, force: true });
  }
}

/** One tab: its own protocol session, and every error its pages report. */
export class RawTab {
  /** What its pages report; the app itself reports nothing. */
  readonly reports = new ConsoleErrors();
  private loads: (() => void)[] = [];
  private readonly touch = new Touchscreen(this);

  constructor(
    private readonly browser: RawBrowser,
    readonly targetId: string,
    private readonly sessionId: string,
  ) {
    browser.onEvent((message) => {
      if (message.sessionId !== this.sessionId) return;
      if (message.method === 'Page.loadEventFired') {
        for (const resolve of this.loads.splice(0)) resolve();
      } else {
        this.reports.fromProtocol(message);
      }
    });
  }

  /** Every error its pages reported, one line each. */
  get errors(): string[] {
    return this.reports.unexpected();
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
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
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

  /** A one-finger tap, through the shared touch driver. */
  async tap(x: number, y: number): Promise<void> {
    await this.touch.tap({ x, y });
  }

  /** Brings this tab to the front of its window; the tab that was there is hidden. */
  async bringToFront(): Promise<void> {
    await this.browser.send('Target.activateTarget', { targetId: this.targetId });
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
