import {
  DECK_NAMES,
  DECKS,
  OPENING_TEXT,
  PAGING,
  SPIN_MS,
  type DeckName,
} from '../../support/facts.mjs';
import { SILENT_MARKS } from '../support/live-regions';
import type { Action } from './actions';
import type { Snapshot } from './observer';

/** The most a press can add to the run going: about a frame. */
const FRAME_SLACK_MS = 25;

const isDeckName = (caption: string): caption is DeckName =>
  (DECK_NAMES as readonly string[]).includes(caption);

/** How long the pager may take to snap after the last touch, scroll or resize. */
const PAGER_SETTLE_MS = 1500;

/** How long nothing may have scrolled for the screen to count as standing still. */
const STILL_MS = 150;

interface OpenGame {
  deck: DeckName;
  /** The text the card showed when this screen opened: the last one drawn before it. */
  entryText: string;
}

/**
 * What the monkey knows that the page does not show: which deck each game
 * screen was opened with, the last text drawn, and which game `forward` would
 * bring back. It follows the page through the snapshots, and every check it
 * makes is one a person could make by looking at the screen and remembering.
 */
export class Expectations {
  private loadId: string | undefined;
  private games = new Map<number, OpenGame>();
  private lastText = OPENING_TEXT;
  private forwardDeck: DeckName | null = null;
  private topGameId: number | null = null;
  /** Listeners per mounted front card, learned from the first one seen. */
  private listenersPerCard: number | null = null;
  /** The element the focus last came to, until it has been seen on the screen. */
  private focusArrived = 0;
  private focusSeen = 0;
  /** The size of the last resize not yet followed by a look at the resting card. */
  private resizedTo: string | null = null;

  /** Every broken rule in `snapshot`, taken right after `action`; empty when all hold. */
  check(snapshot: Snapshot, action: Action | null): string[] {
    const problems: string[] = [];
    if (!snapshot.isApp) return [`the page is not the app but ${snapshot.url}`];

    if (snapshot.loadId !== this.loadId) {
      // A new document: the app starts from scratch, with nothing remembered.
      this.loadId = snapshot.loadId;
      this.games.clear();
      this.lastText = OPENING_TEXT;
      this.forwardDeck = null;
      this.topGameId = null;
      this.focusSeen = 0;
    }
    if (action?.kind === 'resize') this.resizedTo = `${action.width}x${action.height}`;

    problems.push(...this.checkLayers(snapshot));
    const top = snapshot.layers.find((layer) => layer.top);

    if (top?.kind === 'game' && snapshot.game) {
      problems.push(...this.checkGame(snapshot, top.id, action));
    } else if (this.topGameId !== null) {
      // The game was popped: forward brings that one back.
      this.forwardDeck = this.games.get(this.topGameId)?.deck ?? null;
      this.topGameId = null;
    }

    if (top?.kind === 'onboarding') problems.push(...this.checkPager(snapshot));
    problems.push(...this.checkCounters(snapshot));
    problems.push(...this.checkHeard(snapshot));
    problems.push(...this.checkFocus(snapshot));
    problems.push(...this.checkCardAtRest(snapshot));
    if (snapshot.strayAnimations.length > 0) {
      problems.push(
        `animations running on no card or page: ${snapshot.strayAnimations.join(' | ')}`,
      );
    }
    return problems;
  }

  private checkLayers(snapshot: Snapshot): string[] {
    const problems: string[] = [];
    const layers = snapshot.layers;
    const tops = layers.filter((layer) => layer.top);
    const interactive = layers.filter((layer) => !layer.inert);
    if (tops.length !== 1) problems.push(`${tops.length} layers are marked top`);
    if (interactive.length !== 1 || interactive[0] !== tops[0]) {
      problems.push(
        `interactive layers: ${interactive.map((l) => `${l.kind}${l.top ? ' (top)' : ''}`).join(', ') || 'none'}`,
      );
    }
    const topIndex = layers.findIndex((layer) => layer.top);
    const stack = layers.slice(0, topIndex + 1);
    const leaving = layers.slice(topIndex + 1);
    if (stack[0]?.kind !== 'onboarding')
      problems.push('the onboarding screen is not at the bottom');
    if (stack.length > 2) problems.push(`the stack is ${stack.length} screens deep`);
    if (stack.length === 2 && stack[1]?.kind !== 'game')
      problems.push('the screen on top is not a game');
    if (leaving.some((layer) => layer.kind !== 'game' || !layer.inert)) {
      problems.push('a screen above the top one is not a leaving, inert game screen');
    }
    return problems;
  }

  private checkGame(snapshot: Snapshot, id: number, action: Action | null): string[] {
    const problems: string[] = [];
    const game = snapshot.game;
    if (!game) return problems;

    let open = this.games.get(id);
    if (!open) {
      // A game screen we have not seen: a mode card opened it, or forward brought one back.
      const opened = snapshot.clicks.filter(isDeckName).pop();
      const deck = opened ?? (action?.kind === 'forward' ? this.forwardDeck : null);
      if (!deck) {
        problems.push('a game screen appeared that no mode card and no forward opened');
        return problems;
      }
      if (opened) this.forwardDeck = null; // a new page clears what forward could bring back
      const dragged = action?.kind === 'drag' ? Math.abs(action.to.x - action.from.x) : 0;
      // Before the takeover (a swipe made before the script still settling) the pager is
      // the browser's own scroller: a mouse drag moves nothing, and its press and release
      // on a card are the browser's click.
      const pagerTookIt = snapshot.events?.mousePressOnLivePager !== false;
      if (opened && dragged > PAGING.tapSlopPx && pagerTookIt) {
        problems.push(`a mouse drag of ${Math.round(dragged)} px opened the ${opened} game`);
      }
      if (game.text !== this.lastText) {
        problems.push(
          `a new game screen shows "${game.text}", not the last text drawn, "${this.lastText}"`,
        );
      }
      open = { deck, entryText: this.lastText };
      this.games.set(id, open);
    }
    this.topGameId = id;

    const deck: readonly string[] = DECKS[open.deck];
    if (game.text !== open.entryText && !deck.includes(game.text)) {
      problems.push(`the ${open.deck} game shows "${game.text}", not a text of its deck`);
    }
    this.lastText = game.text;

    const running = game.animations.filter((a) => a.playState === 'running');
    if (running.length > 1) problems.push(`${running.length} spins run at once on the card`);
    for (const animation of running) {
      if (animation.remaining === null) {
        problems.push('the card spins without end');
      } else if (animation.remaining > SPIN_MS + FRAME_SLACK_MS) {
        problems.push(`the card's spin has ${Math.round(animation.remaining)} ms to go`);
      }
    }
    return problems;
  }

  private checkPager(snapshot: Snapshot): string[] {
    const pager = snapshot.pager;
    if (!pager || pager.width <= 0) return ['the onboarding screen has no pager'];
    const quietFor =
      snapshot.now - Math.max(snapshot.lastTouchAt, snapshot.lastScrollAt, snapshot.lastResizeAt);
    if (quietFor < PAGER_SETTLE_MS) return [];
    const offset = pager.scrollLeft / pager.width;
    if (Math.abs(offset - Math.round(offset)) * pager.width > 1) {
      return [`the pager rests between pages, at ${offset.toFixed(3)} pages`];
    }
    return [];
  }

  /**
   * What the page says and reports: each dare drawn in this document is
   * announced once by the top page's live region, which says what the card
   * shows, and the page breaks no line of its Content-Security-Policy.
   */
  private checkHeard(snapshot: Snapshot): string[] {
    const events = snapshot.events;
    if (!events) return ['the page reports nothing of what it says'];
    const problems = events.violations.map(
      (violation) => `the page broke its Content-Security-Policy: ${violation}`,
    );
    const draws = snapshot.probe?.stateNotifications ?? 0;
    if (events.announcements !== draws) {
      problems.push(
        `${draws} dares drawn in this document, ${events.announcements} announced by the live region`,
      );
    }
    const said = events.announcerText?.replace(SILENT_MARKS, '') ?? '';
    if (snapshot.game && said !== '' && said !== snapshot.game.text) {
      problems.push(`the live region says "${said}", the card shows "${snapshot.game.text}"`);
    }
    return problems;
  }

  /**
   * The focus is never on anything inert, hidden or out of view, and a Tab
   * moves the pager one page at most. Out of view is judged once the screen
   * stands still and the page has answered its last scroll and resize (mid-swipe
   * a page may show a sliver); down the screen only
   * where the focus has just come to: a person may scroll the focused thing away.
   */
  private checkFocus(snapshot: Snapshot): string[] {
    const problems: string[] = [];
    const focus = snapshot.focus;
    if (focus.inert) problems.push(`the focus is on ${focus.what}, inside an inert page`);
    if (focus.ariaHidden) {
      problems.push(`the focus is on ${focus.what}, hidden from assistive technology`);
    }
    for (const tab of snapshot.events?.tabs ?? []) {
      if (tab.fromRest && tab.pages > 1.01) {
        problems.push(`${tab.key} moved the pager ${tab.pages.toFixed(2)} pages`);
      }
    }
    if (focus.id !== this.focusSeen) this.focusArrived = focus.id;
    this.focusSeen = focus.id;
    const pager = snapshot.pager;
    const onWholePage =
      !pager ||
      pager.width <= 0 ||
      Math.abs(pager.scrollLeft / pager.width - Math.round(pager.scrollLeft / pager.width)) *
        pager.width <=
        1;
    // A look can come between a scroll or a resize and the frame the app answers it in
    // (making the pages it uncovered inert): no one sees that moment, so it is not judged.
    const still =
      !snapshot.sliding &&
      !snapshot.pagerMovedUnheard &&
      (snapshot.events?.framesSinceResize ?? 2) >= 2 &&
      snapshot.now - snapshot.lastScrollAt > STILL_MS;
    if (!still || !onWholePage) return problems;
    if (!focus.drawn) problems.push(`the focus is on ${focus.what}, which is not drawn`);
    else if (!focus.inViewAcross) problems.push(`the focus is on ${focus.what}, off the screen`);
    else if (this.focusArrived === focus.id && !focus.inViewDown) {
      problems.push(`the focus came to ${focus.what} off the screen`);
    }
    this.focusArrived = 0;
    return problems;
  }

  /**
   * Once the front card rests, after a resize or any other change, the dare
   * shows whole on it and Play is on the screen where a tap reaches it.
   */
  private checkCardAtRest(snapshot: Snapshot): string[] {
    const game = snapshot.game;
    if (!game || snapshot.sliding || !snapshot.fontsLoaded) return [];
    if ((snapshot.events?.framesSinceResize ?? 0) < 2) return [];
    // A new dare is fitted in the frame that first draws it. A press near the end of
    // a spin cut short by reduced motion can leave the card at rest before that frame
    // on a busy machine, and a look then measures a text no one has seen yet.
    if ((snapshot.events?.framesSinceDare ?? 0) < 1) return [];
    if (game.animations.some((animation) => animation.playState === 'running')) return [];
    const { width, height } = snapshot.viewport;
    const at = `at ${width}x${height}${this.resizedTo ? ' after a resize' : ''}`;
    this.resizedTo = null;
    const problems: string[] = [];
    if (game.fit.hidden > 0.5) {
      problems.push(
        `the dare "${game.text}" shows in part ${at}, at ${game.fit.size} px: cut off ${game.fit.how}`,
      );
    }
    if (!game.play) problems.push('the game screen has no Play button');
    else if (!game.play.onScreen) problems.push(`Play is not wholly on the screen ${at}`);
    else if (game.play.coveredBy) {
      problems.push(`a tap at the middle of Play hits ${game.play.coveredBy} ${at}`);
    }
    return problems;
  }

  private checkCounters(snapshot: Snapshot): string[] {
    const probe = snapshot.probe;
    if (!probe) return ['the test build carries no counters'];
    const problems: string[] = [];
    if (probe.liveDrivers !== snapshot.cards) {
      problems.push(`${probe.liveDrivers} live spin drivers for ${snapshot.cards} front cards`);
    }
    if (probe.animatingDrivers > probe.liveDrivers) {
      problems.push(`${probe.animatingDrivers} drivers animate, ${probe.liveDrivers} live`);
    }
    if (probe.stateListeners === null) {
      if (snapshot.cards > 0) problems.push('front cards are shown but no card state exists');
      return problems;
    }
    if (this.listenersPerCard === null && snapshot.cards === 1) {
      this.listenersPerCard = probe.stateListeners;
      if (this.listenersPerCard < 1) problems.push('a front card is shown but nothing listens');
    }
    const expected = (this.listenersPerCard ?? 0) * snapshot.cards;
    if (this.listenersPerCard !== null && probe.stateListeners !== expected) {
      problems.push(
        `the card state has ${probe.stateListeners} listeners for ${snapshot.cards} mounted front cards (${expected} expected)`,
      );
    }
    return problems;
  }
}
