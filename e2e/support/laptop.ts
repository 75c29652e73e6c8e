/** A 1280x800 laptop with a mouse and no touch screen, for `test.use`. */
export const LAPTOP = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const;
