import { Martini } from 'lucide-preact';
import type { Plugin } from 'vite';

/** The module the app icon reads its glyph's outlines from. */
export const APP_GLYPH_MODULE = 'virtual:app-glyph';
const RESOLVED = `\0${APP_GLYPH_MODULE}`;

interface IconData {
  readonly node: readonly (readonly [string, Readonly<Record<string, string>>])[];
}

/**
 * The outlines of lucide-preact's martini glyph, read from the library's own icon
 * data at build time. The bundle gets these few strings rather than the library's
 * component, whose general machinery (context, class merging, attribute building)
 * cost about a kilobyte of the first load for one fixed icon.
 */
export function appGlyphPaths(): string[] {
  const drawn = Martini({}) as { props?: { icon?: IconData } } | null;
  const node = drawn?.props?.icon?.node;
  if (!node) throw new Error('lucide-preact no longer hands its icon data to its Icon');
  return node.map(([tag, attributes]) => {
    const outline = attributes.d;
    // The icon draws paths only; anything else would be lost here, so stop the build.
    if (tag !== 'path' || outline === undefined) {
      throw new Error(`the app glyph has a <${tag}> the icon cannot draw`);
    }
    return outline;
  });
}

export function appGlyph(): Plugin {
  return {
    name: 'quirl-app-glyph',
    resolveId(id) {
      return id === APP_GLYPH_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? `export default ${JSON.stringify(appGlyphPaths())};` : undefined;
    },
  };
}
