/** Our history entries carry their depth in the stack; anything else counts as the home entry. */
interface EntryState {
  readonly quirlDepth: number;
}

export function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'quirlDepth' in state) {
    const depth = (state as EntryState).quirlDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export function entryState(depth: number): EntryState {
  return { quirlDepth: depth };
}
