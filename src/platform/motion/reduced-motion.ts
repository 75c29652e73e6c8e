const QUERY = '(prefers-reduced-motion: reduce)';

let asked: { of: typeof matchMedia; list: MediaQueryList } | undefined;

/**
 * Whether the user asked the system to reduce animations, as the setting is
 * now. One live query list answers every call (a forward run asks, on every
 * press of Play): matchMedia would parse and evaluate a new one each time.
 */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (asked?.of !== matchMedia) asked = { of: matchMedia, list: matchMedia(QUERY) };
  return asked.list.matches;
}
