import { OnBoardingCard } from '../custom-widgets/onboardingcard';
import { SelectModeCard } from '../custom-widgets/select-mode-card';
import { textStyles } from '../custom-widgets/text-style';
import {
  TripleSegmentProgressBar1,
  TripleSegmentProgressBar2,
  TripleSegmentProgressBar3,
} from '../custom-widgets/TripleSegmentProgressBar';
import { useEffect } from 'preact/hooks';
import { useNavigator, type PageNavigator } from '../platform/page-stack/navigator';
import { pageController } from '../platform/pager/page-controller';
import type { PagerPage } from '../platform/pager/pager';
import { Pager } from '../platform/pager/pager';
import { takeEarlyTap } from '../platform/shared/early-input';
import type { DeckName } from '../utilities/deck-names';
import { labels } from '../utilities/labels';
import { gameOpener } from './game-opener';
import styles from './onboardingscreen.module.css';

/** The introduction's pager, for the whole run; every start begins on its first page. */
export const controller = pageController(0);

const Gap = () => <div class={styles.gap} />;

/** The third page, with the mode cards. */
const MODE_PAGE = 2;

/** Each mode card's deck, by its caption. */
const decksByCaption: ReadonlyMap<string, DeckName> = new Map([
  [labels.safeForWork, 'safeForWork'],
  [labels.notSafeForWork, 'notSafeForWork'],
]);

/** Opens the game on `deck` once its code is here, unless the visitor has turned the page meanwhile. */
function openGame(navigator: PageNavigator, deck: DeckName): void {
  const page = controller.page;
  gameOpener.open(deck, {
    show: (game) => navigator.push(game),
    stillWanted: () => controller.page === page,
  });
}

/** The home screen: welcome, age warning, and the choice of deck. */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const open = (questions: DeckName) => openGame(navigator, questions);

  // A mode card tapped before the script arrived opens its game now that it has, once, as
  // the tap would have; not when the visitor has since swiped off the mode page. After the
  // navigator's own start-up (its layout effect), so that the game's history entry stays.
  useEffect(() => {
    const tapped = takeEarlyTap();
    const deck = tapped === undefined ? undefined : decksByCaption.get(tapped);
    if (deck && controller.page === MODE_PAGE) openGame(navigator, deck);
  }, [navigator]);

  const pages: PagerPage[] = [
    {
      label: 'Welcome',
      content: (
        <>
          <OnBoardingCard
            headline={labels.welcome}
            title={labels.appName}
            titleStyle={textStyles.display}
          />
          <Gap />
          <TripleSegmentProgressBar1 />
        </>
      ),
    },
    {
      label: 'Age warning',
      content: (
        <>
          <OnBoardingCard headline={labels.ageWarning} title="" titleStyle={textStyles.bold} />
          <Gap />
          <TripleSegmentProgressBar2 />
        </>
      ),
    },
    {
      label: 'Select mode',
      content: (
        <>
          <h1 class={styles.heading}>{labels.selectMode}</h1>
          <Gap />
          <div class={styles.modes}>
            <SelectModeCard questions="safeForWork" title={labels.safeForWork} onSelect={open} />
            <Gap />
            <SelectModeCard
              questions="notSafeForWork"
              title={labels.notSafeForWork}
              onSelect={open}
            />
          </div>
          <Gap />
          <TripleSegmentProgressBar3 />
          <Gap />
        </>
      ),
    },
  ];

  return (
    <main class={styles.screen} aria-label="Quirl">
      <Pager controller={controller} label="Introduction" pages={pages} />
    </main>
  );
}
