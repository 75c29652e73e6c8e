import { useRef } from 'preact/hooks';
import { Spin } from '../platform/motion/spin';
import { useFitText } from '../platform/shared/fit-text';
import { registerAnimateController } from '../utilities/animate-controller';
import { AppIcon } from './app-icon';
import frame from './card-frame.module.css';
import styles from './main-card.module.css';

/** Milliseconds of one full spin. */
export const SPIN_DURATION = 3500;

/** The dare's size wherever it fits the card, and the least it may shrink to where it does not. */
export const TEXT_SIZE = 28;
export const MIN_TEXT_SIZE = 14;
/** The pixel those sizes are counted in: a phone's own, grown with the column on a wide screen. */
const TEXT_UNIT = 'var(--px)';

// One element for every build: Preact skips what it has already drawn, so a new dare
// re-renders the text alone and leaves the icon's drawing alone.
const icon = <AppIcon />;

/**
 * The front card: the icon over `text`, spun forward on every build. With `readOutElsewhere`
 * a live region of the screen holds the same text, and the card's own is left out of the
 * accessibility tree, so that a reader going line by line meets the dare once; not while a
 * long dare must scroll, when the card's text takes the focus.
 */
export function MainCard({
  text,
  readOutElsewhere = false,
}: {
  text: string;
  readOutElsewhere?: boolean;
}) {
  const textBox = useRef<HTMLParagraphElement>(null);
  useFitText(textBox, text, MIN_TEXT_SIZE, TEXT_SIZE, {
    unit: TEXT_UNIT,
    hiddenFromReaders: readOutElsewhere,
  });
  return (
    <Spin
      duration={SPIN_DURATION}
      animate
      onCreated={registerAnimateController}
      class={styles.spin}
    >
      <div class={`${frame.frame} ${styles.card}`}>
        {icon}
        <div class={styles.gap} />
        {/* The dare as the card shows it; the game screen's announcer reads each draw
            out, so this region stays quiet rather than say a changed dare twice. */}
        <p ref={textBox} class={styles.text} role="status" aria-live="off">
          {text}
        </p>
      </div>
    </Spin>
  );
}
