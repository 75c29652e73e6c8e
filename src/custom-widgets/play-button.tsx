/*
 * Renders a labelled button whose click joins the device's tap feedback to the caller's action.
 */
import { tapFeedback } from '../platform/device/feedback';
import { labels } from '../utilities/labels';
import styles from './play-button.module.css';

/** The Play button: tap feedback, then `onPressed`. */
export function PurpleButton2({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      class={styles.button}
      onClick={() => {
        // Runs first, so a slow or throwing `onPressed` cannot hold it back.
        tapFeedback();
        onPressed();
      }}
    >
      {labels.play}
    </button>
  );
}
