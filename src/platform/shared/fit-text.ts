import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * The largest whole size from `min` to `max` for which `fits` holds, or `min`
 * when none does. `fits` must hold for every size below one that fits. The
 * common case, `max` fitting, costs one call; otherwise about log2(max - min) more.
 */
export function largestFitting(min: number, max: number, fits: (size: number) => boolean): number {
  if (fits(max)) return max;
  let low = min;
  let high = max - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Sets `element`'s font size to the largest whole size from `min` to `max`, in
 * steps of `unit` (a CSS length), at which its text fits its box, and returns
 * whether the text overflows even at `min` (then the box must scroll). The box's
 * size must not depend on its text, or the answer would change it.
 */
export function fitFontSize(element: HTMLElement, min: number, max: number, unit = 'px'): boolean {
  // Measured with no scrollbar: where an engine's bars take room, a bar that one size brought
  // would narrow the box for the next, and an engine may keep it while the text fits only
  // without it (Firefox does), so the text would shrink too far, or be cut under a bar. Let
  // go, the box shows a bar only if the text overflows it as fitted, and one more only lengthens it.
  element.style.overflowY = 'hidden';
  const fits = (size: number) => {
    element.style.fontSize = unit === 'px' ? `${size}px` : `calc(${size} * ${unit})`;
    return (
      element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth
    );
  };
  const size = largestFitting(min, max, fits);
  const overflows = !fits(size);
  element.style.overflowY = '';
  return overflows;
}

/**
 * Keeps the text of `ref`'s element at `max` (in steps of `unit`, a CSS length
 * that may scale with the screen) where it fits and shrinks it
 * only as far as it must (not below `min`), again whenever `text`, the box's
 * size or the loaded fonts change. Text that still does not fit scrolls, and can then be reached
 * by keyboard. With `hiddenFromReaders` (its text is read out elsewhere) the element is left
 * out of the accessibility tree while it fits. Layout is read only at those moments, never
 * while a frame runs.
 * A new text is measured in the frame that will show it, before it is drawn:
 * not in the render that brought it, which may be a tap's handler (Play's). Until
 * then the element carries `data-fitting`: a fit is due.
 */
export function useFitText(
  ref: RefObject<HTMLElement>,
  text: string,
  min: number,
  max: number,
  options: { unit?: string; hiddenFromReaders?: boolean } = {},
): void {
  // How the text fits: the same every time it is asked, until the next text.
  const fit = useRef<() => void>(() => undefined);
  const unit = options.unit ?? 'px';
  const hiddenFromReaders = options.hiddenFromReaders ?? false;
  // Whether the text overflowed when last fitted: then it takes the focus.
  const overflowing = useRef(false);
  // Out of the accessibility tree only while it cannot take the focus, nor has it: what the
  // focus lands on must be there for a screen reader (the browser may make a box it finds
  // scrollable a keyboard stop of its own accord).
  const hidden = useRef(hiddenFromReaders);
  hidden.current = hiddenFromReaders;
  const showToReaders = (element: HTMLElement) => {
    const canHide = !overflowing.current && element.ownerDocument.activeElement !== element;
    if (hidden.current && canHide) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  };
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let width = -1;
    let height = -1;
    const fitNow = () => {
      const overflows = fitFontSize(element, min, max, unit);
      if (overflows) element.setAttribute('tabindex', '0');
      else element.removeAttribute('tabindex');
      overflowing.current = overflows;
      delete element.dataset.fitting;
      showToReaders(element);
      // The box as the fit leaves it, a scrollbar included: its own bar is no resize to answer.
      width = element.clientWidth;
      height = element.clientHeight;
    };
    fit.current = fitNow;
    // A typeface that arrives later changes how much room the text needs, not its box.
    // (A layout effect runs only in a document; one may lack a font set.)
    const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', fitNow);
    const resized = new ResizeObserver(() => {
      if (element.clientWidth !== width || element.clientHeight !== height) fitNow();
    });
    resized.observe(element);
    const onFocusChange = () => showToReaders(element);
    element.addEventListener('focus', onFocusChange);
    element.addEventListener('blur', onFocusChange);
    return () => {
      element.removeEventListener('focus', onFocusChange);
      element.removeEventListener('blur', onFocusChange);
      resized.disconnect();
      fonts?.removeEventListener('loadingdone', fitNow);
    };
  }, [ref, min, max, unit]);

  // At once, as the text it stands for is read out elsewhere or no longer is.
  useLayoutEffect(() => {
    if (ref.current) showToReaders(ref.current);
  }, [ref, hiddenFromReaders]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    element.dataset.fitting = '';
    const frame = requestAnimationFrame(() => {
      fit.current();
      element.scrollTop = 0; // a new text starts at its top
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, text, min, max, unit]);
}
