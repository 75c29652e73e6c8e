/**
 * Runs before every test file. A browser marks a cancelled animation's `finished`
 * rejection as handled, so a cancel nobody awaits raises nothing; happy-dom rejects
 * it bare, and Vitest would fail the run on it. Here happy-dom does as a browser does.
 * (Not in the tests that run under Node, which have no animations.)
 */
if (typeof Animation === 'function') {
  const cancel = Animation.prototype.cancel;
  Animation.prototype.cancel = function (this: Animation) {
    this.finished.catch(() => undefined);
    cancel.call(this);
  };
}
