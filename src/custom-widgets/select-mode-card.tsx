import { EARLY_TAP_ATTRIBUTE } from '../platform/shared/early-input';
import type { DeckName } from '../utilities/deck-names';
import frame from './card-frame.module.css';
import styles from './select-mode-card.module.css';

interface SelectModeCardProps {
  /** The deck, by name: the decks come with the game. */
  questions: DeckName;
  title: string;
  /** Opens the game on `questions`; the screen that shows the card decides how. */
  onSelect: (questions: DeckName) => void;
}

/**
 * A deck to choose on the mode page, captioned `title`. A tap on it before the
 * script has arrived is noted under its caption (see takeEarlyTap).
 */
export function SelectModeCard({ questions, title, onSelect }: SelectModeCardProps) {
  return (
    <button
      type="button"
      class={`${frame.frame} ${styles.card}`}
      onClick={() => onSelect(questions)}
      {...{ [EARLY_TAP_ATTRIBUTE]: title }}
    >
      {title}
    </button>
  );
}
