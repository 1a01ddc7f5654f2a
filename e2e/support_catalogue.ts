// Helpers of the catalogue's browser tests: a seeded user signed in, the
// catalogue opened the way users reach it, the app's writes to the server
// recorded, and the pieces of the forms found by what users see.

import type { Locator, Page } from '@playwright/test';
import { apiGet, seedUser } from '../testbed/api.mjs';
import { expect, storeAccounts, uniqueName, type Bench } from './fixtures';

export type Seed = NonNullable<Parameters<typeof seedUser>[1]>;
export type User = Awaited<ReturnType<typeof seedUser>>;

/** A new user with the given catalogue, stored as the app's active account. */
export async function signIn(page: Page, bench: Bench, seed: Seed = {}): Promise<User> {
  const user = await seedUser(bench, { username: uniqueName('cat'), ...seed });
  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: user.apiKey }]);
  return user;
}

/** The server's own copy of the user's data. */
export function serverGet<T = unknown>(bench: Bench, user: User, path: string): Promise<T> {
  return apiGet(bench.minifluxUrl, user.apiKey, path) as Promise<T>;
}

export interface Sent {
  method: string;
  path: string;
  body: string | null;
}

/** The requests that the page sends to Miniflux from now on (CORS preflights left out). */
export function recordRequests(page: Page, bench: Bench) {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(bench.minifluxUrl) || request.method() === 'OPTIONS') return;
    sent.push({
      method: request.method(),
      path: url.slice(bench.minifluxUrl.length),
      body: request.postData(),
    });
  });
  return {
    all: (): Sent[] => [...sent],
    /** What changes the server: everything but GET. */
    writes: (): Sent[] => sent.filter((r) => r.method !== 'GET'),
  };
}

/** The settings screen's row refreshes the catalogue and opens it. */
export async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByText('Categories and feeds', { exact: true }).click();
  await expectCatalogueShown(page);
}

/** The catalogue screen, with its list loaded. */
export async function expectCatalogueShown(page: Page): Promise<void> {
  await expect(screenTitle(page)).toHaveText('Categories and feeds');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** The top screen: Ionic keeps the screens below it in the page, hidden. */
export const screen = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').last();

export const screenTitle = (page: Page): Locator => screen(page).locator('ion-title');

/** The texts of the catalogue's rows, top to bottom, spaces kept. */
export function catalogueRows(page: Page): Promise<string[]> {
  return screen(page)
    .locator('ion-item ion-label')
    .evaluateAll((labels) => labels.map((l) => l.textContent ?? ''));
}

/** A row of the catalogue, found by its exact text. */
export const catalogueRow = (page: Page, text: string): Locator =>
  screen(page)
    .locator('ion-item')
    .filter({ has: page.locator('ion-label').getByText(text, { exact: true }) });

/** A text field of the open form, by its label. */
export const field = (page: Page, label: string): Locator =>
  screen(page)
    .getByLabel(label, { exact: true })
    // Ionic's scroll assist puts a disabled copy beside a field while it takes the focus.
    .and(page.locator(':not(.cloned-input)'));

/** Picks an item of a choice list of the open form. */
export async function choose(page: Page, label: string, item: string): Promise<void> {
  await screen(page).locator('ion-select', { hasText: label }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: item, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** What a choice list of the open form shows. */
export const choiceText = (page: Page, label: string): Locator =>
  screen(page).locator('ion-select', { hasText: label }).locator('.select-text');

export const button = (page: Page, name: string): Locator =>
  screen(page).getByRole('button', { name, exact: true });

/**
 * Until every message bar has gone. A bar lies over the bottom of the screen,
 * the lower floating button included, for its display time.
 */
export async function waitForMessagesGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast.qf-message-bar').filter({ visible: true })).toHaveCount(0);
}

/** Presses Tab until `target` has the focus. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 30; presses += 1) {
    if (await target.evaluate((el) => el.matches(':focus, :focus-within'))) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** A message bar is on screen with exactly this text. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  const bar = page.locator('ion-toast.qf-message-bar').filter({ visible: true });
  await expect(bar).toHaveJSProperty('message', text);
}

/** The message under a field of the open form. */
export const fieldError = (page: Page, text: string): Locator =>
  screen(page).locator('.error-text').getByText(text, { exact: true });
