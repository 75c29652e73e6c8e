/**
 * Runs `task` once the page has nothing more pressing to do: when the browser
 * next finds the main thread idle, or, where it cannot say (Safari), in a task of
 * its own after the current one.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task);
}
