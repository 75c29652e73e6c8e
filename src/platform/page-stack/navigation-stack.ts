/**
 * The navigation stack's bookkeeping, kept apart from the DOM and the History
 * API so every sequence of push, back and forward can be tested as plain code.
 * Each history entry of ours carries its depth; the home page is depth 0.
 */
export interface StackEntry<P> {
  readonly key: number;
  readonly page: P;
}

export class NavigationStack<P> {
  private entries: StackEntry<P>[];
  /** Pages popped by back, kept so that forward can bring them back. */
  private forwardEntries: StackEntry<P>[] = [];
  private nextKey = 1;

  constructor(home: P) {
    this.entries = [{ key: 0, page: home }];
  }

  get pages(): readonly StackEntry<P>[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.length - 1;
  }

  /**
   * Adds `page` on top, if the page asking is the top one: a second tap that
   * lands before the first push has been drawn comes from a page no longer on top.
   */
  push(page: P, fromDepth: number): boolean {
    if (fromDepth !== this.depth) return false;
    this.entries = [...this.entries, { key: this.nextKey++, page }];
    this.forwardEntries = [];
    return true;
  }

  /**
   * Moves to the history entry of `depth`. Returns how far the browser must
   * still go to land on an entry the stack can show (0 when it can show this one).
   */
  moveTo(depth: number): number {
    const target = Math.max(0, depth);
    while (this.depth > target) {
      const popped = this.entries[this.entries.length - 1];
      this.entries = this.entries.slice(0, -1);
      if (popped) this.forwardEntries = [popped, ...this.forwardEntries];
    }
    while (this.depth < target) {
      const [next, ...rest] = this.forwardEntries;
      if (!next) return this.depth - target;
      this.entries = [...this.entries, next];
      this.forwardEntries = rest;
    }
    return 0;
  }
}
