import type { Aim, Snapshot } from './observer';

/** How a finger, or a key, came down. */
export type PressKind = 'tap' | 'hold' | 'fingers' | 'swipe';

/**
 * Counts the presses on Play that the monkey makes, by where they land when it
 * makes them, against the dares the page draws: every press sure to reach Play
 * draws exactly one, and nothing else draws any. A press is sure when one
 * finger lands all on Play with nothing in the way, or Enter or Space goes to
 * the focused Play. A finger on Play's edge, one of several fingers, a swipe
 * that starts on it, a tap while a page slides or something scrolls or just
 * after a swipe, or Space right after a touch may reach it or not, the
 * browser's choice: each may draw one dare, or none.
 */
export class PlayPresses {
  private sure = 0;
  private maybe = 0;
  /** Maybe-presses of the action before that drew nothing yet: a click can come a little late. */
  private carried = 0;
  private loadId: string | undefined;
  private draws = 0;
  readonly total = { sure: 0, maybe: 0 };

  /** A finger, or several (`fingers`), coming down as `aim` found it. */
  touch(kind: PressKind, aim: Aim): void {
    for (const hit of aim.hits) {
      if (hit === 'off') continue;
      if (hit === 'on' && aim.reachable && (kind === 'tap' || kind === 'hold')) this.sure++;
      else this.maybe++;
    }
  }

  /** A key about to be pressed, with the focus as `aim` found it. */
  key(key: string, aim: Aim): void {
    if (!aim.playFocused) return;
    if (key === 'Enter') this.sure++;
    // Space clicks when it comes up, if the button still looks pressed then.
    else if (key === 'Space') {
      if (aim.justTouched) this.maybe++;
      else this.sure++;
    }
  }

  /** A hold the browser took for a long press, with a menu: not a tap, so it may draw nothing. */
  heldTooLong(): void {
    const held = Math.min(this.sure, 1);
    this.sure -= held;
    this.maybe += held;
  }

  /**
   * The draw count the page must still reach, as `snapshot` shows it, for every
   * sure press of this action to have drawn; null when it has, or when the
   * snapshot is of another document (whose count starts afresh).
   */
  drawsAwaited(snapshot: Snapshot): number | null {
    const expected = this.draws + this.sure;
    const draws = snapshot.probe?.stateNotifications ?? 0;
    return snapshot.loadId === this.loadId && draws < expected ? expected : null;
  }

  /**
   * Closes the action's count against `snapshot`, taken after it: the broken
   * rules, empty when the draws match. A new document starts its count afresh.
   */
  settle(snapshot: Snapshot): string[] {
    const { sure, maybe } = this;
    this.total.sure += sure;
    this.total.maybe += maybe;
    this.sure = 0;
    this.maybe = 0;
    const draws = snapshot.probe?.stateNotifications ?? 0;
    const sameDocument = snapshot.loadId === this.loadId;
    const drawn = draws - this.draws;
    this.loadId = snapshot.loadId;
    this.draws = draws;
    if (!sameDocument) {
      this.carried = 0;
      return [];
    }
    const problems: string[] = [];
    if (drawn < sure) {
      problems.push(`${plural(sure, 'press', 'presses')} on Play drew ${plural(drawn, 'dare')}`);
    }
    const most = sure + maybe + this.carried;
    if (drawn > most) {
      problems.push(
        `${plural(drawn, 'dare')} drawn, for ${plural(sure, 'sure press', 'sure presses')} on Play and ${plural(maybe + this.carried, 'press', 'presses')} that might reach it`,
      );
    }
    this.carried = Math.max(0, maybe - Math.max(0, drawn - sure));
    return problems;
  }
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
