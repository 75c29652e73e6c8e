/*
 * Checks that the texts listed for font subsetting match what the app really puts on the page. One
 * suite feeds noscriptTexts small HTML samples and the real index.html; the other renders the app,
 * moves from the first screen to the game, and looks up each visible text node in the shownTexts
 * list for its weight. Both read the same index.html, loaded once when the module starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { textStyles } from '../src/custom-widgets/text-style';
import { MyApp } from '../src/main';
import { labels } from '../src/utilities/labels';
import { noscriptTexts, shownTexts } from './shown-texts';

const indexHtml = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

describe('noscriptTexts', () => {
  test.each([
    {
      name: "index.html's own",
      html: indexHtml,
      want: ['Quirl is a party game that runs in your browser. Turn on JavaScript to play.'],
    },
    {
      name: 'tags dropped, white space collapsed, entities read',
      html: '<noscript>\n  <p>Fish &amp; <b>chips</b>\n  &#163;5 &#x1F37A;</p>\n</noscript>',
      want: ['Fish & chips £5 🍺'],
    },
    { name: 'none', html: '<p>no noscript here</p><noscript> </noscript>', want: [] },
  ])('$name', ({ html, want }) => {
    expect(noscriptTexts(html)).toEqual(want);
  });

  test('an entity it cannot read is an error, not a character left out', () => {
    expect(() => noscriptTexts('<noscript>caf&eacute;</noscript>')).toThrow('&eacute;');
  });
});

describe('shownTexts', () => {
  beforeEach(() => {
    // Browsers mark a cancelled animation's `finished` rejection as handled; happy-dom does not.
    const original = Element.prototype.animate;
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (
      this: HTMLElement,
      ...args
    ) {
      // The method saved before the spy went in; calling the patched one here would recurse
      // without end.
      const animation = original.apply(this, args);
      // The catch only marks the rejection as handled: the caller gets the same animation, whose
      // promise still rejects.
      animation.finished.catch(() => undefined);
      return animation;
    });
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** Each text the page shows, with the weight its style sets: the display style is 800. */
  function renderedTexts(): { text: string; weight: 700 | 800 }[] {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: { text: string; weight: 700 | 800 }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      // closest starts at the parent itself and climbs, so text nested deeper inside a display
      // element also counts as 800.
      const display = node.parentElement?.closest(`.${textStyles.display}`);
      found.push({ text, weight: display ? 800 : 700 });
    }
    return found;
  }

  test('every text the screens draw is one the fonts are cut to, in its weight', async () => {
    render(<MyApp />);
    fireEvent.click(screen.getByRole('button', { name: labels.safeForWork }));
    // The game screen has to be there before the texts are collected, or its labels would go
    // unchecked.
    await screen.findByRole('button', { name: labels.play });

    const shown = renderedTexts();
    const texts = shownTexts(indexHtml);
    // Whole strings are compared, untrimmed and per weight: a label drawn at 800 but listed only
    // at 700 is reported.
    const uncovered = shown.filter(({ text, weight }) => !texts[weight].includes(text));
    expect(uncovered).toEqual([]);
    // Both screens were looked at: the introduction stays mounted under the game.
    expect(shown).toEqual(
      expect.arrayContaining([
        { text: labels.appName, weight: 800 },
        { text: labels.selectMode, weight: 700 },
        { text: labels.opening, weight: 700 },
        { text: labels.play, weight: 700 },
      ]),
    );
  });
});
