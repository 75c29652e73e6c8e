import { Martini } from 'lucide-preact';
import styles from './app-icon.module.css';

/**
 * The app's glyph at the head of the cards; decorative, so hidden from assistive
 * technology. Drawn in the text colour (white), which forced colours replace too.
 */
export function AppIcon() {
  return (
    <Martini
      size={60}
      class={styles.icon}
      color="currentColor"
      aria-hidden="true"
      focusable="false"
    />
  );
}
