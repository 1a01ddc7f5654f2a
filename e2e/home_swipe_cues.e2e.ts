// What a row shows while it is dragged sideways: the colour and icon of the
// action its release runs, in light and dark, none towards a side that does
// nothing; and a drag held still past the hold distance acting on release.

import type { Page } from '@playwright/test';
import { eye, eyeOff, save, star } from 'ionicons/icons';
import { expect, expectAccessible, test } from './fixtures';
import {
  centre,
  Finger,
  messageBar,
  openHome,
  row,
  seed,
  serverEntries,
  serverEntry,
  setStatus,
  settle,
  type ServerEntry,
} from './support_home';

test.describe.configure({ mode: 'serial' });

let apiKey = '';
let entries: ServerEntry[] = [];

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [{ title: 'Cues', items: 12 }]));
  entries = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
});

const cueOf = (page: Page, id: number) =>
  page.locator('.qf-swipe', { has: row(page, id) }).locator('.qf-swipe-cue');

type Rgb = [number, number, number];
const rgb = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
};
const hex = (text: string) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)).join(', ');

function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

interface Case {
  action: 'read' | 'favorite' | 'save';
  side: 'left' | 'right';
  status?: string;
  icon: string;
  /** The cue's background in the light and the dark theme. */
  light: string;
  dark: string;
  /** What the release then did: the entry on the server, or the save's message. */
  after: Pick<ServerEntry, 'status' | 'starred'> | 'saved';
}

const cases: Case[] = [
  {
    action: 'read',
    side: 'left',
    icon: eye,
    light: '#4355b9',
    dark: '#bac3ff',
    after: { status: 'read', starred: false },
  },
  {
    action: 'read',
    side: 'right',
    status: 'read',
    icon: eyeOff,
    light: '#4355b9',
    dark: '#bac3ff',
    after: { status: 'unread', starred: false },
  },
  {
    action: 'favorite',
    side: 'left',
    icon: star,
    light: '#ffc107',
    dark: '#ffc107',
    after: { status: 'unread', starred: true },
  },
  {
    action: 'favorite',
    side: 'right',
    icon: star,
    light: '#ffc107',
    dark: '#ffc107',
    after: { status: 'unread', starred: true },
  },
  { action: 'save', side: 'left', icon: save, light: '#77536d', dark: '#e6bad7', after: 'saved' },
  { action: 'save', side: 'right', icon: save, light: '#77536d', dark: '#e6bad7', after: 'saved' },
];

for (const [k, c] of cases.entries()) {
  test(`dragged ${c.side}, "${c.action}" shows its cue and acts when held past the hold distance`, async ({
    page,
    bench,
  }) => {
    const entry = entries[k]!;
    if (c.status) await setStatus(bench, apiKey, [entry.id], c.status);
    const other = c.side === 'left' ? 'entrySwipeRight' : 'entrySwipeLeft';
    const key = c.side === 'left' ? 'entrySwipeLeft' : 'entrySwipeRight';
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page, bench, apiKey, { read: true, [key]: c.action, [other]: 'no' });
    const at = await centre(page, entry.id);
    const width = (await row(page, entry.id).boundingBox())!.width;
    const dx = (c.side === 'left' ? -1 : 1) * Math.round(width * 0.5);

    const finger = await Finger.on(page);
    await finger.down(at.x, at.y);
    // Short of the hold distance the cue shows; past it, its icon grows.
    await finger.drag(at.x, at.y, at.x + dx / 2.5, at.y);
    const cue = cueOf(page, entry.id);
    await expect(cue.locator('ion-icon')).toHaveJSProperty('icon', c.icon);
    await expect(cue.locator('ion-icon')).toHaveCSS('transform', 'none');
    await finger.drag(at.x + dx / 2.5, at.y, at.x + dx, at.y);
    await expect(cue.locator('ion-icon')).toHaveCSS('transform', /^matrix\(1\.33, 0, 0, 1\.33/);
    // The icon sits in the strip the row uncovered.
    const icon = (await cue.locator('ion-icon').boundingBox())!;
    const rowBox = (await row(page, entry.id).boundingBox())!;
    if (c.side === 'left') expect(icon.x).toBeGreaterThanOrEqual(rowBox.x + rowBox.width);
    else expect(icon.x + icon.width).toBeLessThanOrEqual(rowBox.x);

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(cue).toHaveCSS('background-color', `rgb(${hex(c[scheme])})`);
      await expectAccessible(page);
      const colours = await cue.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.color, style.backgroundColor];
      });
      expect(contrast(rgb(colours[0]!), rgb(colours[1]!))).toBeGreaterThanOrEqual(3);
    }

    // Held still before lifting: no fling, yet past the hold distance.
    finger.rest(0.3);
    await finger.up();
    if (c.after === 'saved') {
      // The bench has no save service configured: the server's refusal shows the save ran.
      await expect(messageBar(page)).toHaveJSProperty(
        'message',
        'An error occured!\nException: Failed to update data.\nStatus code: 400\nError: Bad request\n' +
          `Endpoint: ${bench.minifluxUrl}/v1/entries/${entry.id}/save\nBody: {}`,
      );
    } else {
      const after = c.after;
      await expect
        .poll(async () => {
          const { status, starred } = await serverEntry(bench, apiKey, entry.id);
          return { status, starred };
        })
        .toEqual(after);
    }
    await expect(row(page, entry.id)).toHaveCSS('transform', 'none');
    await expect(cue).toHaveCount(0);
  });
}

test('towards a side that does nothing the row does not slide and shows no cue', async ({
  page,
  bench,
}) => {
  const [entry, marker] = [entries[6]!, entries[7]!];
  await openHome(page, bench, apiKey, { entrySwipeLeft: 'favorite', entrySwipeRight: 'no' });
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET') requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  const at = await centre(page, entry.id);
  const before = (await row(page, entry.id).boundingBox())!;

  const finger = await Finger.on(page);
  await finger.down(at.x, at.y);
  await finger.drag(at.x, at.y, at.x + 200, at.y);
  await settle(page);
  expect((await row(page, entry.id).boundingBox())!.x).toBe(before.x);
  await expect(cueOf(page, entry.id)).toHaveCount(0);
  // Back past the press, the other side's action slides the row and shows its cue.
  await finger.drag(at.x + 200, at.y, at.x - 60, at.y);
  await expect(cueOf(page, entry.id).locator('ion-icon')).toHaveJSProperty('icon', star);
  await finger.drag(at.x - 60, at.y, at.x + 200, at.y);
  await expect(cueOf(page, entry.id)).toHaveCount(0);
  finger.rest(0.3);
  await finger.up();
  await settle(page);

  // A fling left is the marker: nothing was sent before it.
  const m = await centre(page, marker.id);
  await finger.swipe(m.x, m.y, m.x - 200, m.y);
  await expect.poll(() => requests).toEqual([`PUT /v1/entries/${marker.id}/bookmark`]);
  const { status, starred } = await serverEntry(bench, apiKey, entry.id);
  expect({ status, starred }).toEqual({ status: 'unread', starred: false });
});
