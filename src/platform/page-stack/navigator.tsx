import { createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { depthOf, entryState } from './history';
import { NavigationStack, type StackEntry } from './navigation-stack';
import { PageLayer } from './page-layer';

export interface PageNavigator {
  /** Pushes `page` over the page that asks; ignored when that page is no longer on top. */
  push(page: VNode): void;
}

const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside a Navigator');
  return navigator;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

interface StackHandles {
  readonly stack: NavigationStack<VNode>;
  readonly openers: Map<number, Element | null>;
  readonly focusTarget: { current: 'top' | number | null };
  readonly setVersion: (next: (version: number) => number) => void;
}

/**
 * The navigator handed to the page at `depth`. Built outside the component on
 * purpose: a closure made during a render would keep that render's scope, and
 * with it pages long popped, alive for as long as the navigator lives.
 */
function pageNavigator(depth: number, handles: StackHandles): PageNavigator {
  return {
    push(page) {
      const { stack, openers, focusTarget, setVersion } = handles;
      const opener = document.activeElement;
      if (!stack.push(page, depth)) return;
      const added = stack.pages[stack.depth];
      if (added) openers.set(added.key, opener);
      history.pushState(entryState(stack.depth), '');
      focusTarget.current = 'top';
      setVersion((v) => v + 1);
    },
  };
}

/**
 * A stack of full-screen pages on the History API: push adds an entry, the
 * browser's back (button, gesture, key) pops it. Pages below stay mounted but
 * inert, so they keep their own state, such as a pager's page.
 */
export function Navigator({ home }: { home: VNode }) {
  const [stack] = useState(() => new NavigationStack<VNode>(home));
  const [, setVersion] = useState(0);
  const [leaving, setLeaving] = useState<readonly StackEntry<VNode>[]>([]);
  const openers = useRef(new Map<number, Element | null>());
  const focusTarget = useRef<'top' | number | null>(null);

  // Before the first paint, so that a back pressed at once is heard and the start-up
  // history step is over by the time the page reports it has loaded.
  useLayoutEffect(() => {
    // Every start opens on the home page: a reload leaves our later entries behind.
    const startDepth = depthOf(history.state);
    if (startDepth > 0) history.go(-startDepth);
    else history.replaceState(entryState(0), '');
    // Our pages keep their own places. Left to itself, Firefox puts a scrolled box
    // back where it stood on a reload, and the page drawn ahead would open on the
    // page last seen until the script takes it over.
    history.scrollRestoration = 'manual';

    // Everything it touches is the component's for its lifetime: the stack, the setters, the refs.
    const moveTo = (depth: number) => {
      const before = stack.pages;
      const rest = stack.moveTo(depth);
      const after = stack.pages;
      const popped = before.filter((entry) => !after.includes(entry));
      const pushed = after.filter((entry) => !before.includes(entry));
      if (popped.length > 0) {
        setLeaving((list) => [...list, ...popped]);
        const first = popped[0];
        if (first) focusTarget.current = first.key;
      }
      if (pushed.length > 0) {
        setLeaving((list) => list.filter((entry) => !pushed.includes(entry)));
        focusTarget.current = 'top';
      }
      // History holds an entry we can no longer show (after a reload, say): step back onto ours.
      if (rest !== 0) history.go(rest);
      setVersion((v) => v + 1);
    };
    const onPopState = (event: PopStateEvent) => moveTo(depthOf(event.state));
    const onKeyDown = (event: KeyboardEvent) => {
      if (stack.depth === 0 || event.defaultPrevented || isEditable(event.target)) return;
      if (event.key === 'Escape' || event.key === 'Backspace') {
        event.preventDefault();
        history.back();
      }
    };
    addEventListener('popstate', onPopState);
    addEventListener('keydown', onKeyDown);
    return () => {
      removeEventListener('popstate', onPopState);
      removeEventListener('keydown', onKeyDown);
    };
  }, [stack]);

  const pages = stack.pages;
  const top = pages[pages.length - 1];

  useLayoutEffect(() => {
    // The focus moved for a press shows a ring where the focus it moves from showed one: a
    // key's, not a tap's (Chromium would mark every focus of the script as a key's, unless
    // the browser's own mouse press came before it). Nothing is scrolled into view: a page
    // keeps its own place (the top layer fills the screen; an opener stands where it was
    // left), and Chromium's scroll into view stops every smooth scroll in the document with
    // no scroll end to tell of it, leaving a pager below that was turning between pages.
    const focusOn = (element: HTMLElement | null) =>
      element?.focus({
        preventScroll: true,
        focusVisible: document.activeElement?.matches(':focus-visible'),
      });
    const focusTop = () => focusOn(document.querySelector<HTMLElement>('[data-page-layer="top"]'));
    const target = focusTarget.current;
    focusTarget.current = null;
    if (target === null) return;
    if (target === 'top') {
      focusTop();
      return;
    }
    const opener = openers.current.get(target);
    openers.current.delete(target);
    if (opener instanceof HTMLElement && opener.isConnected) focusOn(opener);
    // An opener on a page that has left the view meanwhile is inert and takes no focus.
    if (document.activeElement !== opener) {
      focusTop();
    }
  });

  const navigators = useMemo(() => new Map<number, PageNavigator>(), []);
  const navigatorAt = (depth: number): PageNavigator => {
    let navigator = navigators.get(depth);
    if (!navigator) {
      navigator = pageNavigator(depth, {
        stack,
        openers: openers.current,
        focusTarget,
        setVersion,
      });
      navigators.set(depth, navigator);
    }
    return navigator;
  };

  const shown = [
    ...pages.map((entry, depth) => ({ entry, depth, gone: false })),
    ...leaving
      .filter((entry) => !pages.includes(entry))
      .map((entry) => ({ entry, depth: -1, gone: true })),
  ];

  return (
    <>
      {shown.map(({ entry, depth, gone }) => (
        <PageLayer
          key={entry.key}
          isTop={!gone && entry === top}
          slideIn={entry.key !== 0}
          leaving={gone}
          onGone={() => setLeaving((list) => list.filter((e) => e !== entry))}
        >
          <NavigatorContext.Provider value={navigatorAt(depth)}>
            {entry.page}
          </NavigatorContext.Provider>
        </PageLayer>
      ))}
    </>
  );
}
