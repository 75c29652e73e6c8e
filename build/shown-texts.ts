import { labels } from '../src/utilities/labels.ts';
import {
  notSafeForWorkQuestionsList,
  safeForWorkQuestionslist,
} from '../src/utilities/questions.ts';

/** The weights of Raleway the app sets (src/fonts.css). */
export type FontWeight = 700 | 800;

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (entity, name: string) => {
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X';
      return String.fromCodePoint(Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    const character = ENTITIES[name];
    // An entity read wrongly would leave its character out of the font unnoticed.
    if (character === undefined) throw new Error(`index.html: unknown entity ${entity}`);
    return character;
  });
}

/**
 * What the page says to a browser that runs no script: the text of index.html's
 * <noscript> blocks, as a browser lays it out (tags dropped, white space collapsed).
 * The style sheet still applies there, so it is set in Raleway too.
 */
export function noscriptTexts(html: string): string[] {
  return [...html.matchAll(/<noscript\b[^>]*>([\s\S]*?)<\/noscript>/gi)]
    .map(([, inner = '']) => decodeEntities(inner.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')))
    .map((text) => text.trim())
    .filter((text) => text !== '');
}

/**
 * Every text the app can show, by the weight it is set in: the app's name on the
 * welcome card in the display style (800, text-styles.module.css); the dares, the
 * labels and the page's no-script text bold (700). Every label is listed at 700,
 * so a label added later is covered without anyone remembering this function.
 */
export function shownTexts(indexHtml: string): Record<FontWeight, readonly string[]> {
  return {
    700: [
      ...safeForWorkQuestionslist,
      ...notSafeForWorkQuestionsList,
      ...Object.values(labels),
      ...noscriptTexts(indexHtml),
    ],
    800: [labels.appName],
  };
}
