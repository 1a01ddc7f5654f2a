// What the first screen loads holds only the Ionic components it draws: a
// component that only a later screen uses (a form control, the reader's
// dialog, a message bar's toast) comes with that screen's own chunk, and the
// home list's virtualiser with the list. Built as the benchmark builds it,
// and "first screen" read the way the benchmark reads it.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureBundle } from '../../bench/lib/scenario_bundle.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The components the home screen and its drawer draw (and Ionic's own parts of them). */
const FIRST_SCREEN = [
  'accordion',
  'accordion-group',
  'app',
  'button',
  'buttons',
  'content',
  'footer',
  'header',
  'icon',
  'item',
  'label',
  'menu',
  'menu-button',
  'popover',
  'progress-bar',
  'ripple-effect',
  'router-outlet',
  'spinner',
  'title',
  'toolbar',
];

let dist = '';
let sources: string[] = [];

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qf-initial-'));
  execFileSync(
    'npx',
    [
      '--no-install',
      'vite',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--manifest',
      '--sourcemap',
      'hidden',
    ],
    { cwd: root, stdio: 'pipe' },
  );
  // The chunks before the home list's own: the list and its virtualiser come after.
  const { before } = measureBundle(dist);
  sources = before.flatMap(({ name }: { name: string }) => {
    const map = path.join(dist, `${name}.map`);
    return fs.existsSync(map) ? (JSON.parse(fs.readFileSync(map, 'utf8')).sources as string[]) : [];
  });
}, 120_000);

afterAll(() => {
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

describe('the first screen', () => {
  it('defines only the Ionic components it draws', () => {
    const components = new Set(
      sources.flatMap((s) => /@ionic\/core\/components\/ion-([\w-]+)\.js$/.exec(s)?.[1] ?? []),
    );
    expect([...components].filter((c) => !FIRST_SCREEN.includes(c)).sort()).toEqual([]);
  });

  it.each([
    ["the icon package's own ion-icon and its runtime", /ionicons\/components\//],
    ["the home list's virtualiser", /react-virtuoso\//],
  ])('leaves out %s', (_, source) => {
    expect(sources.filter((s) => source.test(s))).toEqual([]);
  });
});
