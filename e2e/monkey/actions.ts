import type { Point } from '../../support/touch.mjs';
import type { Snapshot, Target, TargetKind } from './observer';
import type { SeededRandom } from './random';

/** One thing a person can do to the phone. */
export type Action =
  | { kind: 'tap'; points: Point[]; staggered: boolean; aim: string }
  | { kind: 'swipe'; from: Point; to: Point; steps: number; aim: string }
  | { kind: 'back' }
  | { kind: 'forward' }
  | { kind: 'reload' }
  | { kind: 'resize'; width: number; height: number; aim: string }
  | { kind: 'motion'; reduce: boolean }
  | { kind: 'hide'; ms: number }
  | { kind: 'pause'; ms: number };

type Choice =
  | 'tapPlay'
  | 'tapCard'
  | 'tapMode'
  | 'tapIndicator'
  | 'tapAnywhere'
  | 'multiTap'
  | 'swipe'
  | 'fling'
  | 'back'
  | 'forward'
  | 'reload'
  | 'resize'
  | 'rotate'
  | 'motion'
  | 'hide'
  | 'pause';

/**
 * How often each action comes, by screen. Cheap taps dominate; the slow ones
 * (reload, a hidden spell, a pause) are rare enough that 1,500 actions take well
 * under two minutes.
 */
const GAME_WEIGHTS: Readonly<Record<Choice, number>> = {
  tapPlay: 36,
  tapCard: 6,
  tapMode: 0,
  tapIndicator: 0,
  tapAnywhere: 8,
  multiTap: 5,
  swipe: 4,
  fling: 3,
  back: 6,
  forward: 2,
  reload: 0.6,
  resize: 2,
  rotate: 1.5,
  motion: 1.5,
  hide: 1,
  pause: 1.5,
};

const ONBOARDING_WEIGHTS: Readonly<Record<Choice, number>> = {
  tapPlay: 0,
  tapCard: 0,
  tapMode: 16,
  tapIndicator: 4,
  tapAnywhere: 8,
  multiTap: 4,
  swipe: 9,
  fling: 5,
  back: 2,
  forward: 4,
  reload: 0.6,
  resize: 2,
  rotate: 1.5,
  motion: 1.5,
  hide: 1,
  pause: 1.5,
};

/** Phones and tablets, portrait; `rotate` turns whatever is current. */
const SIZES: readonly { width: number; height: number }[] = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 412, height: 839 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function inside(random: SeededRandom, target: Target): Point {
  return {
    x: target.x + target.width * random.between(0.1, 0.9),
    y: target.y + target.height * random.between(0.1, 0.9),
  };
}

function anywhere(random: SeededRandom, snapshot: Snapshot): Point {
  const { width, height } = snapshot.viewport;
  // Now and then right at an edge, where the system's own gestures start on a phone.
  const edge = random.chance(0.15);
  return {
    x: edge ? random.pick([1, width - 2]) : random.between(1, width - 1),
    y: random.between(1, height - 1),
  };
}

function aimAt(random: SeededRandom, snapshot: Snapshot, kind: TargetKind): [Point, string] {
  const targets = snapshot.targets.filter((target) => target.kind === kind);
  if (targets.length === 0) return [anywhere(random, snapshot), `${kind} (not in view): anywhere`];
  const target = random.pick(targets);
  return [inside(random, target), target.label];
}

function swipe(random: SeededRandom, snapshot: Snapshot, fling: boolean): Action {
  const { width, height } = snapshot.viewport;
  // Mostly sideways, the pager's direction; up, down and slanting too.
  const direction = random.weighted({
    left: 34,
    right: 26,
    up: 10,
    down: 10,
    upLeft: 5,
    upRight: 5,
    downLeft: 5,
    downRight: 5,
  });
  const [dx, dy] = (
    {
      left: [-1, 0],
      right: [1, 0],
      up: [0, -1],
      down: [0, 1],
      upLeft: [-0.7, -0.7],
      upRight: [0.7, -0.7],
      downLeft: [-0.7, 0.7],
      downRight: [0.7, 0.7],
    } as const
  )[direction];
  const length = fling ? random.between(60, 0.6 * width) : random.between(20, 1.1 * width);
  const wobble = random.between(-0.15, 0.15);
  const from = {
    x: random.between(0.05, 0.95) * width,
    y: random.between(0.1, 0.9) * height,
  };
  const to = {
    x: clamp(from.x + length * (dx + wobble * dy), 1, width - 1),
    y: clamp(from.y + length * (dy + wobble * dx), 1, height - 1),
  };
  const steps = fling ? random.int(2, 3) : random.int(4, 6);
  return { kind: 'swipe', from, to, steps, aim: `${fling ? 'fling' : 'swipe'} ${direction}` };
}

/** The next action, chosen from what the last look at the page found. */
export function nextAction(
  random: SeededRandom,
  snapshot: Snapshot,
  reducedMotion: boolean,
): Action {
  const top = snapshot.layers.find((layer) => layer.top);
  const weights = top?.kind === 'game' ? GAME_WEIGHTS : ONBOARDING_WEIGHTS;
  const choice = random.weighted(weights);
  switch (choice) {
    case 'tapPlay':
    case 'tapCard':
    case 'tapMode':
    case 'tapIndicator': {
      const kind = (
        { tapPlay: 'play', tapCard: 'card', tapMode: 'mode', tapIndicator: 'indicator' } as const
      )[choice];
      const [point, aim] = aimAt(random, snapshot, kind);
      return { kind: 'tap', points: [point], staggered: false, aim };
    }
    case 'tapAnywhere':
      return {
        kind: 'tap',
        points: [anywhere(random, snapshot)],
        staggered: false,
        aim: 'anywhere',
      };
    case 'multiTap': {
      const fingers = random.int(2, 4);
      const points: Point[] = [];
      for (let i = 0; i < fingers; i++) {
        points.push(
          random.chance(0.5) && snapshot.targets.length > 0
            ? inside(random, random.pick(snapshot.targets))
            : anywhere(random, snapshot),
        );
      }
      const staggered = random.chance(0.5);
      return {
        kind: 'tap',
        points,
        staggered,
        aim: `${fingers} fingers${staggered ? ', one by one' : ''}`,
      };
    }
    case 'swipe':
      return swipe(random, snapshot, false);
    case 'fling':
      return swipe(random, snapshot, true);
    case 'back':
      return { kind: 'back' };
    case 'forward':
      return { kind: 'forward' };
    case 'reload':
      return { kind: 'reload' };
    case 'resize': {
      const size = random.pick(SIZES);
      const landscape = random.chance(0.3);
      return landscape
        ? { kind: 'resize', width: size.height, height: size.width, aim: 'landscape' }
        : { kind: 'resize', ...size, aim: 'portrait' };
    }
    case 'rotate':
      return {
        kind: 'resize',
        width: snapshot.viewport.height,
        height: snapshot.viewport.width,
        aim: 'rotate',
      };
    case 'motion':
      return { kind: 'motion', reduce: !reducedMotion };
    case 'hide':
      return { kind: 'hide', ms: random.int(20, 250) };
    case 'pause':
      return { kind: 'pause', ms: random.int(20, 300) };
  }
}

export function describe(action: Action): string {
  const at = (point: Point) => `(${Math.round(point.x)},${Math.round(point.y)})`;
  switch (action.kind) {
    case 'tap':
      return `tap ${action.aim} at ${action.points.map(at).join(' ')}`;
    case 'swipe':
      return `${action.aim} ${at(action.from)} to ${at(action.to)} in ${action.steps} moves`;
    case 'resize':
      return `resize to ${action.width}x${action.height} (${action.aim})`;
    case 'motion':
      return `reduced motion ${action.reduce ? 'on' : 'off'}`;
    case 'hide':
      return `hide for ${action.ms} ms`;
    case 'pause':
      return `pause ${action.ms} ms`;
    default:
      return action.kind;
  }
}
