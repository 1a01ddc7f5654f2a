// The light and dark themes, both generated from one seed colour with the
// Material 3 colour algorithm (shipped precomputed in theme_schemes.json, made
// by scripts/theme_generate.mjs), written as the CSS variables that Ionic and
// our own styles read. The device's setting picks one.

import schemes from './theme_schemes.json';
import { prefersReducedMotion } from '../platform/motion';

/** The Material 3 colour roles, by name, as hex colours. */
export type Scheme = typeof schemes.light;

export interface AppTheme {
  brightness: 'light' | 'dark';
  scheme: Scheme;
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The light theme: the scheme generated from the seed (shipped precomputed, checked by a test). */
export function appTheme(): AppTheme {
  light ??= { brightness: 'light', scheme: schemes.light };
  return light;
}

export function appThemeDark(): AppTheme {
  dark ??= { brightness: 'dark', scheme: schemes.dark };
  return dark;
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(a: string, b: string, weight: number): string {
  const [x, y] = [parseInt(a.slice(1), 16), parseInt(b.slice(1), 16)];
  const channel = (shift: number) =>
    Math.round(((x >> shift) & 255) * (1 - weight) + ((y >> shift) & 255) * weight);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

function color(name: string, base: string, contrast: string): string {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(base, '#ffffff', 0.1)};`,
  ].join('');
}

export function themeVariables({ scheme: s }: AppTheme): string {
  const { surface, onSurface } = s;
  const steps = [
    50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 850, 900, 950,
  ]
    .map(
      (step) =>
        `--ion-background-color-step-${step}: ${mix(surface, onSurface, step / 1000)};` +
        `--ion-text-color-step-${step}: ${mix(onSurface, surface, step / 1000)};` +
        `--ion-color-step-${step}: ${mix(surface, onSurface, step / 1000)};`,
    )
    .join('');
  return [
    color('primary', s.primary, s.onPrimary),
    color('secondary', s.secondary, s.onSecondary),
    color('tertiary', s.tertiary, s.onTertiary),
    color('danger', s.error, s.onError),
    color('light', s.surfaceVariant, s.onSurfaceVariant),
    color('medium', s.outline, s.surface),
    color('dark', s.inverseSurface, s.inverseOnSurface),
    `--ion-background-color: ${surface}; --ion-background-color-rgb: ${rgb(surface)};`,
    `--ion-text-color: ${onSurface}; --ion-text-color-rgb: ${rgb(onSurface)};`,
    `--ion-item-background: ${surface};`,
    `--ion-toolbar-background: ${s.primary}; --ion-toolbar-color: ${s.onPrimary};`,
    `--ion-border-color: ${s.outlineVariant};`,
    `--qf-on-primary: ${s.onPrimary}; --qf-primary: ${s.primary};`,
    // The dimmed text of read entries: lighter than body text, yet readable (at least 4.5:1).
    `--qf-disabled: rgba(${rgb(onSurface)}, 0.64);`,
    `--qf-small-title: ${onSurface}; --qf-large-title: ${onSurface};`,
    `--qf-error: ${s.error}; --qf-on-error: ${s.onError};`,
    `--qf-amber: #ffc107;`,
    steps,
  ].join('\n');
}

/**
 * Installs both themes; the device's light or dark setting chooses between
 * them. They are adopted as a constructed stylesheet, which the app's
 * Content-Security-Policy allows where it refuses <style> elements.
 */
export function installThemes(doc: Document = document): void {
  const sheet = new (doc.defaultView ?? window).CSSStyleSheet();
  sheet.replaceSync(
    `:root { color-scheme: light; ${themeVariables(appTheme())} }\n` +
      `@media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${themeVariables(appThemeDark())} } }`,
  );
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  animateSchemeChanges(doc);
}

// Colours cross-fade for 200 ms when the device switches between light and
// dark; the transition is on only during the switch, so it costs nothing while
// lists scroll. With reduced motion asked for they change at once.
function animateSchemeChanges(doc: Document): void {
  const query = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  let timer: number | undefined;
  query?.addEventListener('change', () => {
    if (prefersReducedMotion()) return;
    doc.documentElement.classList.add('qf-theme-changing');
    window.clearTimeout(timer);
    timer = window.setTimeout(() => doc.documentElement.classList.remove('qf-theme-changing'), 200);
  });
}
