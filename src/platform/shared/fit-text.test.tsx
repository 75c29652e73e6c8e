import { render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { fitFontSize, largestFitting, useFitText } from './fit-text';

describe('largestFitting', () => {
  it.each([
    { limit: 28, expected: 28, calls: 1 }, // fits as it is: one look only
    { limit: 40, expected: 28, calls: 1 },
    { limit: 27, expected: 27, calls: 5 },
    { limit: 20.5, expected: 20, calls: 5 },
    { limit: 14, expected: 14, calls: 5 },
    { limit: 3, expected: 14, calls: 5 }, // nothing fits: the least size
  ])('finds $expected when sizes up to $limit fit', ({ limit, expected, calls }) => {
    const fits = vi.fn((size: number) => size <= limit);
    expect(largestFitting(14, 28, fits)).toBe(expected);
    expect(fits.mock.calls.length).toBeLessThanOrEqual(calls);
  });
});

/**
 * A paragraph whose text needs `lines(size)` lines of 1.2 × size each, in a box of
 * `box` pixels: the layout a browser would give it, which happy-dom does not.
 */
function laidOut(
  box: { height: number; reads?: number },
  lines: (size: number) => number,
): HTMLParagraphElement {
  const element = document.createElement('p');
  // A size in a scaled unit is written calc(N * unit): N is what the layout above counts in.
  const size = () => parseFloat(element.style.fontSize.replace(/^calc\(/, '')) || 28;
  Object.defineProperties(element, {
    clientHeight: { get: () => box.height },
    clientWidth: { get: () => 200 },
    scrollWidth: { get: () => 200 },
    scrollHeight: {
      get: () => {
        box.reads = (box.reads ?? 0) + 1; // a layout read
        return Math.max(box.height, Math.ceil(lines(size()) * 1.2 * size()));
      },
    },
  });
  return element;
}

/** The next frame's callbacks, the fit among them, have run. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// Wider letters wrap a 90-character dare onto more lines of 200 px.
const dareLines = (size: number) => Math.ceil((90 * 0.55 * size) / 200);

describe('fitFontSize', () => {
  it.each([
    { height: 300, size: 28, overflows: false },
    { height: 180, size: 24, overflows: false },
    { height: 60, size: 14, overflows: true },
  ])('in a box $height px high: $size px', ({ height, size, overflows }) => {
    const element = laidOut({ height }, dareLines);
    expect(fitFontSize(element, 14, 28)).toBe(overflows);
    expect(element.style.fontSize).toBe(`${size}px`);
    const needed = dareLines(size) * 1.2 * size;
    if (!overflows) {
      expect(needed).toBeLessThanOrEqual(height);
      // One pixel more would not fit: it shrank no further than it had to.
      if (size < 28) expect(dareLines(size + 1) * 1.2 * (size + 1)).toBeGreaterThan(height);
    }
  });

  it('counts its sizes in the unit it is given, which may grow with the screen', () => {
    const element = laidOut({ height: 180 }, dareLines);
    expect(fitFontSize(element, 14, 28, 'var(--px)')).toBe(false);
    expect(element.style.fontSize).toBe('calc(24 * var(--px))');
  });
});

/**
 * A paragraph `box` px high and 200 wide whose overflowing text brings a scrollbar `bar` px
 * wide, as engines with classic bars draw it; with `sticky`, a bar once shown stays while the
 * text overflows the narrower box, though it would fit without it (Firefox keeps it so). It
 * starts as the last text left it: overflowing, under its bar.
 */
function underScrollbar(height: number, bar: number, sticky: boolean, length: number) {
  const element = document.createElement('p');
  let shown = bar > 0;
  const size = () => parseFloat(element.style.fontSize) || 28;
  const tall = (width: number) => Math.ceil((length * 0.55 * size()) / width) * 1.2 * size();
  const layOut = () => {
    if (element.style.overflowY === 'hidden' || bar === 0) shown = false;
    else if (!(sticky && shown && tall(200 - bar) > height)) shown = tall(200) > height;
    return 200 - (shown ? bar : 0);
  };
  Object.defineProperties(element, {
    clientHeight: { get: () => height },
    clientWidth: { get: layOut },
    offsetWidth: { get: () => 200 },
    scrollWidth: { get: layOut },
    scrollHeight: { get: () => Math.max(height, tall(layOut())) },
  });
  return element;
}

describe('fitFontSize under a scrollbar that takes room', () => {
  // The size a box with no bar at all gives, and whether it scrolls.
  it.each([
    { bar: 0, sticky: false },
    { bar: 6, sticky: false },
    { bar: 6, sticky: true },
  ])('bar $bar px, sticky $sticky: the size and scrolling of a bar-less box', ({ bar, sticky }) => {
    for (const { height, length } of [
      { height: 180, length: 90 },
      { height: 100, length: 120 },
      { height: 60, length: 300 },
    ]) {
      const plain = underScrollbar(height, 0, false, length);
      const plainOverflows = fitFontSize(plain, 14, 28);
      const element = underScrollbar(height, bar, sticky, length);
      expect(fitFontSize(element, 14, 28)).toBe(plainOverflows);
      expect(element.style.fontSize).toBe(plain.style.fontSize);
      // A bar only on a text that must scroll.
      const barWidth = element.offsetWidth - element.clientWidth;
      expect(barWidth).toBe(plainOverflows ? bar : 0);
    }
  });
});

describe('useFitText', () => {
  function Dare({
    element,
    text,
    hidden = false,
  }: {
    element: HTMLParagraphElement;
    text: string;
    hidden?: boolean;
  }) {
    const ref = useRef<HTMLParagraphElement>(element);
    useFitText(ref, text, 14, 28, { hiddenFromReaders: hidden });
    return <span>{text}</span>;
  }

  it('keeps a text read out elsewhere from readers while it fits, never while it takes the focus', async () => {
    let length = 90;
    const element = laidOut({ height: 300 }, (size) => Math.ceil((length * 0.55 * size) / 200));
    const isHidden = () => element.getAttribute('aria-hidden') === 'true';
    const view = render(<Dare element={element} text="opening" />);
    await nextFrame();
    expect(isHidden()).toBe(false);
    // At once, in the render that says so: the announcement comes with it.
    view.rerender(<Dare element={element} text="a dare" hidden />);
    expect(isHidden()).toBe(true);
    length = 600;
    view.rerender(<Dare element={element} text="a long dare" hidden />);
    await nextFrame();
    expect(element.getAttribute('tabindex')).toBe('0');
    expect(isHidden()).toBe(false);
    length = 90;
    view.rerender(<Dare element={element} text="a short dare" hidden />);
    await nextFrame();
    expect(isHidden()).toBe(true);
    // A stop the browser made of it on its own, with the text fitting by the fit's reckoning.
    element.tabIndex = -1;
    document.body.append(element);
    element.focus();
    expect(isHidden()).toBe(false);
    element.blur();
    expect(isHidden()).toBe(true);
    view.rerender(<Dare element={element} text="a short dare" />);
    expect(isHidden()).toBe(false);
  });

  it('fits each new text in the frame that shows it, scrolls it back to its top, and makes only an overflowing box focusable', async () => {
    const box: { height: number; reads?: number } = { height: 300 };
    let length = 90;
    const element = laidOut(box, (size) => Math.ceil((length * 0.55 * size) / 200));
    element.scrollTop = 40;
    const view = render(<Dare element={element} text="short" />);
    await nextFrame();
    expect(element.style.fontSize).toBe('28px');
    expect(element.hasAttribute('tabindex')).toBe(false);

    length = 600;
    box.reads = 0;
    view.rerender(<Dare element={element} text="long" />);
    // The render that brought the text, a tap's handler perhaps, reads no layout.
    expect(box.reads).toBe(0);
    expect(element.style.fontSize).toBe('28px');
    expect(element.hasAttribute('data-fitting')).toBe(true);
    await nextFrame();
    expect(element.hasAttribute('data-fitting')).toBe(false);
    expect(box.reads).toBeGreaterThan(0);
    expect(element.style.fontSize).toBe('14px');
    expect(element.getAttribute('tabindex')).toBe('0');
    expect(element.scrollTop).toBe(0);

    length = 90;
    box.height = 180;
    view.rerender(<Dare element={element} text="medium" />);
    await nextFrame();
    expect(element.style.fontSize).toBe('24px');
    expect(element.hasAttribute('tabindex')).toBe(false);
  });

  it('fits once for texts that come faster than frames: the last one', async () => {
    const lines = (length: number) => (size: number) => Math.ceil((length * 0.55 * size) / 200);
    // What one fit of the last text reads, in a box of its own.
    const alone: { height: number; reads?: number } = { height: 180 };
    render(<Dare element={laidOut(alone, lines(90))} text="three" />);
    await nextFrame();

    const box: { height: number; reads?: number } = { height: 180 };
    let length = 90;
    const element = laidOut(box, (size) => lines(length)(size));
    const view = render(<Dare element={element} text="one" />);
    length = 600;
    view.rerender(<Dare element={element} text="two" />);
    length = 90;
    view.rerender(<Dare element={element} text="three" />);
    await nextFrame();
    expect(element.style.fontSize).toBe('24px');
    expect(box.reads).toBe(alone.reads);
    await nextFrame();
    expect(box.reads).toBe(alone.reads);
  });

  it('fits again when a typeface finishes loading, and stops listening on unmount', async () => {
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    try {
      let width = 0.55; // the fallback face's letters, as a share of the size
      const element = laidOut({ height: 180 }, (size) => Math.ceil((90 * width * size) / 200));
      const view = render(<Dare element={element} text="dare" />);
      await nextFrame();
      expect(element.style.fontSize).toBe('24px');

      width = 0.45; // the real face is narrower: more fits
      fonts.dispatchEvent(new Event('loadingdone'));
      expect(element.style.fontSize).toBe('25px');

      view.unmount();
      width = 0.55;
      fonts.dispatchEvent(new Event('loadingdone'));
      expect(element.style.fontSize).toBe('25px');
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});
