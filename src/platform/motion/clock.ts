/** Milliseconds on a monotonic clock. The app uses the page's; tests pass a manual one. */
export type Clock = () => number;

/**
 * The page's animation time: the document timeline's, the clock its Web Animations run on,
 * so that a run and the animation that plays it start and end together. The timeline stands
 * at the frame's start all through a frame; by performance.now() instead, a run begun late in
 * a long frame (a press on a busy phone) would outlast its animation, and a press right after
 * the card came to rest would find it still turning, and not spin. performance.now() where
 * there is no timeline.
 */
export const pageClock: Clock = () => {
  const time = typeof document === 'undefined' ? null : document.timeline.currentTime;
  return typeof time === 'number' ? time : performance.now();
};
