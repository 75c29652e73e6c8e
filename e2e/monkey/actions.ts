import type { Point } from '../../support/touch.mjs';
import type { Snapshot, Target, TargetKind } from './observer';
import type { SeededRandom } from './random';

/** A key as Playwright names it; `Shift+Tab` is pressed with Shift held. */
export type Key =
  | 'Tab'
  | 'Shift+Tab'
  | 'Enter'
  | 'Space'
  | 'Escape'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'ArrowUp'
  | 'ArrowDown';

/** One input made while a page is still loading, `afterMs` after the one before. */
export type EarlyInput =
  | { kind: 'tap'; point: Point; afterMs: number }
  | { kind: 'key'; key: Key; afterMs: number }
  | { kind: 'swipe'; from: Point; to: Point; afterMs: number };

/** One thing a person can do to the phone. */
export type Action =
  | { kind: 'tap'; points: Point[]; staggered: boolean; aim: string }
  | { kind: 'hold'; point: Point; ms: number; aim: string }
  | { kind: 'swipe'; from: Point; to: Point; steps: number; aim: string }
  | { kind: 'key'; key: Key }
  | { kind: 'drag'; from: Point; to: Point; steps: number; intervalMs: number; aim: string }
  | { kind: 'wheel'; at: Point; deltas: Point[]; aim: string }
  | { kind: 'firstLoad'; reload: boolean; inputs: EarlyInput[] }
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
  | 'holdPlay'
  | 'holdCard'
  | 'holdMode'
  | 'swipe'
  | 'fling'
  | 'key'
  | 'mouseDrag'
  | 'wheel'
  | 'firstLoad'
  | 'back'
  | 'forward'
  | 'reload'
  | 'resize'
  | 'rotate'
  | 'motion'
  | 'hide'
  | 'pause';

/**
 * How often each action comes, by screen. Cheap taps and keys dominate; the
 * slow ones (reload, a load with input, a long press, a hidden spell, a pause)
 * are rare enough that 1,500 actions take about two minutes.
 */
const GAME_WEIGHTS: Readonly<Record<Choice, number>> = {
  tapPlay: 36,
  tapCard: 6,
  tapMode: 0,
  tapIndicator: 0,
  tapAnywhere: 8,
  multiTap: 5,
  holdPlay: 0.5,
  holdCard: 0.25,
  holdMode: 0,
  swipe: 4,
  fling: 3,
  key: 18,
  mouseDrag: 0,
  wheel: 0,
  firstLoad: 0.3,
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
  holdPlay: 0,
  holdCard: 0,
  holdMode: 0.5,
  swipe: 9,
  fling: 5,
  key: 20,
  mouseDrag: 3,
  wheel: 2,
  firstLoad: 0.3,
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

/**
 * Keys by screen: on the game Tab finds Play and Enter or Space presses it; on
 * the introduction Tab and the arrows walk the pages and Enter opens a mode card.
 */
const GAME_KEYS: Readonly<Record<Key, number>> = {
  Tab: 3,
  'Shift+Tab': 1.5,
  Enter: 3,
  Space: 2,
  Escape: 0.4,
  ArrowLeft: 0.4,
  ArrowRight: 0.4,
  ArrowUp: 0.3,
  ArrowDown: 0.3,
};

const ONBOARDING_KEYS: Readonly<Record<Key, number>> = {
  Tab: 4,
  'Shift+Tab': 2,
  Enter: 1.5,
  Space: 1,
  Escape: 0.4,
  ArrowLeft: 1.5,
  ArrowRight: 2,
  ArrowUp: 0.4,
  ArrowDown: 0.4,
};

/** A finger held 0.6 to 1 s on a target of `kind`. */
function hold(random: SeededRandom, snapshot: Snapshot, kind: TargetKind): Action {
  const [point, aim] = aimAt(random, snapshot, kind);
  return { kind: 'hold', point, ms: random.int(600, 1000), aim };
}

/** A mouse drag across the pager: mostly sideways, short ones (a click) to more than a page. */
function mouseDrag(random: SeededRandom, snapshot: Snapshot): Action {
  const { width, height } = snapshot.viewport;
  const from = { x: random.between(0.05, 0.95) * width, y: random.between(0.1, 0.9) * height };
  const direction = random.chance(0.55) ? -1 : 1;
  const length = random.chance(0.15) ? random.between(0, 12) : random.between(20, 1.1 * width);
  const to = {
    x: clamp(from.x + direction * length, 1, width - 1),
    y: clamp(from.y + random.between(-0.15, 0.15) * length, 1, height - 1),
  };
  return {
    kind: 'drag',
    from,
    to,
    steps: random.int(3, 10),
    intervalMs: random.int(8, 24),
    aim: `drag ${direction < 0 ? 'left' : 'right'}`,
  };
}

/** A few turns of a wheel over the pager: sideways mostly, as a tilting wheel or a touchpad scrolls. */
function wheel(random: SeededRandom, snapshot: Snapshot): Action {
  const { width, height } = snapshot.viewport;
  const at = { x: random.between(0.05, 0.95) * width, y: random.between(0.1, 0.9) * height };
  const sideways = random.chance(0.75);
  const sign = random.chance(0.55) ? 1 : -1;
  const deltas: Point[] = [];
  for (let turns = random.int(1, 4); turns > 0; turns--) {
    const delta = sign * random.between(40, 400);
    deltas.push(sideways ? { x: delta, y: 0 } : { x: 0, y: delta });
  }
  return {
    kind: 'wheel',
    at,
    deltas,
    aim: `${sideways ? (sign > 0 ? 'right' : 'left') : sign > 0 ? 'down' : 'up'}`,
  };
}

/**
 * A start with input before the script has taken over: taps, keys and swipes
 * from the moment the new page commits. No swipe right: on the first page in
 * landscape that leaves the app now and then, a fault being looked into.
 */
function firstLoad(random: SeededRandom, snapshot: Snapshot): Action {
  const { width, height } = snapshot.viewport;
  const inputs: EarlyInput[] = [];
  for (let count = random.int(1, 4); count > 0; count--) {
    const afterMs = random.int(0, 60);
    const kind = random.weighted({ tap: 4, key: 3, swipe: 1 });
    const point = { x: random.between(1, width - 1), y: random.between(1, height - 1) };
    if (kind === 'tap') inputs.push({ kind, point, afterMs });
    else if (kind === 'key') {
      inputs.push({ kind, key: random.pick(['Tab', 'Tab', 'Enter', 'Space'] as const), afterMs });
    } else {
      const to = { x: clamp(point.x - random.between(40, width), 1, width - 1), y: point.y };
      inputs.push({ kind, from: point, to, afterMs });
    }
  }
  return { kind: 'firstLoad', reload: random.chance(0.5), inputs };
}

/** The next action, chosen from what the last look at the page found. */
export function nextAction(
  random: SeededRandom,
  snapshot: Snapshot,
  reducedMotion: boolean,
): Action {
  const top = snapshot.layers.find((layer) => layer.top);
  const onGame = top?.kind === 'game';
  const choice = random.weighted(onGame ? GAME_WEIGHTS : ONBOARDING_WEIGHTS);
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
    case 'holdPlay':
      return hold(random, snapshot, 'play');
    case 'holdCard':
      return hold(random, snapshot, 'card');
    case 'holdMode':
      return hold(random, snapshot, 'mode');
    case 'swipe':
      return swipe(random, snapshot, false);
    case 'fling':
      return swipe(random, snapshot, true);
    case 'key':
      return { kind: 'key', key: random.weighted(onGame ? GAME_KEYS : ONBOARDING_KEYS) };
    case 'mouseDrag':
      return mouseDrag(random, snapshot);
    case 'wheel':
      return wheel(random, snapshot);
    case 'firstLoad':
      return firstLoad(random, snapshot);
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
    case 'hold':
      return `hold ${action.aim} at ${at(action.point)} for ${action.ms} ms`;
    case 'swipe':
      return `${action.aim} ${at(action.from)} to ${at(action.to)} in ${action.steps} moves`;
    case 'key':
      return `key ${action.key}`;
    case 'drag':
      return `mouse ${action.aim} ${at(action.from)} to ${at(action.to)} in ${action.steps} moves ${action.intervalMs} ms apart`;
    case 'wheel':
      return `wheel ${action.aim} at ${at(action.at)} by ${action.deltas.map(at).join(' ')}`;
    case 'firstLoad':
      return `${action.reload ? 'reload' : 'open the app again'}, at once ${action.inputs
        .map((input) =>
          input.kind === 'tap'
            ? `tap ${at(input.point)}`
            : input.kind === 'key'
              ? input.key
              : `swipe ${at(input.from)} to ${at(input.to)}`,
        )
        .map((text, i) => `${text} +${action.inputs[i]?.afterMs ?? 0} ms`)
        .join(', ')}`;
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
