/*
 * Drives `__vitePreload` with fake loads and settles its style sheet links by hand, to check when
 * a chunk is handed over. The helper's record of sheets asked for lives in its module and outlasts
 * each test, so a sheet loaded in one test gets no new link in a later one; the tests therefore
 * use paths of their own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { __vitePreload } from './chunk-styles';

/**
 * The links the helper puts in the head, kept out of the document: happy-dom does not
 * load style sheets and fails every link at once. Each leaves the list when removed.
 */
let linked: HTMLLinkElement[] = [];
const sheetLinks = () => linked.filter((l) => l.rel === 'stylesheet' && !removed.has(l));
const removed = new Set<Element>();

beforeEach(() => {
  linked = [];
  removed.clear();
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) {
      if (!(node instanceof HTMLLinkElement)) continue;
      linked.push(node);
      // The link was never attached, so its removal is only recorded; `sheetLinks` then passes
      // over it, and a retry's new link to the same path is the one found.
      vi.spyOn(node, 'remove').mockImplementation(() => removed.add(node));
    }
  });
});

/** The page's link to `href` finishing its load, or failing it. */
function settleLink(href: string, outcome: 'load' | 'error') {
  const link = sheetLinks().find((l) => l.getAttribute('href') === href);
  if (!link) throw new Error(`no link to ${href}`);
  link.dispatchEvent(new Event(outcome));
}

/**
 * A timer's callback runs after the pending promise callbacks, so whatever could be handed over by
 * now has been.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve));

describe('loading a chunk with its style sheets', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('the chunk and its sheets are asked for at once; it is handed over once they are in', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const handed: string[] = [];
    void __vitePreload(load, ['assets/game.css', 'assets/more.css']).then(() =>
      handed.push('first'),
    );
    void __vitePreload(load, ['assets/game.css']).then(() => handed.push('second'));
    expect(load).toHaveBeenCalledTimes(2);
    // Three sheets are asked for but two links made: both calls wait on the one promise for
    // game.css. The second call needs nothing else, so it is handed over first.
    expect(sheetLinks().map((l) => l.getAttribute('href'))).toEqual([
      '/assets/game.css',
      '/assets/more.css',
    ]);
    await turn();
    expect(handed).toEqual([]);
    settleLink('/assets/game.css', 'load');
    await turn();
    expect(handed).toEqual(['second']);
    settleLink('/assets/more.css', 'load');
    await turn();
    expect(handed).toEqual(['second', 'first']);
    expect(sheetLinks()).toHaveLength(2);
  });

  test('a chunk with no sheets of its own loads at once', async () => {
    await expect(__vitePreload(() => Promise.resolve(1))).resolves.toBe(1);
    await expect(__vitePreload(() => Promise.resolve(2), [])).resolves.toBe(2);
    expect(sheetLinks()).toEqual([]);
  });

  test('a sheet that fails fails the chunk, and the next call asks for the sheet again', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const failed = __vitePreload(load, ['assets/lost.css']);
    await turn();
    settleLink('/assets/lost.css', 'error');
    await expect(failed).rejects.toThrow('assets/lost.css');
    expect(sheetLinks()).toEqual([]);

    // The failure dropped the sheet from the record, so this call makes a fresh link instead of
    // meeting the old rejection.
    const again = __vitePreload(load, ['assets/lost.css']);
    await turn();
    settleLink('/assets/lost.css', 'load');
    await expect(again).resolves.toBe('chunk');
  });
});
