import { errors, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { ConsoleErrors } from '../../support/console-errors.mjs';
import {
  driverMouse,
  FRAME_MS,
  localClock,
  pacedDrag,
  pacedWheel,
  type PacedMouse,
} from '../../support/paced-input.mjs';
import { pagerAtRest, stackStill } from '../../support/page-steps.mjs';
import { PAGING } from '../../support/facts.mjs';
import { Touchscreen } from '../../support/touch.mjs';
import { waitForTakeover } from '../support/app';
import { describe, nextAction, type Action, type EarlyInput } from './actions';
import { holdScriptsOfNextLoad } from './first-visit';
import { Expectations } from './invariants';
import { installObserver, type Aim, type Snapshot, type Target } from './observer';
import { installPageEvents } from './page-events';
import { PlayPresses } from './play-presses';
import { SeededRandom } from './random';

/** Once the actions stop, the card must be at rest this soon. */
export const REST_MS = 3600;
/** Upright: within this many radians of a whole turn. */
const UPRIGHT = 0.01;
/** Actions between two full stops, where the slow checks run. */
const QUIET_EVERY = 500;
/** How many of the latest actions a failure report lists. */
const REPORT_TAIL = 25;
/** The most a game screen may take to slide in, on a loaded machine. */
const SLIDE_IN_LIMIT_MS = 5000;
/** The most a press on Play may take to draw, on a loaded machine. */
const DRAW_LIMIT_MS = 2000;
/** The most the stack, then the pager, may each take to come to rest, on a loaded machine. */
const SETTLE_LIMIT_MS = 5000;
/** Frames in a row the pager must stand still on a whole page to be at rest. */
const PAGER_STILL_FRAMES = 6;
/**
 * And for this long: a trackpad's stream that stopped with the pager on a whole page is
 * landed by the rule some time after its last turn; twice that leaves the app's timer
 * room on a loaded machine.
 */
const PAGER_STILL_MS = 2 * PAGING.wheelQuietMs;
/** The most a page may take from its first byte to its script running, on a loaded machine. */
const START_LIMIT_MS = 10_000;

/**
 * A person leaving the phone alone, or the app in the background, for `ms`, or
 * pausing between inputs while a page loads. The monkey's only deliberate wait:
 * the time that passes is itself the action under test (a spin or the pager
 * running on untouched, a load overtaken by input), not a wait for a state.
 */
function idle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves true once `waiting` settles, false when it times out; other failures throw. */
async function inTime(waiting: Promise<unknown>): Promise<boolean> {
  try {
    await waiting;
    return true;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false;
    throw error;
  }
}

/** A later look at the page that keeps what an earlier one took: its clicks and events. */
function joined(earlier: Snapshot, later: Snapshot): Snapshot {
  const events =
    earlier.events && later.events
      ? {
          ...later.events,
          violations: [...earlier.events.violations, ...later.events.violations],
          tabs: [...earlier.events.tabs, ...later.events.tabs],
        }
      : later.events;
  return { ...later, clicks: [...earlier.clicks, ...later.clicks], events };
}

export interface MonkeyReport {
  actions: number;
  counts: Record<string, number>;
  /** Milliseconds spent on each kind of action, the look after it included. */
  time: Record<string, number>;
  quietChecks: number;
  gamesOpened: number;
  draws: number;
  reloads: number;
  /** Presses on Play sure to reach it, and ones that might. */
  playPresses: { sure: number; maybe: number };
}

/** Which screen a snapshot shows, for the action log: "game" or "onboarding p1" to "p3". */
function where(snapshot: Snapshot): string {
  const top = snapshot.layers.find((layer) => layer.top);
  if (top?.kind !== 'onboarding' || !snapshot.pager) return top?.kind ?? 'nothing';
  const page = snapshot.pager.scrollLeft / Math.max(1, snapshot.pager.width) + 1;
  return `onboarding p${Number.isInteger(page) ? page : page.toFixed(2)}`;
}

/**
 * Drives one page with a seeded stream of actions and checks the rules after
 * each one. Errors name the seed and the last actions, so a failing run can be
 * replayed with MONKEY_SEED.
 */
export class Monkey {
  private readonly expectations = new Expectations();
  private readonly presses = new PlayPresses();
  private readonly log: string[] = [];
  private readonly reports = new ConsoleErrors();
  private cdp!: CDPSession;
  private touch!: Touchscreen;
  private cover!: Page;
  private reducedMotion = false;
  private snapshot!: Snapshot;
  private drawsSeen = 0;
  /** Playwright's mouse, as the paced gestures drive it. */
  private mouse!: PacedMouse;
  private readonly report: MonkeyReport = {
    actions: 0,
    counts: {},
    time: {},
    quietChecks: 0,
    gamesOpened: 0,
    draws: 0,
    reloads: 0,
    playPresses: this.presses.total,
  };

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    private readonly appUrl: string,
    readonly seed: number,
  ) {}

  async start(): Promise<void> {
    this.reports.watch(this.page);
    await this.page.addInitScript(installObserver);
    await this.page.addInitScript(installPageEvents);
    this.cdp = await this.context.newCDPSession(this.page);
    this.touch = new Touchscreen(this.cdp);
    this.mouse = driverMouse(this.page.mouse, (deltaX, deltaY) =>
      this.page.mouse.wheel(deltaX, deltaY),
    );
    // The other tab that the app is sent behind.
    this.cover = await this.context.newPage();
    await this.page.bringToFront();
    await this.page.goto(this.appUrl);
    await waitForTakeover(this.page);
    this.snapshot = await this.look();
    await this.verify('loading the app', [
      ...this.expectations.check(this.snapshot, null),
      ...this.presses.settle(this.snapshot),
    ]);
  }

  async run(count: number): Promise<MonkeyReport> {
    for (let index = 1; index <= count; index++) {
      const random = SeededRandom.forStep(this.seed, index);
      const action = nextAction(random, this.snapshot, this.reducedMotion);
      this.log.push(`${index}: [${where(this.snapshot)}] ${describe(action)}`);
      this.report.counts[action.kind] = (this.report.counts[action.kind] ?? 0) + 1;
      const began = Date.now();
      await this.act(action);
      this.report.time[action.kind] = (this.report.time[action.kind] ?? 0) + Date.now() - began;
      await this.verify(describe(action), [
        ...this.expectations.check(this.snapshot, action),
        ...this.presses.settle(this.snapshot),
      ]);
      this.count();
      this.report.actions = index;
      if (index % QUIET_EVERY === 0 || index === count) await this.quietCheck();
    }
    return this.report;
  }

  /**
   * Performs `action` and looks at the page after it. When it pressed Play
   * where the press must reach it and a draw has not come in yet (a click may
   * follow the finger by a frame on a busy machine), it waits for the draw, up
   * to a bound, and looks again.
   */
  private async act(action: Action): Promise<void> {
    const menus = this.snapshot.events?.contextMenus ?? 0;
    await this.perform(action);
    let look = await this.look();
    const expected = this.presses.drawsAwaited(look);
    if (expected !== null) {
      const arrived = await inTime(
        this.page.waitForFunction(
          (draws) => (window.quirlProbe?.stateNotifications ?? 0) >= draws,
          expected,
          { polling: 'raf', timeout: DRAW_LIMIT_MS },
        ),
      );
      if (arrived) look = joined(look, await this.look());
    }
    this.snapshot = look;
    if (action.kind === 'hold' && (look.events?.contextMenus ?? 0) > menus) {
      this.presses.heldTooLong();
    }
  }

  /** Where presses at `points` would land now, and whether a key would press Play. */
  private async aim(points: readonly { x: number; y: number }[]): Promise<Aim> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: `window.quirlMonkey.aim(${JSON.stringify(points)})`,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(
        `cannot aim on the page (${this.page.url()}): ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
    return result.value as Aim;
  }

  /** The page as it is now, in one protocol call: a few milliseconds, so it can follow every action. */
  private async look(): Promise<Snapshot> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression: 'window.quirlMonkey.snapshot()',
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(
        `cannot look at the page (${this.page.url()}): ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
    return result.value as Snapshot;
  }

  /** Whether the page shows the app, once any navigation under way has landed. */
  private async inApp(): Promise<boolean> {
    for (let tries = 0; tries < 20; tries++) {
      try {
        await this.page.waitForLoadState();
        return await this.page.evaluate(() => document.getElementById('app') !== null);
      } catch {
        // The document went away under the look: a navigation has committed, and the
        // next waitForLoadState waits for its document to load.
      }
    }
    return false;
  }

  private count(): void {
    const probe = this.snapshot.probe;
    if (this.snapshot.clicks.some((caption) => caption !== 'Play')) {
      this.report.gamesOpened += this.snapshot.clicks.filter((c) => c !== 'Play').length;
    }
    const notifications = probe?.stateNotifications ?? 0;
    if (notifications < this.drawsSeen) this.drawsSeen = 0; // a new document
    this.report.draws += notifications - this.drawsSeen;
    this.drawsSeen = notifications;
  }

  /**
   * Throws, naming the seed, the latest actions and the input the page last
   * heard, when anything went wrong.
   */
  async verify(after: string, problems: readonly string[]): Promise<void> {
    const all = [...this.reports.takeUnexpected(), ...problems];
    if (all.length === 0) return;
    const heard = await this.page
      .evaluate(() => window.quirlMonkeyEvents?.trail() ?? [])
      .catch((error: unknown) => [`(the page cannot say: ${String(error)})`]);
    throw new Error(
      [
        `after ${after}:`,
        ...all.map((problem) => `  - ${problem}`),
        `seed ${this.seed}: replay with MONKEY_SEED=${this.seed} MONKEY_ACTIONS=${this.log.length}`,
        'last actions:',
        ...this.log.slice(-REPORT_TAIL).map((line) => `  ${line}`),
        `last input the page heard, on its clock (${Math.round(this.snapshot.now)} ms at the last look):`,
        ...heard.map((line) => `  ${line}`),
      ].join('\n'),
    );
  }

  private async perform(action: Action): Promise<void> {
    const page = this.page;
    switch (action.kind) {
      case 'tap':
        this.presses.touch(
          action.points.length > 1 ? 'fingers' : 'tap',
          await this.aim(action.points),
        );
        if (action.staggered) await this.touch.staggeredTap(action.points);
        else await this.touch.tap(action.points);
        return;
      case 'hold':
        this.presses.touch('hold', await this.aim([action.point]));
        await this.touch.hold(action.point, action.ms);
        return;
      case 'swipe':
        this.presses.touch('swipe', await this.aim([action.from]));
        await this.touch.swipe(action.from, action.to, { steps: action.steps });
        return;
      case 'key':
        this.presses.key(action.key, await this.aim([]));
        await page.keyboard.press(action.key);
        return;
      case 'drag':
        await pacedDrag(this.mouse, localClock, {
          from: action.from,
          to: action.to,
          steps: action.steps,
          stepMs: action.intervalMs,
          holdMs: 0,
        });
        return;
      case 'wheel':
        // One turn a frame, as a hand turns it.
        await pacedWheel(this.mouse, localClock, {
          at: action.at,
          deltas: action.deltas,
          stepMs: FRAME_MS,
        });
        return;
      case 'firstLoad':
        await this.loadWithInput(action.reload, action.inputs);
        return;
      case 'back':
        await page.goBack();
        // Back on the first page leaves the app, as on a phone; the person comes back to it.
        if (!(await this.inApp())) await page.goForward();
        if (!(await this.inApp())) await page.goto(this.appUrl);
        // A page the browser loads anew shows itself before its script takes it over.
        await waitForTakeover(page);
        return;
      case 'forward':
        await page.goForward();
        await waitForTakeover(page);
        return;
      case 'reload':
        this.report.reloads++;
        await page.reload();
        await waitForTakeover(page);
        return;
      case 'resize':
        await page.setViewportSize({ width: action.width, height: action.height });
        return;
      case 'motion':
        this.reducedMotion = action.reduce;
        await page.emulateMedia({ reducedMotion: action.reduce ? 'reduce' : 'no-preference' });
        return;
      case 'hide':
        await this.cover.bringToFront();
        await page.evaluate(() => window.quirlMonkey?.setHidden(true));
        await idle(action.ms);
        await page.evaluate(() => window.quirlMonkey?.setHidden(false));
        await page.bringToFront();
        return;
      case 'pause':
        await idle(action.ms);
        return;
    }
  }

  /**
   * A first visit, by a reload or by opening the address again, with no worker
   * or cached files and the scripts slow to come: `inputs` are made on the page
   * the build wrote, once it shows and before its script has taken over; then
   * the scripts come, and the monkey waits until the app runs.
   */
  private async loadWithInput(reload: boolean, inputs: readonly EarlyInput[]): Promise<void> {
    const page = this.page;
    const scripts = await holdScriptsOfNextLoad(page, this.cdp, new URL(this.appUrl).origin);
    try {
      if (reload) await page.reload({ waitUntil: 'commit' });
      else await page.goto(this.appUrl, { waitUntil: 'commit' });
      // Input reaches a page only once it shows.
      await page.waitForFunction(
        () => document.querySelector('[aria-roledescription="carousel"]') !== null,
        undefined,
        { polling: 'raf', timeout: START_LIMIT_MS },
      );
      for (const input of inputs) {
        if (input.afterMs > 0) await idle(input.afterMs);
        if (input.kind === 'tap') await this.touch.tap(input.point);
        else if (input.kind === 'key') await page.keyboard.press(input.key);
        else await this.touch.swipe(input.from, input.to, { steps: 4 });
      }
      // The action tests nothing if the script was first after all.
      if (await page.evaluate(() => window.quirlProbe !== undefined)) {
        throw new Error("the app's script ran before the input meant to come before it");
      }
      scripts.release();
      await inTime(
        page.waitForFunction(
          () => document.readyState === 'complete' && window.quirlProbe !== undefined,
          undefined,
          { polling: 'raf', timeout: START_LIMIT_MS },
        ),
      );
    } finally {
      await scripts.end();
    }
  }

  /**
   * The slow checks, after the actions stop: the leaving screens are gone, the
   * pager has snapped, the card comes to rest upright in time, and nothing is
   * left running or registered that the screen does not account for.
   */
  async quietCheck(): Promise<void> {
    this.report.quietChecks++;
    const began = Date.now();
    const stoppedAt = this.snapshot.now;
    const problems: string[] = [];

    const game = this.snapshot.game;
    if (game) {
      const rest = await this.page.evaluate(
        (timeout) => window.quirlMonkey?.settleCard(timeout) ?? null,
        REST_MS + 3000,
      );
      if (!rest) {
        problems.push('the game screen lost its card');
      } else if (rest.running > 0) {
        problems.push(`the card still spins ${REST_MS + 3000} ms after the last action`);
      } else {
        if (rest.endedAt - stoppedAt > REST_MS) {
          problems.push(
            `the card came to rest ${Math.round(rest.endedAt - stoppedAt)} ms after the last action`,
          );
        }
        if (Math.abs(rest.angle) > UPRIGHT) {
          problems.push(`the card rests at ${rest.angle.toFixed(4)} rad, not upright`);
        }
      }
    }

    // Leaving screens slide away and the pager snaps; both may take a moment.
    problems.push(...(await this.settled()));
    this.snapshot = await this.look();

    problems.push(...this.expectations.check(this.snapshot, null));
    const s = this.snapshot;
    const onGame = s.layers.find((layer) => layer.top)?.kind === 'game';
    if (s.cards !== (onGame ? 1 : 0)) {
      problems.push(
        `${s.cards} front cards are mounted on the ${onGame ? 'game' : 'onboarding'} screen`,
      );
    }
    if (s.probe && s.probe.animatingDrivers !== 0) {
      problems.push(`${s.probe.animatingDrivers} spin drivers still run at rest`);
    }
    const running = s.game?.animations.filter((a) => a.playState === 'running').length ?? 0;
    if (running > 0) problems.push(`${running} card animations still run at rest`);
    this.report.time.quiet = (this.report.time.quiet ?? 0) + Date.now() - began;
    await this.verify(`the actions stopped (quiet check ${this.report.quietChecks})`, problems);
  }

  /**
   * Waits, on the page's own state, for the stack to come to rest and the pager to
   * stand still on a whole page; says what it saw where either never came.
   */
  private async settled(): Promise<string[]> {
    const unsettled = (error: unknown): string[] => {
      const message = error instanceof Error ? error.message : String(error);
      if (!/never came to rest/.test(message)) throw error;
      // Playwright puts its own words before the page's.
      return [message.slice(message.search(/the (stack|pager) never/))];
    };
    const stack = await this.page
      .evaluate(stackStill, { timeout: SETTLE_LIMIT_MS })
      .then(() => [], unsettled);
    if (stack.length > 0) return stack;
    return this.page
      .evaluate(pagerAtRest, {
        frames: PAGER_STILL_FRAMES,
        quietMs: PAGER_STILL_MS,
        timeout: SETTLE_LIMIT_MS,
        absent: 'null' as const,
      })
      .then(() => [], unsettled);
  }

  /**
   * Back to the onboarding screen, then into one fresh game: at each stop the
   * counters must show only what is on the screen. Returns what they read.
   */
  async leaveAndReopen(): Promise<{ home: Snapshot; game: Snapshot }> {
    const topKind = () => this.snapshot.layers.find((layer) => layer.top)?.kind;
    if (topKind() === 'game') {
      await this.page.goBack();
      this.snapshot = await this.look();
    }
    await this.quietCheck();
    const home = this.snapshot;
    const problems: string[] = [];
    if (topKind() !== 'onboarding') problems.push('back did not return to the onboarding screen');
    if (home.probe?.liveDrivers !== 0)
      problems.push(`${home.probe?.liveDrivers} drivers live with no game open`);
    if (home.probe?.stateListeners)
      problems.push(`${home.probe.stateListeners} listeners with no game open`);
    await this.verify('leaving the last game', problems);

    // A person swipes on to the mode page and opens a game.
    const { width, height } = home.viewport;
    for (let swipes = 0; swipes < 4; swipes++) {
      if (this.snapshot.targets.some((target) => target.label === 'Safe for work')) break;
      await this.touch.swipe(
        { x: 0.8 * width, y: 0.5 * height },
        { x: 0.15 * width, y: 0.5 * height },
        { steps: 10 },
      );
      await this.quietCheck();
    }
    const mode = this.snapshot.targets.find((target) => target.label === 'Safe for work');
    if (!mode) throw new Error('swiping on never brought the mode page into view');
    await this.tapAndCheck(mode, 'tapping the safe-for-work card');
    // The game slides in from the side; Play can be tapped once it is on the screen.
    await inTime(
      this.page.waitForFunction(
        () => window.quirlMonkey?.peek().targets.some((target) => target.kind === 'play'),
        undefined,
        { polling: 'raf', timeout: SLIDE_IN_LIMIT_MS },
      ),
    );
    this.snapshot = await this.look();
    const play = this.snapshot.targets.find((target) => target.kind === 'play');
    if (!play) throw new Error('the mode card opened no game with a Play button');
    await this.tapAndCheck(play, 'pressing Play');
    await this.quietCheck();
    return { home, game: this.snapshot };
  }

  private async tapAndCheck(target: Target, label: string): Promise<void> {
    const tap: Action = {
      kind: 'tap',
      points: [{ x: target.x + target.width / 2, y: target.y + target.height / 2 }],
      staggered: false,
      aim: target.label,
    };
    this.log.push(`then: ${describe(tap)}`);
    await this.act(tap);
    await this.verify(label, [
      ...this.expectations.check(this.snapshot, tap),
      ...this.presses.settle(this.snapshot),
    ]);
  }

  /** Every action so far, one a line, as the failure report lists the latest. */
  get actionLog(): string {
    return this.log.join('\n');
  }

  get latest(): Snapshot {
    return this.snapshot;
  }
}
