/**
 * Taps made before the script has arrived. The page is drawn at build time, so on
 * a slow link a visitor can tap a control before anything handles the tap. A few
 * lines in the page itself (EARLY_TAP_SCRIPT, which the build puts inline and lists
 * by hash in the page's policy) note the last such tap on an element marked with
 * EARLY_TAP_ATTRIBUTE; the script, once it has taken the page over, asks for it
 * with takeEarlyTap and acts on it as if the tap had come just then.
 */

/** Marks an element whose tap counts before the script; its value names what was tapped. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';

/** Where the inline script keeps its note, on `window`. */
const GLOBAL = 'quirlEarlyTap' as const;

interface EarlyTapNote {
  /** The attribute's value on the element tapped last, or null. */
  tap: string | null;
  /** Stops noting taps. */
  stop: () => void;
}

declare global {
  interface Window {
    quirlEarlyTap?: EarlyTapNote;
  }
}

/**
 * The inline script. Only the browser's own clicks count (`isTrusted`): a tap that
 * a page's script made up carries no user activation, and the game it opened could
 * not take a history entry the browser's back would stop at. Kept tiny and free of
 * anything the build would rewrite: the page's policy holds its exact hash.
 */
export const EARLY_TAP_SCRIPT =
  `(function(){var d=document,n={tap:null,stop:function(){d.removeEventListener("click",h,!0);` +
  `d.removeEventListener("scroll",s,!0)}};` +
  `function h(e){var t=e.isTrusted&&e.target instanceof Element&&e.target.closest("[${EARLY_TAP_ATTRIBUTE}]");` +
  `if(t)n.tap=t.getAttribute("${EARLY_TAP_ATTRIBUTE}")}` +
  // The drawn page marks the pages out of view inert; a page swiped into view before
  // the script must take taps all the same, so the pages follow the scroll until then.
  `function s(e){var p=e.target;if(!(p instanceof Element)||p.getAttribute("aria-roledescription")!=="carousel")return;` +
  `var l=p.getBoundingClientRect().left;` +
  `for(var c of p.children)c.inert=Math.abs(c.getBoundingClientRect().left-l)>=p.clientWidth}` +
  `window.${GLOBAL}=n;d.addEventListener("click",h,!0);d.addEventListener("scroll",s,!0)})()`;

/**
 * The tap noted before the script, once: it stops the note-taking and clears the
 * note, so a later call, or a later tap, gives nothing. Undefined where the page
 * ran no inline script (the dev server, a page drawn by the script itself).
 */
export function takeEarlyTap(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const note = window.quirlEarlyTap;
  if (!note) return undefined;
  note.stop();
  delete window.quirlEarlyTap;
  return note.tap ?? undefined;
}
