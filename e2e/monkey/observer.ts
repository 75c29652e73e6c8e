import type { QuirlProbe } from '../../src/platform/shared/probe';
import type { PageEvents } from './page-events';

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
  /** Running animations whose target is neither a front card, a page layer nor an introduction page. */
  strayAnimations: string[];
  /** When the page last saw a touch, a scroll or a resize, on its own clock. */
  lastTouchAt: number;
  lastScrollAt: number;
  lastResizeAt: number;
  targets: Target[];
  /** A page layer slides in or out. */
  sliding: boolean;
  /**
   * The top pager stands elsewhere than at its last scroll event: it was moved
   * (scrolled to, or snapped anew by a change of size) since, and the page hears
   * of it, and answers, only with the next frame.
   */
  pagerMovedUnheard: boolean;
  focus: FocusInfo;
  /** Every typeface the page asked for has loaded (or failed): text is measured in its own. */
  fontsLoaded: boolean;
  /** What the page said or did since the last snapshot; null before the listeners are in. */
  events: PageEvents | null;
}

/** Where the keyboard focus is, and whether it may be there. */
export interface FocusInfo {
  /** Stable for the life of the element; 0 for nothing (the page itself). */
  id: number;
  /** Role and name, as a screen reader reads them: `button "Play"`; `nothing` on the page itself. */
  what: string;
  /** Inside something inert, where nothing may take the focus. */
  inert: boolean;
  /** Inside something hidden from assistive technology. */
  ariaHidden: boolean;
  /** Drawn: neither it nor anything around it is hidden. */
  drawn: boolean;
  /** At least partly inside the viewport, across and down. */
  inViewAcross: boolean;
  inViewDown: boolean;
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
  fit: DareFit;
  /** The game's Play button; null when the screen has none. */
  play: PlayInfo | null;
}

/** How the dare sits on the front card. */
export interface DareFit {
  /** Pixels of it out of sight: past its own box, or past the card's inside. */
  hidden: number;
  /** Where it is cut off, when it is: its box overflows down or across, or the card cuts the box. */
  how: string;
  /** Its font size, in pixels. */
  size: number;
}

export interface PlayInfo {
  /** Wholly inside the viewport. */
  onScreen: boolean;
  /** What a tap at its middle hits instead of it; empty when that is Play. */
  coveredBy: string;
}

/** Where a press about to be made would land, read just before it is made. */
export interface Aim {
  /**
   * For each point, whether a finger there is on Play: `on` when all of the
   * finger's area is, `edge` when Play lies near enough for the browser to
   * move the tap onto it, or not (or while a page slides Play across), `off`
   * when it lies further off.
   */
  hits: ('on' | 'edge' | 'off')[];
  /**
   * Whether a tap on Play is sure to reach it: it is on the top page, no page
   * slides, and nothing has scrolled or been swiped just now (a tap that stops
   * a fling is not a click).
   */
  reachable: boolean;
  /** Play has the keyboard focus, on the top page. */
  playFocused: boolean;
  /**
   * A finger touched the page just now. The browser ends a tap's :active look
   * a moment after it, and a Space held across that moment loses its click.
   */
  justTouched: boolean;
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
  /** When a finger that had moved was last lifted: a fling may still be going. */
  lastSwipeAt: number;
  /** Where each scroller stood at its last scroll event. */
  scrolledTo: WeakMap<Element, number>;
  ids: WeakMap<Element, number>;
  nextId: number;
  /** The page as it is now; the clicks it lists are then taken, so each is seen once. */
  snapshot(): Snapshot;
  /** The same look, leaving the clicks for the next snapshot: for waiting on a state. */
  peek(): Snapshot;
  /** Where presses at `points` would land, and whether a key would press Play. */
  aim(points: readonly { x: number; y: number }[]): Aim;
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

  const idOf = (element: Element): number => {
    let id = state.ids.get(element);
    if (id === undefined) {
      id = state.nextId++;
      state.ids.set(element, id);
    }
    return id;
  };

  /** A tap this soon after a scroll, or a swipe, may only stop a fling: the browser makes no click of it. */
  const SCROLL_QUIET_MS = 300;
  const FLING_MS = 500;
  /** How long after a touch the browser may still take a tap's :active look away. */
  const TAP_ACTIVE_MS = 300;

  const nameOf = (element: Element | null): string =>
    element
      ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className)}` : ''}`
      : 'nothing';

  /** The Play button of `layer`, by its caption. */
  const playIn = (layer: Element | null | undefined): HTMLButtonElement | null =>
    [...(layer?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent?.trim() === 'Play',
    ) ?? null;

  const isSliding = (): boolean =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect instanceof KeyframeEffect &&
          animation.effect.target instanceof HTMLElement &&
          animation.effect.target.dataset.pageLayer !== undefined,
      );

  /**
   * How much of the dare `text` is out of sight, on the card at rest (upright):
   * what its own box cannot show, and how far its box runs past the card's
   * inside, in fractions of a pixel (offsets would round them).
   */
  const fitOf = (text: HTMLElement): DareFit => {
    const card = text.parentElement;
    const size = parseFloat(getComputedStyle(text).fontSize);
    if (!card) return { hidden: Infinity, how: 'on no card', size };
    const frame = getComputedStyle(card);
    const inside = card.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    const cut = {
      down: text.scrollHeight - text.clientHeight,
      across: text.scrollWidth - text.clientWidth,
      'by the card':
        box.bottom -
        (inside.bottom - parseFloat(frame.borderBottomWidth) - parseFloat(frame.paddingBottom)),
    };
    const hidden = Math.max(0, ...Object.values(cut));
    const how = Object.entries(cut)
      .filter(([, px]) => px > 0)
      .map(([where, px]) => `${where} ${Math.round(px * 10) / 10} px`)
      .join(', ');
    return { hidden, how, size };
  };

  const focusInfo = (): FocusInfo => {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) {
      return {
        id: 0,
        what: 'nothing',
        inert: false,
        ariaHidden: false,
        drawn: true,
        inViewAcross: true,
        inViewDown: true,
      };
    }
    const role =
      element.getAttribute('role') ??
      (element.tagName === 'BUTTON' ? 'button' : element.tagName.toLowerCase());
    const name = (element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '').slice(
      0,
      40,
    );
    const rect = element.getBoundingClientRect();
    return {
      id: idOf(element),
      what: `${role} "${name}"`,
      inert: element.closest('[inert]') !== null,
      ariaHidden: element.closest('[aria-hidden="true"]') !== null,
      drawn: element.checkVisibility({ visibilityProperty: true }),
      inViewAcross: rect.right > 0 && rect.left < window.innerWidth,
      inViewDown: rect.bottom > 0 && rect.top < window.innerHeight,
    };
  };

  const state: MonkeyPageState = {
    loadId: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    clicks: [],
    playTaps: [],
    lastTouchAt: -Infinity,
    lastScrollAt: -Infinity,
    lastResizeAt: -Infinity,
    lastSwipeAt: -Infinity,
    scrolledTo: new WeakMap(),
    ids: new WeakMap(),
    nextId: 1,

    snapshot(): Snapshot {
      const look = state.peek();
      state.clicks = [];
      look.events = window.quirlMonkeyEvents?.take() ?? null;
      return look;
    },

    peek(): Snapshot {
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
      const width = window.innerWidth;
      const height = window.innerHeight;

      let game: GameInfo | null = null;
      const status = topElement?.querySelector<HTMLElement>('[role="status"]');
      const spin = status ? spinOf(status) : null;
      if (status && spin) {
        const play = playIn(topElement);
        let playInfo: PlayInfo | null = null;
        if (play) {
          const rect = play.getBoundingClientRect();
          const hit = document.elementFromPoint(
            rect.left + rect.width / 2,
            rect.top + rect.height / 2,
          );
          playInfo = {
            onScreen:
              rect.left >= -1 &&
              rect.top >= -1 &&
              rect.right <= width + 1 &&
              rect.bottom <= height + 1,
            coveredBy: hit && play.contains(hit) ? '' : nameOf(hit),
          };
        }
        game = {
          text: status.textContent ?? '',
          angle: angleOf(spin),
          fit: fitOf(status),
          play: playInfo,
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
            !(target instanceof HTMLElement && target.dataset.pageLayer) &&
            !cardSpins.has(target) &&
            // An introduction page's content springing back from a pull past its end.
            !(target instanceof HTMLElement && target.closest('[aria-roledescription="slide"]')),
        )
        .map((target) => (target instanceof Element ? target.outerHTML.slice(0, 120) : 'none'));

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
        sliding: isSliding(),
        // A pager that has never scrolled stands where it was built: at its start.
        pagerMovedUnheard:
          pagerElement !== null &&
          pagerElement !== undefined &&
          pagerElement.scrollLeft !== (state.scrolledTo.get(pagerElement) ?? 0),
        focus: focusInfo(),
        fontsLoaded: document.fonts.status === 'loaded',
        events: window.quirlMonkeyEvents?.peek() ?? null,
      };
    },

    aim(points) {
      const top = document.querySelector<HTMLElement>('[data-page-layer="top"]');
      const play = playIn(top);
      const sliding = isSliding();
      const onPlay = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && play !== null && play.contains(hit);
      };
      const hits = points.map((point) => {
        if (!play) return 'off' as const;
        // A page sliding in carries Play across the screen under a finger.
        if (sliding) return 'edge' as const;
        // The finger's own area, as the touch driver gives it: 4 px each way.
        const finger = [0, -4, 4].flatMap((dx) => [0, -4, 4].map((dy) => [dx, dy] as const));
        if (finger.every(([dx, dy]) => onPlay(point.x + dx, point.y + dy))) return 'on' as const;
        // The browser moves a tap onto a button near enough: it reads a finger as 24 px at least.
        const reach = [0, -12, 12].flatMap((dx) => [0, -12, 12].map((dy) => [dx, dy] as const));
        return reach.some(([dx, dy]) => onPlay(point.x + dx, point.y + dy))
          ? ('edge' as const)
          : ('off' as const);
      });
      const now = performance.now();
      return {
        hits,
        reachable:
          play !== null &&
          !sliding &&
          now - state.lastScrollAt > SCROLL_QUIET_MS &&
          now - state.lastSwipeAt > FLING_MS,
        justTouched: now - state.lastTouchAt < TAP_ACTIVE_MS,
        playFocused: play !== null && document.activeElement === play && !play.closest('[inert]'),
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
  // A finger that moved past a tap's slop before it was lifted swiped, and may have flung.
  let start: { x: number; y: number } | null = null;
  let moved = false;
  const touched = (event: TouchEvent) => {
    state.lastTouchAt = performance.now();
    const touch = event.touches[0];
    if (event.type === 'touchstart' && touch && !start) {
      start = { x: touch.clientX, y: touch.clientY };
    } else if (event.type === 'touchmove' && touch && start) {
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > 10) moved = true;
    } else if (event.touches.length === 0 && event.type !== 'touchstart') {
      if (moved) state.lastSwipeAt = state.lastTouchAt;
      start = null;
      moved = false;
    }
  };
  addEventListener('touchstart', touched, { capture: true, passive: true });
  addEventListener('touchmove', touched, { capture: true, passive: true });
  addEventListener('touchend', touched, { capture: true, passive: true });
  addEventListener('touchcancel', touched, { capture: true, passive: true });
  document.addEventListener(
    'scroll',
    (event) => {
      state.lastScrollAt = performance.now();
      if (event.target instanceof Element) {
        state.scrolledTo.set(event.target, event.target.scrollLeft);
      }
    },
    { capture: true, passive: true },
  );
  addEventListener('resize', () => {
    state.lastResizeAt = performance.now();
  });
}
