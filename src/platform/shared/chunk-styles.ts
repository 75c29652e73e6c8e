/**
 * What loads a chunk of the build that comes with style sheets of its own: the
 * chunk and its sheets at once (each sheet once), side by side on the link, and
 * the chunk is handed over when its sheets are in too, so that what it draws is
 * styled from its first frame. The build hands every `import()` of the app to this in
 * place of Vite's own helper (build/chunk-styles.ts), which also preloads scripts
 * and reports failures by an event of its own; the app needs neither, and the
 * helper was most of a kilobyte of the first load. A sheet that fails to load is
 * asked for again by the next call.
 */
const sheets = new Map<string, Promise<unknown>>();

function styleSheet(path: string): Promise<unknown> {
  let loaded = sheets.get(path);
  if (!loaded) {
    loaded = new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = import.meta.env.BASE_URL + path;
      link.onload = () => {
        link.onload = link.onerror = null;
        resolve(undefined);
      };
      link.onerror = () => {
        link.remove();
        sheets.delete(path);
        reject(new Error(`the style sheet ${path} did not load`));
      };
      document.head.append(link);
    });
    sheets.set(path, loaded);
  }
  return loaded;
}

/** Loads the chunk (`load`) and its sheets (paths from the build's base). Named as Vite's build calls it. */
export function __vitePreload<T>(load: () => Promise<T>, paths?: readonly string[]): Promise<T> {
  return Promise.all([load(), ...(paths ?? []).map(styleSheet)]).then(([chunk]) => chunk);
}
