/*
 * Drives the game screen through its rendered markup: what Play shows, how the card's spin runs
 * and ends, what is announced, and what remains after leaving. `mount` puts the screen and a small
 * probe under one Provider, so the screen can be taken away and brought back while the card state
 * lives on. A test sets `now` before the press or check that depends on it, because time stands
 * still otherwise. The clock, the draws and the animation spy are set up before each test and
 * restored after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { FakeWakeLock } from '../test-support/fake-wake-lock';
import { seedCryptoRandom } from '../test-support/seeded-random';
import { animateController } from '../utilities/animate-controller';
import { cardState } from '../utilities/card-state';
import type { CardProvider } from '../utilities/provider';
import {
  notSafeForWorkQuestionsList,
  safeForWorkQuestionslist,
  type Deck,
} from '../utilities/questions';
import { GameScreen } from './gamescreen';

const OPENING = "Get your liquor ready, let's go!";

/** The page clock, moved by hand: the card's driver and happy-dom's timeline both read it. */
let now = 0;
/** Every Web Animation the test's components start. */
let animate: MockInstance<HTMLElement['animate']>;

beforeEach(() => {
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // Seeded draws, so every run presses through the same texts.
  seedCryptoRandom(1234);
  // Without a replacement the spy still calls the real method, so its results hold the Animation
  // objects that `running` inspects.
  animate = vi.spyOn(HTMLElement.prototype, 'animate');
});

afterEach(() => {
  // Unmounting comes first, so the components' teardown still sees the mocked clock.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with `questions` and returns handles to it. The probe lends the card state to
 * the test through a lookup, which adds no listener. `leave` and `enter` switch only the screen,
 * so the Provider stays mounted between two games.
 */
function mount(questions: Deck) {
  let provider: CardProvider | undefined;
  function Probe() {
    provider = cardState.useLookup();
    return null;
  }
  const ui = (withScreen: boolean) => (
    <cardState.Provider>
      <Probe />
      {withScreen && <GameScreen questions={questions} />}
    </cardState.Provider>
  );
  const view = render(ui(true));
  if (!provider) throw new Error('no card state');
  const state = provider;
  // Read afresh on each call, as the import is a live binding: a screen opened again registers
  // another driver, and a stored one would be the disposed one.
  const driver = () => {
    if (!animateController) throw new Error('no front card registered');
    return animateController;
  };
  return {
    ...view,
    state,
    driver,
    play: () => fireEvent.click(screen.getByRole('button', { name: 'Play' })),
    // Hidden too: from the first draw on the card's text is out of the accessibility tree.
    dare: () => screen.getByRole('status', { hidden: true }).textContent,
    leave: () => view.rerender(ui(false)),
    enter: () => view.rerender(ui(true)),
  };
}

/**
 * A cancelled animation is 'idle' but a finished one that still holds its effect is not, so a card
 * at rest counts here too.
 */
const running = () =>
  animate.mock.results
    .map((result) => result.value as Animation)
    .filter((animation) => animation.playState !== 'idle');

describe('GameScreen', () => {
  test.each([
    { name: 'safe', deck: safeForWorkQuestionslist },
    { name: 'other', deck: notSafeForWorkQuestionsList },
  ])('opens on the greeting, spinning; Play shows a text of its deck ($name)', ({ deck }) => {
    const game = mount(deck);
    expect(game.dare()).toBe(OPENING);
    expect(game.driver().run).toMatchObject({ kind: 'forward', from: 0, duration: 3500 });

    // The opening spin ended at 3500, so this press finds the card at rest and starts a new run.
    now = 5000;
    game.play();
    expect(deck).toContain(game.dare());
    expect(game.driver().run).toMatchObject({ kind: 'forward', from: 0, duration: 3500 });
  });

  test('a draw of the same text still rebuilds the card, so its spin comes to rest', () => {
    const game = mount(['The only dare, or take a shot.']);
    // The first spin ends at 8500, before the press at 10 000 starts another. The press at 10 700
    // falls inside that one and must not restart it.
    for (const press of [5000, 10_000, 10_700]) {
      now = press;
      game.play();
      expect(game.dare()).toBe('The only dare, or take a shot.');
      expect(game.driver().run.kind).toBe('forward');
    }
    now = 10_000 + 3500 - 1;
    expect(game.driver().isAnimating).toBe(true);
    // Just past 13 500, the end counted from the press at 10 000; a restart at 10 700 would have
    // run on until 14 200.
    now = 10_000 + 3500 + 1e-3;
    expect(game.driver().isAnimating).toBe(false);
    expect(game.driver().value).toBe(1);
    expect(running()).toHaveLength(1);
  });

  test('each press is read out once, the same dare drawn again included; a page rebuilt or opened again says nothing', () => {
    const only = 'The only dare, or take a shot.';
    const game = mount([only]);
    // Each read also checks that there is exactly one live region, since a second could speak the
    // same dare twice.
    const region = () => {
      const found = document.querySelectorAll('[aria-live="polite"], [aria-live="assertive"]');
      expect(found).toHaveLength(1);
      return found[0]?.textContent ?? '';
    };
    // What a reader going line by line meets: the card's text where the tree has it, and the region's.
    const readOut = () =>
      [screen.queryByRole('status')?.textContent ?? '', region().replace(/\u200b/g, '')].filter(
        (text) => text !== '',
      );
    expect(region()).toBe('');
    expect(readOut()).toEqual([OPENING]);
    const said: string[] = [];
    for (const press of [5000, 5500, 6000]) {
      now = press;
      const before = region();
      game.play();
      // The deck holds one dare, so only the zero-width mark, stripped in the next step, can make
      // the text differ.
      expect(region()).not.toBe(before);
      said.push(region().replace(/\u200b/g, ''));
      expect(game.dare()).toBe(only);
      // The dare is met once, not twice: the region now holds it and the card's text is hidden
      // from readers.
      expect(readOut()).toEqual([only]);
    }
    expect(said).toEqual([only, only, only]);

    const last = region();
    // A new array with the same dare renders the screen again without a press; a changed region
    // would be spoken.
    game.rerender(
      <cardState.Provider>
        <GameScreen questions={[only]} />
      </cardState.Provider>,
    );
    expect(region()).toBe(last);
    game.leave();
    game.enter();
    expect(region()).toBe('');
    // With the region empty again, the card's own text is back in the accessibility tree, so the
    // dare can still be read.
    expect(readOut()).toEqual([only]);
  });

  test('hammering Play 50 times: only its deck, no stray listeners, one animation at a time', () => {
    const game = mount(safeForWorkQuestionslist);
    const listeners = game.state.listenerCount;
    expect(listeners).toBeGreaterThan(0);
    const shown = new Set<string | null>();
    for (let i = 0; i < 50; i++) {
      // Presses run from 4000 to 4000 + 49 × 70 = 7430, all before the spin ends at 7500.
      now = 4000 + i * 70;
      expect(() => game.play()).not.toThrow();
      shown.add(game.dare());
      expect(running()).toHaveLength(1);
    }
    expect([...shown].filter((text) => !safeForWorkQuestionslist.includes(text ?? ''))).toEqual([]);
    // Rules out a draw stuck on a few texts; the seed keeps the number the same from run to run.
    expect(shown.size).toBeGreaterThan(10);
    expect(game.state.listenerCount).toBe(listeners);
    // The presses never restart the spin: it ends 3.5 s after the first one.
    now = 4000 + 3500 - 1;
    expect(game.driver().isAnimating).toBe(true);
    now = 4000 + 3500 + 1e-3;
    expect(game.driver().isAnimating).toBe(false);
  });

  test('leaving mid-spin disposes the driver; the next game keeps the text and spins anew', () => {
    const game = mount(safeForWorkQuestionslist);
    now = 5000;
    game.play();
    const text = game.dare();
    const old = game.driver();
    now = 6000;
    game.leave();
    expect(old.isDisposed).toBe(true);
    expect(old.isAnimating).toBe(false);
    expect(running()).toEqual([]);
    // The probe is still mounted, so zero also shows that its lookup does not listen.
    expect(game.state.listenerCount).toBe(0);

    now = 7000;
    // The text lives in the card state and survives, while the driver goes with the screen: the
    // new run starts at 7000 instead of resuming the one from 5000.
    game.enter();
    expect(game.dare()).toBe(text);
    expect(game.driver()).not.toBe(old);
    expect(game.driver().run).toMatchObject({ kind: 'forward', from: 0, startedAt: 7000 });
  });

  test('unmounting mid-spin leaves no running driver and disposes the card state', () => {
    const game = mount(safeForWorkQuestionslist);
    const dispose = vi.spyOn(game.state, 'dispose');
    now = 5000;
    game.play();
    now = 6000;
    const driver = game.driver();
    // Unlike `leave`, this takes the Provider down as well, and the card state with it.
    game.unmount();
    expect(driver.isDisposed).toBe(true);
    expect(driver.isAnimating).toBe(false);
    expect(running()).toEqual([]);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the wake lock', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'wakeLock');
  afterEach(() => {
    // An own property is put back as it was; otherwise the fake is deleted, which uncovers
    // anything the prototype defines.
    if (original) Object.defineProperty(navigator, 'wakeLock', original);
    else Reflect.deleteProperty(navigator, 'wakeLock');
  });

  test('a Play press asks for it again after the browser let it go, and not while it holds', async () => {
    const lock = new FakeWakeLock();
    // Being configurable lets the cleanup replace or delete the property; otherwise the fake would
    // stay for later tests.
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: lock });
    const game = mount(safeForWorkQuestionslist);
    // The lock is granted asynchronously. A missing handle gives undefined, which is not false, so
    // the check is retried until the lock is held.
    await vi.waitFor(() => expect(lock.handles[0]?.released).toBe(false));
    game.play();
    // Still the single request made on opening, as the lock is held during this press.
    expect(lock.requests).toBe(1);

    lock.handles[0]?.release(); // the browser's doing, as on a locked phone
    game.play();
    expect(lock.requests).toBe(2);
    await vi.waitFor(() => expect(lock.handles[1]?.released).toBe(false));
    game.leave();
    // Leaving must let go of the second lock, the one the press obtained, and not just the first.
    expect(lock.handles[1]?.released).toBe(true);
  });
});
