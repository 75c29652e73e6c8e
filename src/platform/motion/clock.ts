/** Milliseconds on a monotonic clock. The app uses the page's; tests pass a manual one. */
export type Clock = () => number;

export const pageClock: Clock = () => performance.now();
