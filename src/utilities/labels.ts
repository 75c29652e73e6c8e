// The texts the app shows besides the dares. They live here, in one place, because
// the build subsets the typeface to exactly what the app can show: it reads them
// from this module, as the screens do. Texts are shown exactly as stored, trailing
// blanks included.

export const labels = Object.freeze({
  appName: 'Quirl',
  welcome: 'Welcome to ',
  ageWarning: 'This is a drinking game. Not for persons under 18. ',
  selectMode: 'Select Mode',
  safeForWork: 'Safe for work',
  notSafeForWork: 'Definitely not safe for work',
  play: 'Play',
  /** On the front card until the first press of Play. */
  opening: "Get your liquor ready, let's go!",
});
