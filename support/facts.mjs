// @ts-check
// What the app must show and do, written down apart from its source: the tests
// check the app against these, so a fault in the app cannot be copied into the
// expectation. The decks are kept character for character, trailing blanks,
// inner quotes and back quotes included; one unit test ties them to the app's.

/** The front card's text before the first press of Play in a run. */
export const OPENING_TEXT = "Get your liquor ready, let's go!";

/** One full spin, in milliseconds. */
export const SPIN_MS = 3500;

/** Whole turns a spin makes. */
export const TURNS = 2;

/** The factor the card has always used, 3.141516 rather than π: a hair short of two turns. */
export const SPIN_FACTOR = 3.141516 * 2 * TURNS;

/** With the reduce-motion setting on, a forward run takes this share of its time. */
export const REDUCED_MOTION_FACTOR = 0.05;

/**
 * The elastic ease-out with period 0.4 the spin follows.
 * @param {number} t progress, 0 to 1
 */
export function elastic(t) {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/**
 * The card's clockwise rotation, in radians, at spin progress `p`.
 * @param {number} p
 */
export function spinAngle(p) {
  return SPIN_FACTOR * elastic(p);
}

/**
 * The one rule every hand pages the introduction by, as a person is promised it: the
 * tests' oracles judge the app's landings against these figures, never against the
 * app's own constants, so that a changed figure in the app shows as a failure.
 */
export const PAGING = Object.freeze({
  /** A press moves this far, in CSS pixels, before it is a drag rather than a tap. */
  tapSlopPx: 8,
  /** A drag or stream that moved past this share of the column turns the page. */
  turnShare: 1 / 5,
  /** Faster than this at release, in CSS pixels per millisecond, a drag is a fling and turns. */
  flingSpeed: 0.5,
  /** The speed at release is taken over this last stretch of the gesture, in milliseconds. */
  speedWindowMs: 100,
  /** A trackpad's stream is let go, and landed by the rule, this long after its last turn. */
  wheelQuietMs: 160,
  /** Pulled past an end, the end page gives at most this share of the column. */
  pullShare: 0.1,
});

/** Texts and accessible names the screens show, as a user finds them. */
export const LABELS = Object.freeze({
  play: 'Play',
  modeHeading: 'Select Mode',
  welcomeHeadline: 'Welcome to ',
  welcomeTitle: 'Quirl',
  warningHeadline: 'This is a drinking game. Not for persons under 18. ',
  warningTitle: '',
  /** The pager, as a screen reader names it. */
  pager: 'Introduction',
  /** The onboarding pages in order, as a screen reader names them ("Welcome, 1 of 3"). */
  pages: Object.freeze(['Welcome', 'Age warning', 'Select mode']),
  /** The game screen's main landmark. */
  game: 'Game',
});

/** @typedef {'Safe for work' | 'Definitely not safe for work'} DeckName */

/** The mode cards' captions, in the order the mode page shows them. */
export const DECK_NAMES = /** @type {const} */ (['Safe for work', 'Definitely not safe for work']);

export const safeForWorkQuestionslist = Object.freeze([
  'Take a selfie right now and post it on instagram for 1 day. Or take 3 shots.',
  'Let the rest of the group DM someone from your instagram account. Or take 2 shots.',
  'Empty out your wallet & show everyone what is inside or take 2 shots.',
  'Do 50 squats, or take 3 shots.',
  'Sing your favorite Dessa Vantry song or take a shot.',
  'Rap any Zuri Kaelo verse or take 3 shots',
  'Do 15 sit ups or take 2 shots.',
  'Record a 10 second tiktok right now and post it, or take a 2 shots.',
  'Change your instagram name to something the group chooses for 30 minutes. Or take 1 shot.',
  'Dance with a broom, or take a shot.',
  'Ask for money from a stranger. Or take 2 shots.',
  'Act out a scene from a movie of your choice, or take a shot.',
  'For the next 10 minutes, speak in a British accent, or take 2 shots.',
  'Do your best impression of someone in the group, or take a shot.',
  'Call a random phone number and ask if you can borrow £100, or take 2 shots.',
  'Tell us an embarrassing story about you or take a shot.',
  'Howl like a wolf, or take 2 shots.',
  'Let someone draw on your face with a marker, or take 2 shots.',
  'Mention the worst dressed person in the group or take 3 shots',
  'Have your neighbor read your browsing history out loud or take a shot.',
  'Rub your armpits then smell your fingers, or take a shot.',
  'Call a random number and sing happy birthday, or take 3 shots.',
  'Use any item in the fridge as lotion, or take 2 shots!',
  'Let the group choose a pose, hold that pose for 5 minutes or take 2 shots.',
  'Narrate a story in a newscaster voice or take 2 shots.',
  'Let someone pour a glass of water on you, or take 3 shots.',
  'Tell a story of how you were bullied in high school or take 2 shots.',
  'Just take 2 shots.',
  'Buy someone in the room a drink or take 2 shots.',
  'Speak to someone in the group in a foreign accent of your choice, or take 1 shot.',
  'You are not allowed to say "no" for 30 minutes, or take 2 shots.',
  'Only use song lyrics for communicating for the next 20 minutes, or take 3 shots.',
  'Perform a dance like a cheerleader or take 1 shot.',
  'Take a photo with the guard / doorman or take 2 shots.',
  'Name 8 countries that start with "C" or take 2 shots.',
  'Rate the DP of your neighbor or take a shot.',
  'Call a pizza place and ask if they sell katogo, or take 3 shots.',
  'Write a long and serious tweet confessing your love for chocolate.',
  'Let someone in the group tickle you or take 2 shots.',
  'Call your last dialed contact and tell them you have lice, or take 2 shots.',
  'Show us your most visited tiktok page or take 2 shots.',
]);

export const notSafeForWorkQuestionsList = Object.freeze([
  'Tell us your favorite position during intimacy or take 2 shots',
  'Take a body shot from your neighbor or take 3 shots',
  'Just take 3 shots.',
  "Call someone's boyfriend and loyalty test them, or take 2 shots.",
  'Name 3 body parts that your partner likes to kiss. Or take 1 shot',
  'Take a selfie right now and post it on instagram for 1 day. Or take 3 shots.',
  'Strip tease your neighbor or take 2 shots.',
  'Say something dirty to your neighbor or take 1 shot.',
  'Let the rest of the group DM someone from your instagram account. Or take 2 shots.',
  'Twerk for a minute. Or take 4 shots.',
  'Show your orgasm face. Or take 2 shots!',
  'Empty out your wallet & show everyone what is inside or take 2 shots.',
  'Do your best fake orgasm while looking at the person near you. Or take 3 shots.',
  'Do 50 squats, or take 3 shots.',
  'Send an R-Rated text to your ex or take 4 shots',
  'Choose someone to lick peanut butter or chocolate sauce off your finger. Or take 1 shot',
  'Pick someone to feed you, and you have to say Thank you, Daddy after. Or take 1 shot.',
  'Let your neighbor choose a sex position for you to act out. Or take 2 shots. ',
  'Undress. If you want to keep some clothes on, take a shot for each cloth you keep on.',
  'Put your finger on someone"s lip and whisper "I am coming," or take 2 shots. ',
  'Tell us which people you would have a threesome with in this room. Or take a shot.',
  'Exchange clothes with your neighbor or take 2 shots.',
  'Show us the last porn video you watched. Or take 4 shots.',
  'You have 1 minute to turn your neighbor on. Or take a shot.',
  'Sext anyone in the room the dirtiest thing you can think of. Or take a shot.',
  'Show us your most seductive face, or take a shot.',
  'Sing your favorite love making song or take a shot.',
  'Take your shirt off or take 2 shots.',
  'Do 15 sit ups or take 2 shots.',
  'Change your WhatsApp status to "Looking for a Hookup" or take 3 shots.',
  'Twerk while singing ABCD... or take 2 shots.',
  'Record a 10 second tiktok right now and post it, or take a 2 shots.',
  'Change your instagram name to something dirty for 30 minutes. Or take 4 shots.',
  'Do a split, or take 2 shots.',
  'Touch your toes or take a shot.',
  'Dance with a broom, or take a shot.',
  'Spank yourself 5 times. Or take 3 shots.',
  'Write "LUBE" on a bottle of lotion and send a snap of it to at least 15 friends. Or take 3 shots. ',
  'Ask for money from a stranger. Or take 2 shots.',
  'Act out a scene from a movie of your choice, or take a shot.',
  'For the next 10 minutes, speak in a British accent, or take 2 shots.',
  'Do your best impression of someone in the group, or take a shot.',
  'Call your crush, and ask them on a date, or take a shot.',
  'Eat a raw egg. Or take 2 shots.',
  'Eat an onion like an apple or take 3 shots.',
  'Use someone else`s toothbrush or take 3 shots. ',
  'Call a random phone number and ask if you can borrow £100, or take 2 shots.',
  'Tell us your most embarrassing story or take a shot.',
  'Howl like a wolf, or take 2 shots.',
  'Lick the foot of the person on your right, or take a shot.',
  'Take off your neighbor`s socks with your mouth, or take a shot.',
  'Let someone draw on your face with a marker, or take 2 shots.',
  'Post something dirty on twitter and leave it for 1 hour. Or take 2 shots.',
  'Take a pen and draw your penis or vagina. Or take 4 shots.',
  'Describe your favorite sexual memory or take 2 shots.',
  'Give yourself a stripper name, or take a shot.',
  'Tell us about a crazy one night stand or take a shot.',
  'Have your neighbor read your browsing history out loud or take a shot.',
  'Let your neighbor text anyone of their choice with your phone, or take 2 shots.',
  'Leave the room, return with your underwear and hand it to your neighbor. Or take 3 shots.',
  'Tell us how large your package is, or take 2 shots.',
  'Feed someone in the room without using your hands or take a shot.',
  'Pick a random book and read it seductively, or take a shot.',
  'Write your name on the floor with your tongue, or take a shot.',
  'Pick your friend`s nose or take 2 shots. ',
  'Rub your armpits then smell your fingers, ot take a shot.',
  'Call a random number and sing happy birthday, or take 3 shots.',
  'Eat a whole piece of paper, or take a shot.',
  'Rap your favorite Zuri verse or take 3 shots.',
  'Use any item in the fridge as lotion, or take 2 shots!',
  'Call your parents and tell them you are pregnant or take 2 shots.',
  "Show the group your 'my eyes only' or take 4 shots.",
  'Post one of your tiktok drafts or take 2 shots.',
  'Show us your most visited tiktok page or take 2 shots.',
]);
/**
 * Each deck by the caption of the mode card that opens it.
 * @type {Readonly<Record<DeckName, readonly string[]>>}
 */
export const DECKS = Object.freeze({
  'Safe for work': safeForWorkQuestionslist,
  'Definitely not safe for work': notSafeForWorkQuestionsList,
});
