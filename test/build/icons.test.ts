// The PNG icons in public/: drawn from public/icon.svg, and the maskable ones
// keep the glyph inside the circle that every launcher's mask leaves visible.

import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import {
  ICONS,
  iconSvg,
  PUBLIC_DIR,
  renderIcon,
  SAFE_ZONE_RADIUS,
} from '../../scripts/icon_render.mjs';
import { decodePng, type Pixels } from '../support/png';

const committed = (src: string) => decodePng(readFileSync(new URL(src, PUBLIC_DIR)));

/** The pixels that differ from the corner's colour, as distances from the centre in widths. */
function foregroundReach({ width, height, rgba }: Pixels): number {
  const background = rgba.subarray(0, 4);
  let reach = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const pixel = rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
      if (pixel.every((v, i) => v === background[i])) continue;
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
    }
  return reach;
}

describe('the PNG icons', () => {
  it.each(ICONS)('$src is icon.svg drawn at $size px for $purpose', async (icon) => {
    // `npm run icons` rewrites them after a change to icon.svg.
    const shipped = committed(icon.src);
    expect([shipped.width, shipped.height]).toEqual([icon.size, icon.size]);
    const drawn = decodePng(await renderIcon(icon));
    // Compared as bytes: a deep comparison of a megabyte of pixels takes seconds.
    expect(Buffer.from(shipped.rgba).equals(drawn.rgba), `${icon.src} is stale`).toBe(true);
  });

  const maskable = ICONS.filter((icon) => icon.purpose === 'maskable');
  it.each(maskable)('$src fills its square and keeps the glyph in the safe zone', (icon) => {
    const pixels = committed(icon.src);
    expect(pixels.rgba.filter((_, i) => i % 4 === 3 && pixels.rgba[i] !== 255)).toHaveLength(0);
    const reach = foregroundReach(pixels);
    expect(reach).toBeGreaterThan(0.25);
    expect(reach).toBeLessThanOrEqual(SAFE_ZONE_RADIUS);
  });

  it('need their own drawing: the plain icon reaches past the safe zone', () => {
    const plain = new Resvg(iconSvg('any'), { fitTo: { mode: 'width', value: 512 } });
    expect(foregroundReach(decodePng(plain.render().asPng()))).toBeGreaterThan(SAFE_ZONE_RADIUS);
  });
});
