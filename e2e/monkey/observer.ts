import type { QuirlProbe } from '../../src/platform/shared/probe';

/**
 * What one look at the page finds, read in a single round trip after every
 * action: the page layers, the card, the pager, the test build's counters and
 * the places worth tapping.
 */
export interface Snapshot {
  /** Changes whenever a new document loads (a reload, or leaving the app and coming back). */
  loadId: string;
  isApp: boolean;
  url: string;
  /** The page's clock, in milliseconds. */
  now: number;
  viewport: { width: number; height: number };
  layers: LayerInfo[];
  /** Captions of the buttons clicked since the last look. */
  clicks: string[];
  /** The front card of the top layer, when that layer is a game. */
  game: GameInfo | null;
  /** The onboarding pager, when the top layer is the onboarding screen. */
  pager: PagerInfo | null;
  /** Front cards in the document, the leaving ones included. */
  cards: number;
  probe: QuirlProbe | null;
  /** Running animations whose target is neither a front card nor a page layer. */
  strayAnimations: string[];
  /** When the page last saw a touch, a scroll or a resize, on its own clock. */
  lastTouchAt: number;
  lastScrollAt: number;
  lastResizeAt: number;
  targets: Target[];
}

export interface LayerInfo {
  /** Stable for the life of the element. */
  id: number;
  top: boolean;
  inert: boolean;
  kind: 'onboarding' | 'game' | 'unknown';
}

export interface GameInfo {
  text: string;
  animations: CardAnimationInfo[];
  /** The card's rotation now, in (-π, π]. */
  angle: number;
}

export interface CardAnimationInfo {
  playState: string;
  iterations: number;
  /** Milliseconds left until the run ends; null when it never ends. */
  remaining: number | null;
}

export interface PagerInfo {
  scrollLeft: number;
  width: number;
}

export type TargetKind = 'play' | 'card' | 'mode' | 'indicator' | 'pager' | 'screen';

export interface Target {
  kind: TargetKind;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Extra state the monkey keeps in the page; set up afresh in every document. */
export interface MonkeyPageState {
  loadId: string;
  clicks: string[];
  /** When each click on Play came, on the page clock. */
  playTaps: number[];
  lastTouchAt: number;
  lastScrollAt: number;
  lastResizeAt: number;
  ids: WeakMap<Element, number>;
  nextId: number;
  /** The page as it is now; the clicks it lists are then taken, so each is seen once. */
  snapshot(): Snapshot;
  /** The same look, leaving the clicks for the next snapshot: for waiting on a state. */
  peek(): Snapshot;
  /**
   * Whether the screens have come to rest: no popped screen is still leaving,
   * and an onboarding pager has had no touch, scroll or resize for `quietMs`.
   */
  isSettled(quietMs: number): boolean;
  /** Resolves with the page time at which the front card's runs are over (now if at rest). */
  settleCard(timeout: number): Promise<{ endedAt: number; angle: number; running: number } | null>;
  setHidden(hidden: boolean): void;
}

declare global {
  interface Window {
    quirlMonkey?: MonkeyPageState;
    quirlProbe?: QuirlProbe;
  }
}

/**
 * Runs in every new document before the app does (page.addInitScript), so it
 * must not use anything from outside its own body.
 */
export function installObserver(): void {
  const angleOf = (element: Element): number => {
    const transform = getComputedStyle(element).transform;
    if (transform === 'none') return 0;
    const match = /^matrix\(([^)]+)\)$/.exec(transform);
    if (!match?.[1]) return NaN;
    const [a = NaN, b = NaN] = match[1].split(',').map(Number);
    return Math.atan2(b, a);
  };

  /** The element the spin turns: the card frame's parent, which holds the dare. */
  const spinOf = (status: Element): Element | null => status.parentElement?.parentElement ?? null;

  const state: MonkeyPageState = {
    loadId: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    clicks: [],
    playTaps: [],
    lastTouchAt: -Infinity,
    lastScrollAt: -Infinity,
    lastResizeAt: -Infinity,
    ids: new WeakMap(),
    nextId: 1,

    snapshot(): Snapshot {
      const look = state.peek();
      state.clicks = [];
      return look;
    },

    isSettled(quietMs) {
      const look = state.peek();
      const topIndex = look.layers.findIndex((layer) => layer.top);
      const leaving = look.layers.length - topIndex - 1;
      const quietFor = look.now - Math.max(look.lastTouchAt, look.lastScrollAt, look.lastResizeAt);
      return leaving === 0 && (!look.pager || quietFor >= quietMs);
    },

    peek(): Snapshot {
      const idOf = (element: Element): number => {
        let id = state.ids.get(element);
        if (id === undefined) {
          id = state.nextId++;
          state.ids.set(element, id);
        }
        return id;
      };
      const layerElements = [...document.querySelectorAll<HTMLElement>('[data-page-layer]')];
      const layers: LayerInfo[] = layerElements.map((element) => ({
        id: idOf(element),
        top: element.dataset.pageLayer === 'top',
        inert: element.inert,
        kind: element.querySelector('[aria-roledescription="carousel"]')
          ? 'onboarding'
          : element.querySelector('[role="status"]')
            ? 'game'
            : 'unknown',
      }));
      const topElement = layerElements.find((element) => element.dataset.pageLayer === 'top');

      let game: GameInfo | null = null;
      const status = topElement?.querySelector('[role="status"]');
      const spin = status ? spinOf(status) : null;
      if (status && spin) {
        game = {
          text: status.textContent ?? '',
          angle: angleOf(spin),
          animations: spin.getAnimations().map((animation) => {
            const timing = animation.effect?.getComputedTiming();
            const end = Number(timing?.endTime ?? 0);
            const current = animation.currentTime === null ? null : Number(animation.currentTime);
            const rate = animation.playbackRate || 1;
            return {
              playState: animation.playState,
              iterations: Number(timing?.iterations ?? 1),
              remaining:
                end === Infinity ? null : current === null ? end / rate : (end - current) / rate,
            };
          }),
        };
      }

      let pager: PagerInfo | null = null;
      const pagerElement = topElement?.querySelector<HTMLElement>(
        '[aria-roledescription="carousel"]',
      );
      if (pagerElement) {
        pager = { scrollLeft: pagerElement.scrollLeft, width: pagerElement.clientWidth };
      }

      const cardSpins = new Set(
        [...document.querySelectorAll('[role="status"]')].map((element) => spinOf(element)),
      );
      const strayAnimations = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) =>
          animation.effect instanceof KeyframeEffect ? animation.effect.target : null,
        )
        .filter(
          (target) =>
            !(target instanceof HTMLElement && target.dataset.pageLayer) && !cardSpins.has(target),
        )
        .map((target) => (target instanceof Element ? target.outerHTML.slice(0, 120) : 'none'));

      const width = window.innerWidth;
      const height = window.innerHeight;
      const targets: Target[] = [];
      const add = (kind: TargetKind, label: string, element: Element | null | undefined) => {
        if (!element) return;
        const rect = element.getBoundingClientRect();
        const left = Math.max(0, rect.left);
        const top = Math.max(0, rect.top);
        const right = Math.min(width, rect.right);
        const bottom = Math.min(height, rect.bottom);
        if (right - left < 2 || bottom - top < 2) return;
        targets.push({ kind, label, x: left, y: top, width: right - left, height: bottom - top });
      };
      if (topElement) {
        for (const button of topElement.querySelectorAll('button')) {
          const caption = button.textContent?.trim() ?? '';
          add(caption === 'Play' ? 'play' : 'mode', caption, button);
        }
        if (spin) add('card', 'front card', spin);
        for (const row of topElement.querySelectorAll('[role="img"][aria-label^="Page"]')) {
          add('indicator', row.getAttribute('aria-label') ?? 'indicator', row);
        }
        add('pager', 'pager', pagerElement);
      }

      return {
        loadId: state.loadId,
        isApp: document.getElementById('app') !== null,
        url: location.href,
        now: performance.now(),
        viewport: { width, height },
        layers,
        clicks: [...state.clicks],
        game,
        pager,
        cards: document.querySelectorAll('[role="status"]').length,
        probe: window.quirlProbe
          ? {
              liveDrivers: window.quirlProbe.liveDrivers,
              animatingDrivers: window.quirlProbe.animatingDrivers,
              stateListeners: window.quirlProbe.stateListeners,
              stateNotifications: window.quirlProbe.stateNotifications,
              stateValue: window.quirlProbe.stateValue,
            }
          : null,
        strayAnimations,
        lastTouchAt: state.lastTouchAt,
        lastScrollAt: state.lastScrollAt,
        lastResizeAt: state.lastResizeAt,
        targets,
      };
    },

    async settleCard(timeout) {
      const top = document.querySelector('[data-page-layer="top"]');
      const status = top?.querySelector('[role="status"]');
      const spin = status ? spinOf(status) : null;
      if (!spin) return null;
      const deadline = performance.now() + timeout;
      for (;;) {
        const running = spin.getAnimations().filter((a) => a.playState === 'running');
        if (running.length === 0) break;
        if (performance.now() > deadline) {
          return { endedAt: NaN, angle: angleOf(spin), running: running.length };
        }
        await Promise.race([
          Promise.all(running.map((a) => a.finished.catch(() => undefined))),
          new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - performance.now()))),
        ]);
      }
      // Let a frame pass so the computed transform is the resting one.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      // When the last run ended, on the document timeline (the page clock): its
      // start plus its length, however late this look comes on a busy machine.
      const ends = spin
        .getAnimations()
        .filter((a) => a.playState === 'finished' && a.startTime !== null)
        .map((a) => {
          const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
          return Number(a.startTime) + end / (a.playbackRate || 1);
        });
      const endedAt = ends.length > 0 ? Math.max(...ends) : performance.now();
      return { endedAt, angle: angleOf(spin), running: 0 };
    },

    setHidden(hidden) {
      // Headless Chromium under Playwright keeps every page visible, so the signal the
      // app reads is given here; the test also puts another tab in front.
      if (hidden) {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      } else {
        delete (document as { visibilityState?: unknown }).visibilityState;
        delete (document as { hidden?: unknown }).hidden;
      }
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };

  window.quirlMonkey = state;
  addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    const caption = button.textContent?.trim() ?? '';
    state.clicks.push(caption);
    if (caption === 'Play') state.playTaps.push(event.timeStamp);
  });
  const touched = () => {
    state.lastTouchAt = performance.now();
  };
  addEventListener('touchstart', touched, { capture: true, passive: true });
  addEventListener('touchmove', touched, { capture: true, passive: true });
  addEventListener('touchend', touched, { capture: true, passive: true });
  document.addEventListener(
    'scroll',
    () => {
      state.lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
  addEventListener('resize', () => {
    state.lastResizeAt = performance.now();
  });
}
