// The light and dark colour schemes the Material 3 colour algorithm makes
// from the seed colour, as src/common/theme_schemes.json holds them. The app
// ships that file rather than running the colour code, so it costs no
// start-up time; scripts/theme_schemes.mjs rewrites it after a seed change.

import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const SEED = '#3F51B5';

export const SCHEMES_FILE = new URL('../src/common/theme_schemes.json', import.meta.url);

/** @typedef {Record<string, string>} SchemeColors */

/**
 * @param {import('@material/material-color-utilities').Scheme} scheme
 * @returns {SchemeColors}
 */
function toHex(scheme) {
  const json = /** @type {Record<string, number>} */ (scheme.toJSON());
  return Object.fromEntries(Object.entries(json).map(([name, argb]) => [name, hexFromArgb(argb)]));
}

/**
 * @param {string} seed
 * @returns {{ light: SchemeColors, dark: SchemeColors }}
 */
export function generateSchemes(seed) {
  const theme = themeFromSourceColor(argbFromHex(seed));
  return { light: toHex(theme.schemes.light), dark: toHex(theme.schemes.dark) };
}

/** The file's text exactly as the script writes it. */
export function schemesText(seed = SEED) {
  return `${JSON.stringify(generateSchemes(seed), null, 2)}\n`;
}
