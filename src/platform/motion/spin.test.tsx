import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AnimationController, AnimationRun } from './animation';
import { Spin } from './spin';

const FULL = 3500;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A Spin on a manual clock, with its driver, its element and every Web Animation it starts. */
function mount(options: { animate?: boolean; reduced?: boolean } = {}) {
  let now = 0;
  const onCreated = vi.fn<(driver: AnimationController) => void>();
  const animate = vi.spyOn(HTMLElement.prototype, 'animate');
  const ui = (label: string) => (
    <Spin
      duration={FULL}
      animate={options.animate}
      onCreated={onCreated}
      clock={() => now}
      reducedMotion={() => options.reduced ?? false}
    >
      <p>{label}</p>
    </Spin>
  );
  const view = render(ui('first'));
  const driver = onCreated.mock.calls[0]?.[0];
  const element = view.container.firstElementChild;
  if (!driver || !(element instanceof HTMLElement)) throw new Error('Spin did not come up');
  const animations = () => animate.mock.results.map((result) => result.value as Animation);
  return {
    ...view,
    driver,
    element,
    onCreated,
    animate,
    animations,
    rerenderWith: (label: string) => view.rerender(ui(label)),
    at: (t: number) => {
      now = t;
    },
  };
}

describe('Spin', () => {
  test('hands its one driver to onCreated once, however often it re-renders', () => {
    const spin = mount();
    for (const label of ['second', 'third', 'fourth']) spin.rerenderWith(label);
    expect(spin.onCreated).toHaveBeenCalledTimes(1);
    expect(spin.element.textContent).toBe('fourth');
    expect(spin.driver.isDisposed).toBe(false);
  });

  // The document timeline reads the frame's start through the whole frame; a run begun late
  // in a long frame must not outlast the animation that plays it.
  test('on the page clock a run begun late in a frame starts and ends with its animation', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    vi.spyOn(document.timeline, 'currentTime', 'get').mockReturnValue(950);
    const onCreated = vi.fn<(driver: AnimationController) => void>();
    const view = render(
      <Spin duration={FULL} animate onCreated={onCreated}>
        <p>dare</p>
      </Spin>,
    );
    const driver = onCreated.mock.calls[0]?.[0];
    const [animation] = view.container.firstElementChild?.getAnimations() ?? [];
    expect(driver?.run).toMatchObject({ kind: 'forward', startedAt: 950, duration: FULL });
    expect(animation?.startTime).toBe(950);
    expect(animation?.effect?.getComputedTiming().endTime).toBe(FULL);
  });

  test('without animate it starts nothing', () => {
    const spin = mount();
    spin.rerenderWith('second');
    expect(spin.driver.run).toEqual({ kind: 'rest', progress: 0 });
    expect(spin.animate).not.toHaveBeenCalled();
  });

  test('with animate the first render starts a full run and a re-render mid-spin continues it', () => {
    const spin = mount({ animate: true });
    expect(spin.driver.run).toMatchObject({ kind: 'forward', from: 0, duration: FULL });

    spin.at(1000);
    spin.rerenderWith('second');
    expect(spin.driver.value).toBeCloseTo(1000 / FULL, 12);
    expect(spin.driver.run).toMatchObject({ kind: 'forward', duration: FULL - 1000 });
    spin.at(FULL - 1);
    spin.rerenderWith('third');
    expect(spin.driver.isAnimating).toBe(true);
    spin.at(FULL + 1e-3);
    expect(spin.driver.isAnimating).toBe(false);
  });

  test.each([
    // With reduced motion the opening spin is over by 1000 ms, so the press finds it at rest.
    { reduced: false, pace: 1, repeatFrom: 1000 / FULL },
    { reduced: true, pace: 0.05, repeatFrom: 0 },
  ])(
    'plays every run on its one Web Animation, retimed and entered where the run starts (reduced motion: $reduced)',
    ({ reduced, pace, repeatFrom }) => {
      const spin = mount({ animate: true, reduced });
      const runs: AnimationRun[] = [spin.driver.run];
      spin.driver.onRun((run) => runs.push(run));
      /** The element's one animation, running: its timing, and how far into the spin it is. */
      const playing = () => {
        const all = spin.element.getAnimations();
        expect(all).toHaveLength(1);
        expect(all[0]?.playState).toBe('running');
        const { iterations, duration, delay = 0 } = all[0]?.effect?.getTiming() ?? {};
        return {
          iterations,
          duration: Number(duration),
          // Where the run starts: a negative delay enters the spin partway through.
          from: -delay / Number(duration),
          at: Number(all[0]?.currentTime),
        };
      };
      const seen = [playing()];

      // A press mid-spin: repeat, then the rebuild's forward; then a press at rest.
      spin.at(1000);
      spin.driver.repeat();
      seen.push(playing());
      spin.at(1016);
      spin.rerenderWith('second');
      seen.push(playing());
      spin.at(9000);
      spin.driver.repeat();
      seen.push(playing());
      spin.at(9016);
      spin.rerenderWith('third');
      seen.push(playing());

      expect(runs.map((run) => run.kind)).toEqual([
        'forward',
        'repeat',
        'forward',
        'repeat',
        'forward',
      ]);
      // Made once, from the whole spin's keyframes, and never cancelled while the card is up.
      expect(spin.animate).toHaveBeenCalledTimes(1);
      const [frames, options] = spin.animate.mock.calls[0] ?? [];
      expect(options).toMatchObject({ easing: 'linear', fill: 'both' });
      expect(Array.isArray(frames) && [frames[0], frames.at(-1)]).toMatchObject([
        { transform: 'rotate(0rad)' },
        { transform: 'rotate(12.566064rad)' },
      ]);

      // Forward: the whole spin's one iteration at the run's pace; repeat: endless, at the usual
      // pace. Each entered where its run starts: a forward run where the repeat got to, a frame on.
      const startOf = (run: AnimationRun | undefined) => (run?.kind === 'rest' ? NaN : run?.from);
      expect(startOf(runs[2])).toBeCloseTo(repeatFrom + 16 / FULL, 12);
      expect(startOf(runs[4])).toBeCloseTo(16 / FULL, 12);
      const expected = [
        { iterations: 1, duration: FULL * pace, p: 0 },
        { iterations: Infinity, duration: FULL, p: repeatFrom },
        { iterations: 1, duration: FULL * pace, p: startOf(runs[2]) },
        { iterations: Infinity, duration: FULL, p: 0 },
        { iterations: 1, duration: FULL * pace, p: startOf(runs[4]) },
      ];
      seen.forEach((run, i) => {
        const want = expected[i];
        expect(run.iterations, `run ${i}`).toBe(want?.iterations);
        expect(run.duration, `run ${i}`).toBe(want?.duration);
        expect(run.from, `run ${i}`).toBeCloseTo(want?.p ?? NaN, 12);
        // The animation's own time counts from the run's start, as the driver's does. (happy-dom's
        // animations keep the page's real time, which moves on meanwhile, by tens of ms on a loaded
        // machine; counting from the spin's start instead would put a run 1000 ms or more in.)
        expect(run.at, `run ${i}`).toBeLessThan(250);
      });
    },
  );

  test('unmounting disposes the driver and cancels its animation', () => {
    const spin = mount({ animate: true });
    spin.at(1000);
    spin.driver.repeat();
    const playing = spin.animations().at(-1);
    spin.unmount();
    expect(spin.driver.isDisposed).toBe(true);
    expect(spin.driver.isAnimating).toBe(false);
    expect(spin.driver.runListenerCount).toBe(0);
    expect(playing?.playState).toBe('idle');
    expect(spin.element.getAnimations()).toEqual([]);
  });
});
