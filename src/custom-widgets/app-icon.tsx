/**
 * The app's glyph at the head of the cards: Lucide's "martini" (lucide-preact 1.74.0, ISC
 * licence), drawn as the library draws it, 60 units and in the text colour (white), which
 * forced colours replace too. Written out rather than rendered by the library's component,
 * whose machinery for one fixed glyph cost a kilobyte of the first load. Decorative, so
 * hidden from assistive technology.
 */
export function AppIcon() {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="60"
      height="60"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      class="lucide lucide-martini"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M12 12 4.207 4.207A.707.707 0 0 1 4.707 3h14.586a.707.707 0 0 1 .5 1.207z" />
      <path d="M12 12v10" />
      <path d="M7 22h10" />
    </svg>
  );
}
