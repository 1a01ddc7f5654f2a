import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTheme, appThemeDark, SEED, themeVariables } from '../../src/common/theme';
import { generateSchemes } from '../support/theme_generate';

const SHIPPED = new URL('../../src/common/theme_schemes.json', import.meta.url);

describe('themes', () => {
  it('ship exactly the schemes the Material 3 algorithm makes from the seed', () => {
    const generated = generateSchemes(SEED);
    // UPDATE_THEMES=1 npx vitest run test/common/theme.test.ts rewrites them after a seed change.
    if (process.env.UPDATE_THEMES)
      writeFileSync(SHIPPED, `${JSON.stringify(generated, null, 2)}\n`);
    expect(JSON.parse(readFileSync(SHIPPED, 'utf8'))).toEqual(generated);
    expect(appTheme().scheme).toEqual(generated.light);
    expect(appThemeDark().scheme).toEqual(generated.dark);
  });

  it('are built once and shared', () => {
    expect(appTheme()).toBe(appTheme());
    expect(appThemeDark()).toBe(appThemeDark());
  });

  it('give Ionic the error colour as danger and light text on the dark primary', () => {
    const css = themeVariables(appTheme());
    expect(css).toContain(`--ion-color-danger: ${appTheme().scheme.error};`);
    expect(css).toContain(`--ion-color-primary-contrast: ${appTheme().scheme.onPrimary};`);
  });
});
