/**
 * What a visitor does before the script has arrived. The page is drawn at build
 * time, so on a slow link it can be swiped and tapped long before anything
 * handles that. A few lines in the page itself (EARLY_INPUT_SCRIPT, which the
 * build puts inline and lists by hash in the page's policy) take note: whether
 * the visitor pressed, scrolled or typed at all, and the last tap on an element
 * marked with EARLY_TAP_ATTRIBUTE. The script, once it has taken the page over,
 * reads the note: the pager keeps a page the visitor swiped to, and a tapped
 * control acts as if the tap had come just then.
 */

/** Marks an element whose tap counts before the script; its value names what was tapped. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';

interface EarlyInputNote {
  /** The attribute's value on the element tapped last, or null. */
  tap: string | null;
  /** Whether the visitor pressed, turned the wheel or pressed a key. */
  acted: boolean;
  /** Stops taking note. */
  stop: () => void;
}

declare global {
  interface Window {
    /** Where the inline script keeps its note. */
    quirlEarlyInput?: EarlyInputNote;
  }
}

/**
 * The inline script. Only the browser's own events count (`isTrusted`): a tap
 * that a page's script made up carries no user activation, and the game it
 * opened could not take a history entry the browser's back would stop at. The
 * input listeners are passive: they never hold a scroll up. Kept tiny and free
 * of anything the build would rewrite, since the page's policy holds its exact hash.
 */
export const EARLY_INPUT_SCRIPT =
  '(()=>{const d=document,k=["pointerdown","wheel","keydown","click"],o={capture:!0,passive:!0},' +
  'h=e=>{if(!e.isTrusted)return;n.acted=!0;' +
  `const t=e.type=="click"&&e.target.closest?.("[${EARLY_TAP_ATTRIBUTE}]");` +
  `if(t)n.tap=t.getAttribute("${EARLY_TAP_ATTRIBUTE}")},` +
  // The drawn page marks the pages out of view inert; a page swiped into view before
  // the script must take taps all the same, so until then the pages follow the scroll.
  's=e=>{const p=e.target;if(p.getAttribute?.("aria-roledescription")!="carousel")return;' +
  'const l=p.getBoundingClientRect().left;' +
  'for(const c of p.children)c.inert=Math.abs(c.getBoundingClientRect().left-l)>=p.clientWidth},' +
  'n={tap:null,acted:!1,stop:()=>{k.forEach(t=>d.removeEventListener(t,h,o));d.removeEventListener("scroll",s,o)}};' +
  'window.quirlEarlyInput=n;k.forEach(t=>d.addEventListener(t,h,o));d.addEventListener("scroll",s,o)})()';

/**
 * Whether the visitor did anything before the script took the page over: then
 * where the page stands is their doing, not the browser's (which may put a
 * scrolled box back where it was on a reload). False where the page ran no
 * inline script (the dev server, a page drawn by the script itself).
 */
export function actedBeforeScript(): boolean {
  return typeof window !== 'undefined' && window.quirlEarlyInput?.acted === true;
}

/**
 * The tap noted before the script, once: it stops the note-taking and clears the
 * note, so a later call, or a later tap, gives nothing. Undefined where the page
 * ran no inline script.
 */
export function takeEarlyTap(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const note = window.quirlEarlyInput;
  if (!note) return undefined;
  note.stop();
  delete window.quirlEarlyInput;
  return note.tap ?? undefined;
}
