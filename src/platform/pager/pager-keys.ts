/**
 * Which arrow keys page a pager, heard on the document: with the focus on the pager
 * or in it, as ever, and also while the focus rests on what holds it (the body on a
 * fresh load, before any Tab or click, or the page layer), so that a keyboard pages
 * the introduction as soon as it is shown.
 */

type Key = Pick<
  KeyboardEvent,
  'key' | 'target' | 'defaultPrevented' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'
>;

/** The page step `event` asks of `pager`: -1 for ←, 1 for →, 0 when it is not the pager's. */
export function pageStep(event: Key, pager: Element): -1 | 0 | 1 {
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  const target = event.target;
  if (step === 0 || event.defaultPrevented || !(target instanceof Node)) return 0;
  if (pager.contains(target)) return step;
  // From outside, a plain key only (Alt+← is the browser's back), and not to a pager that
  // another page covers.
  const chord = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
  return !chord && target.contains(pager) && !pager.closest('[inert]') ? step : 0;
}
