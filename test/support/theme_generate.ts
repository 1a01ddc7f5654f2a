// The Material 3 colour algorithm run on the seed colour, for the theme test
// that checks and regenerates the shipped schemes (test/common/theme.test.ts).
// The app ships the result, so the colour code costs it no start-up time.

import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';

export type SchemeColors = Record<string, string>;

function toHex(scheme: Scheme): SchemeColors {
  const json = scheme.toJSON() as Record<string, number>;
  return Object.fromEntries(Object.entries(json).map(([name, argb]) => [name, hexFromArgb(argb)]));
}

export function generateSchemes(seed: string): { light: SchemeColors; dark: SchemeColors } {
  const theme = themeFromSourceColor(argbFromHex(seed));
  return { light: toHex(theme.schemes.light), dark: toHex(theme.schemes.dark) };
}
