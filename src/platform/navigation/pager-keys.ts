/**
 * Which arrow keys page a pager. Its own listener hears them while the focus is on
 * it or inside it; these also let them page it while the focus rests on what holds
 * it (the document body on a fresh load, before any Tab or click, or the page layer),
 * so that a keyboard pages the introduction as soon as it is shown.
 */

/** The page step a key asks for: -1 for ←, 1 for →, 0 for any other key or a chord. */
export function arrowStep(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
): -1 | 0 | 1 {
  // Alt+← is the browser's back, and the other chords are the system's or the browser's.
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0;
  return event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
}

/**
 * Whether a key that reached the document from `target` is the pager's to take: the
 * focus sits on an element that holds the pager (not on the pager, whose own listener
 * took it, nor on anything beside it), the pager is not inert under another page, and
 * nothing has taken the key yet.
 */
export function keyIsForPager(target: EventTarget | null, pager: Element, taken: boolean): boolean {
  if (taken || !(target instanceof Node) || target === pager) return false;
  return target.contains(pager) && pager.closest('[inert]') === null;
}
