import { announcementText } from './live-announcement';
import styles from './live-announcer.module.css';

interface LiveAnnouncerProps {
  /** What to say. */
  message: string;
  /** Counts the announcements: each new serial is said once, a message repeated included. */
  serial: number;
}

/**
 * A polite live region, out of sight, that speaks `message` whenever `serial`
 * moves on, and only then: rendering it again with the same serial says nothing.
 * It is empty until the first announcement, so a page that opens is not read out.
 */
export function LiveAnnouncer({ message, serial }: LiveAnnouncerProps) {
  return (
    <div class={styles.announcer} aria-live="polite" aria-atomic="true">
      {announcementText(message, serial)}
    </div>
  );
}
