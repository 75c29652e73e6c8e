import { Spin } from '../platform/spin';
import { registerAnimateController } from '../utilities/animate-controller';
import { AppIcon } from './app-icon';
import frame from './card-frame.module.css';
import styles from './main-card.module.css';

/** Milliseconds of one full spin. */
export const SPIN_DURATION = 3500;

/** The front card: the icon over `text`, spun forward on every build. */
export function MainCard({ text }: { text: string }) {
  return (
    <Spin
      duration={SPIN_DURATION}
      animate
      onCreated={registerAnimateController}
      class={styles.spin}
    >
      <div class={`${frame.frame} ${styles.card}`}>
        <AppIcon />
        <div class={styles.gap} />
        <p class={styles.text} role="status">
          {text}
        </p>
      </div>
    </Spin>
  );
}
