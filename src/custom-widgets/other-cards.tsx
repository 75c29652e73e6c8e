import styles from './other-cards.module.css';

/** The back card under the front one; it shows at the front card's left and right edges. */
export function OtherCard() {
  return <div class={styles.back} aria-hidden="true" />;
}
