import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTheme, appThemeDark, themeVariables } from '../../src/common/theme';
import { generateSchemes, SCHEMES_FILE, schemesText, SEED } from '../../scripts/theme_generate.mjs';

describe('themes', () => {
  it('ship exactly the schemes the Material 3 algorithm makes from the seed', () => {
    // `npm run themes` rewrites the file after a seed change.
    expect(readFileSync(SCHEMES_FILE, 'utf8')).toBe(schemesText());
    const generated = generateSchemes(SEED);
    expect(appTheme().scheme).toEqual(generated.light);
    expect(appThemeDark().scheme).toEqual(generated.dark);
  });

  it('give Ionic the error colour as danger and light text on the dark primary', () => {
    const css = themeVariables(appTheme());
    expect(css).toContain(`--ion-color-danger: ${appTheme().scheme.error};`);
    expect(css).toContain(`--ion-color-primary-contrast: ${appTheme().scheme.onPrimary};`);
  });
});
