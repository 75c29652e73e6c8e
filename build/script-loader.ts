/**
 * The page's own script, asked for only once the browser has drawn the first
 * frame of the page written at build time (in the task after that frame's own
 * work; the frame may not be on screen yet): nothing of it is needed for the
 * first paint, and on a slow link it would share the line with the page and its
 * fonts before that. (A module script in the page's markup is fetched as soon as
 * the browser sees it, however late it runs.) The build puts this inline, in
 * place of the module script, with the script's address in `data-loads` and its
 * hash in the page's policy. A hidden page draws no frames, so there the script
 * is asked for at once.
 */
export const SCRIPT_LOADER =
  '(()=>{const s=document.currentScript.dataset.loads,' +
  'l=()=>{const e=document.createElement("script");e.type="module";e.src=s;document.head.append(e)};' +
  'document.hidden?l():requestAnimationFrame(()=>setTimeout(l))})()';

/** The inline element that loads the module script at `src` once the first frame is out. */
export function scriptLoaderElement(src: string): string {
  if (!/^\/[\w./-]+\.js$/.test(src)) throw new Error(`not a script of the build: ${src}`);
  return `<script data-loads="${src}">${SCRIPT_LOADER}</script>`;
}
