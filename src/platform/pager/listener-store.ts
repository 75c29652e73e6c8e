/** Everything the pager listens to, and everything else it must stop, undone by one call. */
export interface ListenerStore {
  on<E extends Event>(
    target: EventTarget,
    type: string,
    listener: (event: E) => void,
    options?: AddEventListenerOptions,
  ): void;
  /** Something else to undo on `stop`: a timer, an observer, a class. */
  also(undo: () => void): void;
  stop(): void;
}

export function listenerStore(): ListenerStore {
  let undos: (() => void)[] = [];
  const also = (undo: () => void) => void undos.push(undo);
  return {
    on(target, type, listener, options) {
      const handler = listener as EventListener;
      target.addEventListener(type, handler, options);
      also(() => target.removeEventListener(type, handler, options));
    },
    also,
    stop() {
      undos.forEach((undo) => undo());
      undos = [];
    },
  };
}
