// @ts-check
// The style sheets may use only what the engines in package.json's "browserslist" support.
// Each feature let through below is one whose absence costs a nicety, never the game;
// the reason sits next to it, and anything else outside the target fails the lint.

/** @type {import('stylelint').Config} */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Partial in Safari 15 only for the `clip` value (Safari 16 has it); we use hidden and auto.
          'css-overflow',
          // Safari before 16 rubber-bands at the ends and chains an inner scroll to the page;
          // nothing in the game depends on it stopping.
          'css-overscroll-behavior',
          // Desktop Safari has no touch; iOS has `manipulation`, the one value we use.
          'css-touch-action',
          // Only phones enlarge text on rotation: iOS reads the -webkit- form written beside
          // it, and Firefox and desktop Safari have nothing to turn off.
          'text-size-adjust',
          // `scrollbar-width`: the pager also hides its bar with ::-webkit-scrollbar for Chrome
          // before 121 and Safari, whose phones show only fading overlay bars anyway; the dare's
          // thin bar is looks only.
          'css-scrollbar',
          // Phones have no pointer: the grabbing hand shows only with a mouse.
          'css3-cursors-grab',
          // Only the pager asks one, whether it stands off its first page; where the engine
          // cannot, the script answers with a class as soon as it runs.
          'css-container-queries',
        ],
      },
    ],
  },
};
