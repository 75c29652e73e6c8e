import { renderToString } from 'preact-render-to-string';
import { MyApp } from './main';

/**
 * Writes the first screen into index.html at build time, so it paints before
 * the script has loaded; the script then takes over the same markup.
 */
export function prerender(): { html: string } {
  return { html: renderToString(<MyApp />) };
}
