import { describe, expect, it } from 'vitest';
import {
  PointerTrack,
  releaseVelocity,
  SWIPE_HOLD_FRACTION,
  swipeDirection,
  type Sample,
} from '../../src/common/pointer_gesture';

const at = (t: number, x: number, y = 0) => ({
  pointerId: 1,
  timeStamp: t,
  clientX: x,
  clientY: y,
});

function track(moves: [number, number][]): PointerTrack {
  const [[t0, x0] = [0, 0], ...rest] = moves;
  const result = new PointerTrack(at(t0, x0));
  for (const [t, x] of rest) result.record(at(t, x));
  return result;
}

describe('PointerTrack', () => {
  it.each([
    {
      name: 'a short path is kept whole',
      moves: [
        [0, 0],
        [16, 10],
        [32, 20],
      ],
      kept: [0, 16, 32],
    },
    {
      name: 'moves older than 100 ms are dropped',
      moves: [
        [0, 0],
        [90, 50],
        [150, 80],
        [200, 90],
      ],
      kept: [150, 200],
    },
    {
      name: 'the last two stay after a rest',
      moves: [
        [0, 0],
        [16, 40],
        [500, 41],
      ],
      kept: [16, 500],
    },
  ] as { name: string; moves: [number, number][]; kept: number[] }[])(
    '$name',
    ({ moves, kept }) => {
      expect(track(moves).samples.map((s) => s.t)).toEqual(kept);
    },
  );

  it('keeps every sample a row swipe measures its release velocity on', () => {
    const moves: [number, number][] = [
      [0, 0],
      [40, 30],
      [90, 90],
      [130, 150],
      [170, 230],
      [180, 250],
    ];
    const all: Sample[] = moves.map(([t, x]) => ({ t, x }));
    expect(releaseVelocity(track(moves).samples)).toBeCloseTo(releaseVelocity(all));
  });

  it.each([
    {
      name: 'from the oldest kept sample to the release',
      moves: [
        [0, 0],
        [50, 30],
        [100, 60],
      ],
      release: [120, 90],
      velocity: 750,
    },
    { name: 'a release at the press time', moves: [[10, 0]], release: [10, 40], velocity: 0 },
  ] as { name: string; moves: [number, number][]; release: [number, number]; velocity: number }[])(
    'velocityTo: $name',
    ({ moves, release, velocity }) => {
      expect(track(moves).velocityTo(at(...release))).toBeCloseTo(velocity);
    },
  );

  it.each([
    { dx: 6, dy: 7, past: false },
    { dx: 6, dy: 8, past: true },
    { dx: -10, dy: 0, past: true },
    { dx: 0, dy: 9, past: false },
  ])('pastSlop after ($dx, $dy): $past', ({ dx, dy, past }) => {
    const t = new PointerTrack(at(0, 100, 100));
    expect(t.pastSlop(at(10, 100 + dx, 100 + dy))).toBe(past);
  });
});

describe('swipeDirection', () => {
  const width = 360;
  const hold = width * SWIPE_HOLD_FRACTION;
  it.each([
    { name: 'a short fling to the left', velocity: -800, dx: -30, direction: -1 },
    { name: 'a short fling to the right', velocity: 800, dx: 30, direction: 1 },
    {
      name: 'a fling back against the drag goes by the fling',
      velocity: 400,
      dx: -200,
      direction: 1,
    },
    { name: 'held still just past the hold distance', velocity: 0, dx: hold, direction: 1 },
    { name: 'held still far to the left', velocity: 0, dx: -300, direction: -1 },
    { name: 'held still short of the hold distance', velocity: 0, dx: hold - 1, direction: 0 },
    { name: 'released where it started', velocity: 0, dx: 0, direction: 0 },
  ])('$name', ({ velocity, dx, direction }) => {
    expect(swipeDirection(velocity, dx, width)).toBe(direction);
  });

  it('a row without width only acts on a fling', () => {
    expect(swipeDirection(0, 100, 0)).toBe(0);
    expect(swipeDirection(-60, 100, 0)).toBe(-1);
  });
});
