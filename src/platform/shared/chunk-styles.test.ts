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

const turn = () => new Promise((resolve) => setTimeout(resolve));

describe('loading a chunk with its style sheets', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('the chunk is loaded only once its sheets are, and each sheet is linked once', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const first = __vitePreload(load, ['assets/game.css', 'assets/more.css']);
    const second = __vitePreload(load, ['assets/game.css']);
    await turn();
    expect(sheetLinks().map((l) => l.getAttribute('href'))).toEqual([
      '/assets/game.css',
      '/assets/more.css',
    ]);
    expect(load).not.toHaveBeenCalled();
    settleLink('/assets/game.css', 'load');
    await expect(second).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
    settleLink('/assets/more.css', 'load');
    await expect(first).resolves.toBe('chunk');
    expect(sheetLinks()).toHaveLength(2);
  });

  test('a chunk with no sheets of its own loads at once', async () => {
    await expect(__vitePreload(() => Promise.resolve(1))).resolves.toBe(1);
    await expect(__vitePreload(() => Promise.resolve(2), [])).resolves.toBe(2);
    expect(sheetLinks()).toEqual([]);
  });

  test('a sheet that fails leaves the chunk unloaded, and the next call asks for it again', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'));
    const failed = __vitePreload(load, ['assets/lost.css']);
    await turn();
    settleLink('/assets/lost.css', 'error');
    await expect(failed).rejects.toThrow('assets/lost.css');
    expect(load).not.toHaveBeenCalled();
    expect(sheetLinks()).toEqual([]);

    const again = __vitePreload(load, ['assets/lost.css']);
    await turn();
    settleLink('/assets/lost.css', 'load');
    await expect(again).resolves.toBe('chunk');
  });
});
