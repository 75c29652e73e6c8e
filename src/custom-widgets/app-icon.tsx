import glyphPaths from 'virtual:app-glyph';

/**
 * The app's glyph at the head of the cards: lucide-preact's "martini", its outlines
 * read from the library at build time, in the frame the library's component draws
 * (that component's machinery for one fixed glyph cost a kilobyte of the first load).
 * 60 units, in the text colour (white), which forced colours replace too. Decorative,
 * so hidden from assistive technology.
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
      {glyphPaths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
