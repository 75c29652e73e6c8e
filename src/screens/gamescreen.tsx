import { DareAnnouncer } from '../custom-widgets/dare-announcer';
import { MainCard } from '../custom-widgets/main-card';
import { OtherCard } from '../custom-widgets/other-cards';
import { PurpleButton2 } from '../custom-widgets/play-button';
import { useKeepScreenOn } from '../platform/device/wake-lock';
import { cardState } from '../utilities/card-state';
import type { Deck } from '../utilities/questions';
import styles from './gamescreen.module.css';

/** Rebuilt on every change of the card state, the rest of the screen is not. */
function FrontCard() {
  const [provider, draws] = cardState.useListenCounting();
  // From the first draw on the screen's announcer holds the dare too (see DareAnnouncer).
  return <MainCard text={provider.mainCardText} readOutElsewhere={draws > 0} />;
}

/** The card table and the Play button, drawing from `questions`. */
export function GameScreen({ questions }: { questions: Deck }) {
  const provider = cardState.useLookup();
  // A phone passed around a table must not go dark mid-game; a press asks again where the
  // browser let the lock go and would not give it back outside a gesture.
  const keepScreenOn = useKeepScreenOn();
  return (
    <main class={styles.screen} aria-label="Game">
      <div class={styles.block}>
        <div class={styles.column}>
          <div class={styles.table}>
            <OtherCard />
            <FrontCard />
          </div>
          <div class={styles.gap} />
          <div class={styles.play}>
            <PurpleButton2
              onPressed={() => {
                keepScreenOn();
                provider.updateMainCard(questions);
              }}
            />
          </div>
        </div>
      </div>
      <DareAnnouncer />
    </main>
  );
}
