/*
 * Renders a real layer and watches the Web Animations it starts, as a slide leaves no trace in the
 * markup. `mount` puts a spy on `animate`, each test then changes the props through `show` and
 * looks at play states, keyframes and calls of `onGone`. The spy calls through, so the environment
 * has to supply Web Animations itself. Slides are ended by hand with `finish`, so no test waits
 * out their duration.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PageLayer } from './page-layer';

// The spy sits on a shared prototype and `matchMedia` is a global, so both would outlast the test
// that set them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

interface Shown {
  slideIn: boolean;
  leaving: boolean;
}

/**
 * Call it before `mount`: the layer decides on its entrance in a layout effect of the first
 * render.
 */
function reduceMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

/** A page layer with every Web Animation it starts; `show` re-renders it with other props. */
function mount(first: Shown) {
  // Has to come before the render, which may already start the entrance.
  const animate = vi.spyOn(HTMLElement.prototype, 'animate');
  const onGone = vi.fn();
  const ui = ({ slideIn, leaving }: Shown) => (
    <PageLayer isTop={!leaving} slideIn={slideIn} leaving={leaving} onGone={onGone}>
      <p>page</p>
    </PageLayer>
  );
  const view = render(ui(first));
  const layer = view.container.firstElementChild;
  if (!(layer instanceof HTMLElement)) throw new Error('no page layer');
  return {
    layer,
    onGone,
    // Read afresh on each call and kept in starting order: after an entrance at index 0, the slide
    // out is at index 1.
    animations: () => animate.mock.results.map((result) => result.value as Animation),
    keyframes: () => animate.mock.calls.map(([frames]) => frames),
    show: (next: Shown) => view.rerender(ui(next)),
  };
}

describe('PageLayer', () => {
  test.each([
    { slideIn: true, reduced: false, entrances: 1 },
    { slideIn: false, reduced: false, entrances: 0 },
    { slideIn: true, reduced: true, entrances: 0 },
  ])(
    'slides in from the right on mount only when asked (slideIn $slideIn, reduced motion $reduced)',
    ({ slideIn, reduced, entrances }) => {
      reduceMotion(reduced);
      const page = mount({ slideIn, leaving: false });
      expect(page.animations()).toHaveLength(entrances);
      if (entrances > 0) {
        expect(page.keyframes()[0]).toEqual([
          { transform: 'translateX(100%)' },
          { transform: 'none' },
        ]);
        expect(page.layer.getAnimations()).toEqual(page.animations());
      }
    },
  );

  test.each([
    { from: true, to: false },
    { from: false, to: true },
  ])('a page in view keeps its entrance as it was when slideIn turns $to', ({ from, to }) => {
    const page = mount({ slideIn: from, leaving: false });
    // One state when `from` is true, none when it is false, so the comparison catches a cancelled
    // entrance as well as a late one.
    const before = page.animations().map((animation) => animation.playState);
    page.show({ slideIn: to, leaving: false });
    page.show({ slideIn: from, leaving: false });
    expect(page.animations().map((animation) => animation.playState)).toEqual(before);
    expect(page.onGone).not.toHaveBeenCalled();
  });

  test('popped, it drops its entrance, slides out and is gone once the slide has finished', async () => {
    const page = mount({ slideIn: true, leaving: false });
    const [entrance] = page.animations();
    page.show({ slideIn: true, leaving: true });
    const out = page.animations()[1];
    if (!entrance || !out) throw new Error('no slides');
    expect(entrance.playState).toBe('idle');
    // The first keyframe is whatever transform the entrance had reached, which depends on timing,
    // so only the end is checked.
    expect(page.keyframes()[1]).toContainEqual({ transform: 'translateX(100%)' });
    expect(page.onGone).not.toHaveBeenCalled();

    out.finish();
    // The layer attached its own handler to this promise earlier, so `onGone` has run by the time
    // the test resumes.
    await out.finished;
    expect(page.onGone).toHaveBeenCalledTimes(1);
  });

  test('brought back mid slide-out, it stands in full view and is never gone', async () => {
    const page = mount({ slideIn: true, leaving: false });
    page.show({ slideIn: true, leaving: true });
    const out = page.animations().at(-1);
    page.show({ slideIn: true, leaving: false });
    expect(out?.playState).toBe('idle');
    // Cancelling rejects `finished`; waiting for that lets the layer's handlers settle before
    // `onGone` is checked.
    await expect(out?.finished).rejects.toThrow();
    expect(page.layer.getAnimations()).toEqual([]);
    expect(page.onGone).not.toHaveBeenCalled();
  });

  test('brought back after its slide-out ended, it is not held off-screen', async () => {
    const page = mount({ slideIn: true, leaving: false });
    page.show({ slideIn: true, leaving: true });
    const out = page.animations().at(-1);
    out?.finish();
    await out?.finished;
    // Forward came before the page was taken away: the slide's end state must not stay on it.
    page.show({ slideIn: true, leaving: false });
    // A finished animation that fills forwards is still listed here, so an empty list shows it was
    // cancelled.
    expect(page.layer.getAnimations()).toEqual([]);
  });

  test('with reduced motion a popped page is gone at once, with no slide', () => {
    reduceMotion(true);
    const page = mount({ slideIn: true, leaving: false });
    page.show({ slideIn: true, leaving: true });
    expect(page.animations()).toEqual([]);
    expect(page.onGone).toHaveBeenCalledTimes(1);
  });
});
