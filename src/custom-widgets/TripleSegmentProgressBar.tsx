/*
 * Draws a three-part page indicator: each exported component hands a fixed zero-based position to
 * one shared row, which lights the segment whose index equals it.
 */
import styles from './TripleSegmentProgressBar.module.css';

const SEGMENTS = [0, 1, 2] as const;

/** Three segments with the one at `lit` (0 to 2) lit. */
function SegmentRow({ lit }: { lit: 0 | 1 | 2 }) {
  // Assistive technology meets one image, so `lit` 0 reads as "Page 1 of 3".
  return (
    <div class={styles.row} role="img" aria-label={`Page ${lit + 1} of 3`}>
      {SEGMENTS.map((i) => (
        <div
          key={i}
          class={i === lit ? `${styles.segment} ${styles.lit}` : styles.segment}
          data-lit={i === lit}
        />
      ))}
    </div>
  );
}

export const TripleSegmentProgressBar1 = () => <SegmentRow lit={0} />;
export const TripleSegmentProgressBar2 = () => <SegmentRow lit={1} />;
export const TripleSegmentProgressBar3 = () => <SegmentRow lit={2} />;
