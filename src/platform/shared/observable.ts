export type Listener = () => void;

/** An object with a listener list and a synchronous notify. */
export class Observable {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Calls every listener registered now, in order; one added meanwhile waits for the next notify. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Releases the listener list; the object is not used again. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
