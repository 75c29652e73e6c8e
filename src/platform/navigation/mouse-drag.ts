/** How far a press may move, in CSS pixels, and still count as a tap. */
export const TAP_SLOP = 8;

/**
 * Which page a mouse drag should end on: the next one when it moved a fifth of
 * a page or was flung, otherwise the page it started on.
 */
export function pageAfterDrag(
  startPage: number,
  movedX: number,
  width: number,
  velocityX: number,
): number {
  const far = Math.abs(movedX) > width / 5;
  const flung = Math.abs(velocityX) > 0.5 && Math.abs(movedX) > TAP_SLOP;
  if (!far && !flung) return startPage;
  return startPage + (movedX < 0 ? 1 : -1);
}
