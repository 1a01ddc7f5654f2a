import { describe, expect, it } from 'vitest';
import { releaseVelocity } from '../../src/common/pointer_gesture';

describe('releaseVelocity', () => {
  it.each([
    {
      name: 'a fling to the right',
      samples: [
        [0, 100],
        [16, 140],
        [32, 180],
      ],
      velocity: 2500,
    },
    {
      name: 'a fling to the left',
      samples: [
        [0, 300],
        [16, 260],
        [32, 220],
      ],
      velocity: -2500,
    },
    {
      name: 'only the last 100 ms count',
      samples: [
        [0, 0],
        [200, 500],
        [250, 520],
      ],
      velocity: 400,
    },
    {
      name: 'released after coming to rest',
      samples: [
        [0, 100],
        [16, 200],
        [200, 200],
      ],
      velocity: 0,
    },
    {
      name: 'slower than a fling',
      samples: [
        [0, 100],
        [100, 104],
      ],
      velocity: 0,
    },
    { name: 'a single sample', samples: [[0, 100]], velocity: 0 },
  ])('$name', ({ samples, velocity }) => {
    expect(releaseVelocity(samples.map(([t, x]) => ({ t: t!, x: x! })))).toBeCloseTo(velocity);
  });
});
