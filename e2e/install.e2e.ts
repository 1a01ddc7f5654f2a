// What the browser and the home screen take from the app: the theme colour of
// the browser's bar in each colour scheme, and the manifest's orientation and icons.

import { expect, test } from './fixtures';

const hex = (rgb: string) =>
  '#' +
  rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('');

test('the theme colour in force is the colour of the top bar, light and dark @desktop', async ({
  page,
}) => {
  await page.goto('/');
  const toolbar = page.locator('ion-toolbar:visible').first();
  await expect(toolbar).toBeVisible();
  const colours = () =>
    toolbar.evaluate((bar) => {
      const drawn = bar.shadowRoot?.querySelector('.toolbar-background') ?? bar;
      const active = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
        .filter((meta) => !meta.media || matchMedia(meta.media).matches)
        .map((meta) => meta.content.toLowerCase());
      return { active, bar: getComputedStyle(drawn).backgroundColor };
    });
  const seen: string[] = [];
  for (const colorScheme of ['light', 'dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    // "<theme colours in force> / <top bar>"; the top bar cross-fades for a moment after the switch.
    const inForce = async () => {
      const { active, bar } = await colours();
      return `${active.join(' ')} / ${hex(bar)}`;
    };
    await expect.poll(inForce, colorScheme).toMatch(/^(#[0-9a-f]{6}) \/ \1$/);
    seen.push(await inForce());
  }
  expect(seen[0]).not.toBe(seen[1]);
});

test('the manifest leaves the orientation free and lists PNG icons for any and maskable use that load at their sizes', async ({
  page,
}) => {
  await page.goto('/');
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    display: string;
    orientation?: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  // Installed, the app turns with a tablet and fits a desktop window of any shape.
  expect(`${manifest.display} ${manifest.orientation}`).toBe('standalone any');
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
  expect(pngs.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);
  for (const icon of pngs) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    const bytes = await response.body();
    // The signature, then the IHDR chunk: width and height as 32-bit big-endian numbers.
    expect(bytes.subarray(0, 8).toString('hex'), icon.src).toBe('89504e470d0a1a0a');
    expect(bytes.toString('latin1', 12, 16), icon.src).toBe('IHDR');
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});
