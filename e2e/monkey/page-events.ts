/**
 * What the page says or does between two looks, heard as it happens: what its
 * live region announces, policy violations, how far each Tab moved the pager,
 * long presses the browser took as such, and frames since the last resize and
 * since the dare last changed.
 */
export interface PageEvents {
  /** Text changes of the top page's polite live region since the document loaded. */
  announcements: number;
  /** That region's text now; null when the top page has none. */
  announcerText: string | null;
  /** Content-Security-Policy violations since the last look that took them. */
  violations: string[];
  /** Each Tab and Shift+Tab since the last look that took them. */
  tabs: TabMove[];
  /** Context menus opened since the document loaded: a press the browser took as a long press. */
  contextMenus: number;
  /** Frames drawn since the last resize, counted up to 2 (2 with no resize at all). */
  framesSinceResize: number;
  /**
   * Frames drawn since the top page's dare changed or came, counted up to 1. The
   * card fits a new dare in the frame that first draws it; a look before that
   * frame finds the new text at the old one's size, which is never on screen.
   */
  framesSinceDare: number;
  /**
   * Whether the latest mouse press went down with the pager taken over from the browser
   * (its own scrolling shut off); null before any mouse press in this document.
   */
  mousePressOnLivePager: boolean | null;
}

export interface TabMove {
  key: 'Tab' | 'Shift+Tab';
  /** How far the pager moved between the key going down and coming up, in pages. */
  pages: number;
  /** Whether the pager stood still on a whole page when the key went down. */
  fromRest: boolean;
}

export interface PageEventLog {
  /** What was heard; the violations and Tabs it lists are then dropped, so each is seen once. */
  take(): PageEvents;
  /** The same, leaving the lists for the next take. */
  peek(): PageEvents;
  /** The latest input events and where they went, oldest first: for a failure report. */
  trail(): string[];
}

declare global {
  interface Window {
    quirlMonkeyEvents?: PageEventLog;
  }
}

/**
 * Runs in every new document before the app does (page.addInitScript), so it
 * must not use anything from outside its own body.
 */
export function installPageEvents(): void {
  const topPager = () =>
    document.querySelector<HTMLElement>(
      '[data-page-layer="top"] [aria-roledescription="carousel"]',
    );

  // A screen reader speaks a live region when its text changes; what the region
  // holds when it comes into the page (a screen opening) it does not speak.
  let region: Element | null = null;
  let regionText = '';
  let announcements = 0;
  const listen = () => {
    const now = document.querySelector('[data-page-layer="top"] [aria-live="polite"]');
    if (now !== region) {
      region = now;
      regionText = now?.textContent ?? '';
      return;
    }
    const text = now?.textContent ?? '';
    if (text === regionText) return;
    regionText = text;
    // A text of marks no one hears, or none at all, says nothing.
    if (text.replace(/[\u200b-\u200d\u2060\ufeff]/g, '').trim() !== '') announcements++;
  };
  let dare: Element | null = null;
  let dareText = '';
  let framesSinceDare = 1;
  let dareChanges = 0;
  const watchDare = () => {
    const now = document.querySelector('[data-page-layer="top"] [role="status"]');
    const text = now?.textContent ?? '';
    if (now === dare && text === dareText) return;
    dare = now;
    dareText = text;
    const change = ++dareChanges;
    framesSinceDare = 0;
    // Asked for after the card's own frame callback (its render asked first), so it
    // runs once the fit has.
    requestAnimationFrame(() => {
      if (change === dareChanges) framesSinceDare = 1;
    });
  };
  const mutations = new MutationObserver(() => {
    listen();
    watchDare();
  });
  mutations.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-page-layer'],
  });

  const violations: string[] = [];
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      violations.push(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile || 'the page'}:${event.lineNumber})`,
      );
    },
    { capture: true },
  );

  let mousePressOnLivePager: boolean | null = null;
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType !== 'mouse') return;
      const pager = topPager();
      // Taken over, the pager no longer scrolls itself sideways.
      mousePressOnLivePager = !!pager && getComputedStyle(pager).overflowX === 'hidden';
    },
    { capture: true },
  );

  let contextMenus = 0;
  addEventListener('contextmenu', () => contextMenus++, { capture: true });

  let pagerScrolledAt = -Infinity;
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target === topPager()) pagerScrolledAt = performance.now();
    },
    { capture: true, passive: true },
  );
  // An arrow key the pager took starts a smooth turn whose first scroll event may come a
  // frame or more later: the pager is then not at rest, though it has not moved yet. (Where
  // a Tab during such a turn lands is held to its page by the focus tests.)
  let pagerKeyAt = -Infinity;
  addEventListener('keydown', (event) => {
    if (event.defaultPrevented && /^Arrow(Left|Right)$/.test(event.key) && topPager()) {
      pagerKeyAt = performance.now();
    }
  });
  const tabs: TabMove[] = [];
  let tabDown: { key: TabMove['key']; left: number; width: number; fromRest: boolean } | null =
    null;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Tab' || event.repeat) return;
      const pager = topPager();
      if (!pager || pager.clientWidth <= 0) {
        tabDown = null;
        return;
      }
      const left = pager.scrollLeft;
      const width = pager.clientWidth;
      const offPage = Math.abs(left / width - Math.round(left / width)) * width;
      tabDown = {
        key: event.shiftKey ? 'Shift+Tab' : 'Tab',
        left,
        width,
        // A pager still moving would add its own motion to the Tab's.
        fromRest: offPage <= 1 && performance.now() - Math.max(pagerScrolledAt, pagerKeyAt) > 150,
      };
    },
    { capture: true },
  );
  addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Tab' || !tabDown) return;
      const pager = topPager();
      const down = tabDown;
      tabDown = null;
      if (!pager || pager.clientWidth !== down.width) return;
      tabs.push({
        key: down.key,
        pages: Math.abs(pager.scrollLeft - down.left) / down.width,
        fromRest: down.fromRest,
      });
    },
    { capture: true },
  );

  let framesSinceResize = 2;
  let resizes = 0;
  // The size the last resize event told of: a look can come after the viewport
  // changed and before the event, which comes with the next frame.
  let width = innerWidth;
  let height = innerHeight;
  addEventListener('resize', () => {
    const resize = ++resizes;
    width = innerWidth;
    height = innerHeight;
    framesSinceResize = 0;
    const tick = () => {
      if (resize !== resizes) return;
      framesSinceResize++;
      if (framesSinceResize < 2) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const trail: { text: string }[] = [];
  const describe = (target: EventTarget | null): string => {
    if (!(target instanceof Element)) return target === window ? 'window' : 'document';
    const caption = target.closest('button')?.textContent?.trim();
    return caption ? `button "${caption.slice(0, 30)}"` : target.tagName.toLowerCase();
  };
  const entries = new WeakMap<Event, { text: string }>();
  for (const type of [
    'pointerdown',
    'pointerup',
    'pointercancel',
    'click',
    'contextmenu',
    'keydown',
    'keypress',
    'keyup',
    'focusin',
  ]) {
    addEventListener(
      type,
      (event) => {
        const key =
          event instanceof KeyboardEvent ? ` ${event.key === ' ' ? 'Space' : event.key}` : '';
        const pointer = event instanceof PointerEvent ? ` (${event.pointerType})` : '';
        const active =
          event.target instanceof Element && event.target.matches(':active') ? ', :active' : '';
        const early = window.quirlProbe === undefined ? ', before the script' : '';
        const entry = {
          text: `${Math.round(event.timeStamp)} ms: ${type}${key}${pointer} on ${describe(event.target)}${active}${early}`,
        };
        entries.set(event, entry);
        trail.push(entry);
        if (trail.length > 24) trail.shift();
      },
      { capture: true },
    );
    // After everyone else has had it: whether the page kept the browser from its own response.
    addEventListener(type, (event) => {
      const entry = entries.get(event);
      if (entry && event.defaultPrevented) entry.text += ' (default prevented)';
    });
  }

  const read = (take: boolean): PageEvents => {
    // Changes the observer has not yet been told of, so the count is as of now.
    if (mutations.takeRecords().length > 0) {
      listen();
      watchDare();
    }
    const events: PageEvents = {
      announcements,
      announcerText: region ? regionText : null,
      violations: [...violations],
      tabs: [...tabs],
      contextMenus,
      framesSinceResize: innerWidth === width && innerHeight === height ? framesSinceResize : 0,
      framesSinceDare,
      mousePressOnLivePager,
    };
    if (take) {
      violations.length = 0;
      tabs.length = 0;
    }
    return events;
  };
  window.quirlMonkeyEvents = {
    take: () => read(true),
    peek: () => read(false),
    trail: () => trail.map((entry) => entry.text),
  };
}
