import { createContext, type ComponentChildren, type Context } from 'preact';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'preact/hooks';
import type { Observable } from './observable';

/** Holds one object, made on the first lookup and disposed with its owner. */
class LazyCell<T extends Observable> {
  private value: T | undefined;
  constructor(private readonly create: () => T) {}
  get(): T {
    this.value ??= this.create();
    return this.value;
  }
  get created(): T | undefined {
    return this.value;
  }
}

export interface SharedState<T extends Observable> {
  /** Publishes the object to everything below it; creates it lazily, disposes it on unmount. */
  Provider: (props: { children: ComponentChildren }) => preact.JSX.Element;
  /** The object, without rebuilds. */
  useLookup: () => T;
  /** The object; the calling component re-renders on every notification. */
  useListen: () => T;
  /** As `useListen`, with the number of notifications since the calling component came up. */
  useListenCounting: () => readonly [T, number];
}

export function createSharedState<T extends Observable>(create: () => T): SharedState<T> {
  const context: Context<LazyCell<T> | null> = createContext<LazyCell<T> | null>(null);

  function Provider({ children }: { children: ComponentChildren }) {
    const cell = useRef<LazyCell<T> | null>(null);
    cell.current ??= new LazyCell(create);
    const owned = cell.current;
    useEffect(() => () => owned.created?.dispose(), [owned]);
    return <context.Provider value={owned}>{children}</context.Provider>;
  }

  function useLookup(): T {
    const cell = useContext(context);
    if (!cell) throw new Error('shared state looked up outside its provider');
    return cell.get();
  }

  function useListenCounting(): readonly [T, number] {
    const value = useLookup();
    // Count notifications rather than compare values: a draw of the same text must still rebuild.
    const [notifications, setNotifications] = useState(0);
    const rebuild = useCallback(() => setNotifications((n) => n + 1), []);
    // Registered before paint, so a tap right after the first frame is not missed.
    useLayoutEffect(() => {
      value.addListener(rebuild);
      return () => value.removeListener(rebuild);
    }, [value, rebuild]);
    return [value, notifications];
  }

  function useListen(): T {
    return useListenCounting()[0];
  }

  return { Provider, useLookup, useListen, useListenCounting };
}
