/** The platform's tap feedback: a short vibration where the browser can, nothing where it can't. */
export function tapFeedback(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(10);
    } catch {
      // Some browsers throw when vibration is blocked by policy; feedback is optional.
    }
  }
}
