import { AppIcon } from './app-icon';
import frame from './card-frame.module.css';
import styles from './onboardingcard.module.css';
import type { TextStyle } from './text-style';

interface OnBoardingCardProps {
  headline: string;
  title: string;
  titleStyle: TextStyle;
}

/** A large card of the introduction: the icon, two lines of text and the accent bar. */
export function OnBoardingCard({ headline, title, titleStyle }: OnBoardingCardProps) {
  return (
    <div class={`${frame.frame} ${styles.card}`}>
      <AppIcon />
      <div class={styles.gap} />
      <p class={styles.headline}>{headline}</p>
      <p class={`${styles.title} ${titleStyle}`}>{title}</p>
      <div class={styles.gap} />
      <div class={styles.bar} />
    </div>
  );
}
