// @ts-check
// The floor's Play: set the dare, start one Web Animation of the whole spin. The
// keyframes are built once; each press shows the next of a few dares, so that
// every press changes the text.
const DARES = [
  'Do your best impression of someone in the room, or take 2 shots.',
  'Sing the chorus of the last song you listened to, or take 2 shots.',
  'Let the group choose your profile picture for a day, or take 2 shots.',
];
const SAMPLES = 140;
/** @param {number} t */
const elastic = (t) =>
  t <= 0 ? 0 : t >= 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
const keyframes = Array.from({ length: SAMPLES + 1 }, (_, i) => ({
  transform: `rotate(${3.141516 * 4 * elastic(i / SAMPLES)}rad)`,
  offset: i / SAMPLES,
}));
const timing = { duration: 3500, easing: 'linear', fill: /** @type {const} */ ('both') };
const spin = document.querySelector('.spin');
const dare = document.querySelector('[role="status"]');
const play = document.querySelector('button');
if (!spin || !dare || !play) throw new Error('the floor game page lacks its card or button');
let next = 0;
play.addEventListener('click', () => {
  dare.textContent = DARES[next] ?? '';
  next = (next + 1) % DARES.length;
  spin.animate(keyframes, timing);
});
// The card turns once as the screen opens, as the app's does.
spin.animate(keyframes, timing);
