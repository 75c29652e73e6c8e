import { afterEach, describe, expect, test, vi } from 'vitest';
import { SCRIPT_LOADER, scriptLoaderElement } from './script-loader.ts';

/**
 * Runs the loader as the page does, from its own element naming the script;
 * returns what it has put in the head so far (kept out of the document here, as
 * the test environment loads no script files).
 */
function runLoader(hidden: boolean): () => string[] {
  const own = document.createElement('script');
  own.dataset.loads = '/assets/main-abc.js';
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(own);
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
  const appended = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
  new Function(SCRIPT_LOADER)();
  return () =>
    appended.mock.calls
      .flat()
      .filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement)
      .map((script) => `${script.type} ${script.getAttribute('src') ?? ''}`);
}

/** The next frame's callbacks have run, and the task after them. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the script loader', () => {
  test('asks for the module script once the first frame is out, not before', async () => {
    const added = runLoader(false);
    expect(added()).toEqual([]);
    await afterNextFrame();
    expect(added()).toEqual(['module /assets/main-abc.js']);
  });

  test('on a hidden page, which draws no frames, at once', () => {
    const added = runLoader(true);
    expect(added()).toEqual(['module /assets/main-abc.js']);
  });

  test("names only the build's own scripts", () => {
    expect(scriptLoaderElement('/assets/main-abc.js')).toContain(
      'data-loads="/assets/main-abc.js"',
    );
    for (const src of ['https://elsewhere.test/x.js', '/a.js" onload="x', 'main.js']) {
      expect(() => scriptLoaderElement(src)).toThrow(/not a script of the build/);
    }
  });
});
