// The app's PNG icons, drawn from public/icon.svg: a plain set for places that
// show the icon as it is (`any`) and a maskable set for launchers that cut it
// to their own shape. `npm run icons` (scripts/icons.mjs) rewrites the files;
// test/build/icons.test.ts fails while they are stale.

import { readFileSync } from 'node:fs';

export const PUBLIC_DIR = new URL('../public/', import.meta.url);
export const SOURCE = new URL('icon.svg', PUBLIC_DIR);

/**
 * A launcher may cut a maskable icon to any shape that holds the central
 * circle of 80% of its width, so the glyph is shrunk to sit well inside it.
 */
export const SAFE_ZONE_RADIUS = 0.4;
const MASKABLE_GLYPH_SCALE = 0.8;

/** @typedef {{ src: string, size: number, purpose: 'any' | 'maskable' }} Icon */

/** @type {Icon[]} */
export const ICONS = [
  { src: 'icon-192.png', size: 192, purpose: 'any' },
  { src: 'icon-512.png', size: 512, purpose: 'any' },
  { src: 'icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { src: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The icons as the web app manifest lists them. */
export function manifestIcons() {
  return ICONS.map(({ src, size, purpose }) => ({
    src,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  }));
}

/**
 * The source drawing for one purpose. The source is a full-bleed background
 * <rect> followed by the glyph; the maskable drawing keeps the background
 * edge to edge and scales the glyph about the centre.
 * @param {Icon['purpose']} purpose
 * @param {string} [svg]
 */
export function iconSvg(purpose, svg = readFileSync(SOURCE, 'utf8')) {
  if (purpose === 'any') return svg;
  const parts = svg.match(
    /^(<svg[^>]*viewBox="0 0 (\d+) (\d+)"[^>]*>)(<rect [^>]*\/>)(.*)(<\/svg>)\s*$/s,
  );
  if (!parts || parts[2] !== parts[3] || !/^<rect width="(\d+)" height="\1"/.test(parts[4] ?? ''))
    throw new Error(
      `${SOURCE.pathname}: expected a square viewBox, a full background <rect>, then the glyph`,
    );
  const [, open, side, , background, glyph, close] = parts;
  const c = Number(side) / 2;
  const transform = `translate(${c} ${c}) scale(${MASKABLE_GLYPH_SCALE}) translate(${-c} ${-c})`;
  return `${open}${background}<g transform="${transform}">${glyph}</g>${close}`;
}

/**
 * The PNG bytes of one icon.
 * @param {Icon} icon
 * @returns {Promise<Buffer>}
 */
export async function renderIcon({ size, purpose }) {
  const { Resvg } = await import('@resvg/resvg-js');
  const resvg = new Resvg(iconSvg(purpose), { fitTo: { mode: 'width', value: size } });
  return resvg.render().asPng();
}
