/*
 * Exercises GameOpener with a fake chunk whose arrival or failure each test triggers by hand, so
 * the moments before, during and after a load can be checked apart. A fake page is a bare element;
 * a WeakMap remembers which deck it was made for, and the target looks the deck up again when the
 * page is shown. The assertions therefore compare lists of deck names in the order shown, plus the
 * number of loads asked for.
 */
import type { VNode } from 'preact';
import { describe, expect, test } from 'vitest';
import type { DeckName } from '../utilities/deck-names';
import { GameOpener, type GameModule, type GameTarget } from './game-opener';

/** A load of the game's code that the test lets through, or fails, when it chooses. */
function heldLoad() {
  const calls: { resolve: (module: GameModule) => void; reject: (error: Error) => void }[] = [];
  // A promise's executor runs synchronously, so the call is recorded before `load` returns and
  // `calls.length` can be checked without waiting.
  const load = () => new Promise<GameModule>((resolve, reject) => calls.push({ resolve, reject }));
  const module: GameModule = {
    gamePage: (deck) => {
      const page = <main />;
      decksOfPages.set(page, deck);
      return page;
    },
  };
  return {
    load,
    calls,
    arrive: async (index = 0) => {
      calls[index]?.resolve(module);
      await settle();
    },
    fail: async (index = 0) => {
      calls[index]?.reject(new Error('offline'));
      await settle();
    },
  };
}

/** Which deck each game page the fake chunk made is on. */
const decksOfPages = new WeakMap<VNode, DeckName>();

/**
 * A timer fires only after the pending promise callbacks have run, so the opener's whole `catch`
 * and `then` chain is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Where games are shown; `wanted` says whether a game is still wanted when it arrives. */
function target(wanted = () => true): GameTarget & { shown: DeckName[] } {
  const shown: DeckName[] = [];
  return {
    shown,
    show: (page: VNode) => {
      const deck = decksOfPages.get(page);
      if (!deck) throw new Error('shown a page the game chunk did not make');
      shown.push(deck);
    },
    stillWanted: wanted,
  };
}

describe('GameOpener', () => {
  test('a choice made before the code is here opens its game once, when it arrives', async () => {
    const code = heldLoad();
    const opener = new GameOpener(code.load);
    const games = target();
    opener.open('notSafeForWork', games);
    await settle();
    expect(games.shown).toEqual([]);
    await code.arrive();
    expect(games.shown).toEqual(['notSafeForWork']);
    await settle();
    expect(games.shown).toEqual(['notSafeForWork']);
  });

  test.each<{ name: string; taps: DeckName[]; opened: DeckName[] }>([
    { name: 'the same card twice', taps: ['safeForWork', 'safeForWork'], opened: ['safeForWork'] },
    {
      name: 'one card, then the other',
      taps: ['safeForWork', 'notSafeForWork'],
      opened: ['notSafeForWork'],
    },
    {
      name: 'back and forth',
      taps: ['notSafeForWork', 'safeForWork', 'notSafeForWork'],
      opened: ['notSafeForWork'],
    },
  ])('taps while the code is on its way ($name) open the last one, once', async (c) => {
    const code = heldLoad();
    const opener = new GameOpener(code.load);
    const games = target();
    // All taps land in one tick: the first starts the load, the later ones only replace the
    // waiting choice.
    for (const deck of c.taps) opener.open(deck, games);
    await code.arrive();
    expect(games.shown).toEqual(c.opened);
    expect(code.calls).toHaveLength(1);
  });

  test('the code is asked for once: by the idle page, by a tap, by every later game', async () => {
    const code = heldLoad();
    const opener = new GameOpener(code.load);
    const games = target();
    void opener.prefetch();
    opener.open('safeForWork', games);
    void opener.prefetch();
    await code.arrive();
    opener.open('notSafeForWork', games);
    await settle();
    opener.open('safeForWork', games);
    await settle();
    expect(games.shown).toEqual(['safeForWork', 'notSafeForWork', 'safeForWork']);
    expect(code.calls).toHaveLength(1);
  });

  test('a game no longer wanted when its code arrives stays closed; the next tap opens one', async () => {
    const code = heldLoad();
    const opener = new GameOpener(code.load);
    let wanted = true;
    const games = target(() => wanted);
    opener.open('safeForWork', games);
    wanted = false;
    await code.arrive();
    expect(games.shown).toEqual([]);
    wanted = true;
    // The unwanted choice was cleared on arrival too; had it stayed, this tap would count as a
    // replacement and wait for a load that is already over.
    opener.open('notSafeForWork', games);
    await settle();
    expect(games.shown).toEqual(['notSafeForWork']);
  });

  test('a load that failed is asked for again at the next tap, which then opens', async () => {
    const code = heldLoad();
    const opener = new GameOpener(code.load);
    const games = target();
    opener.open('safeForWork', games);
    // Waiting matters here: the opener forgets the failed load and the waiting choice in promise
    // callbacks, and until both are gone a tap would not ask again.
    await code.fail();
    expect(games.shown).toEqual([]);
    opener.open('notSafeForWork', games);
    expect(code.calls).toHaveLength(2);
    // Index 1 is the second request; the first, at 0, has already been rejected and can't be
    // resolved any more.
    await code.arrive(1);
    expect(games.shown).toEqual(['notSafeForWork']);
  });
});
