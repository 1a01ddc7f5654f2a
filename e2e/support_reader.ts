// Helpers of the reader's browser tests: a user whose feeds carry the feed
// server's rich items, opening one of them from the home list, and the parts
// of the page the tests look at.

import type { Locator, Page } from '@playwright/test';
import { apiPut, seedUser } from '../testbed/api.mjs';
import { expect, shown, type Bench } from './fixtures';
import { openHome, row, serverEntries, type ServerEntry } from './support_home';

export interface ReaderSeed {
  apiKey: string;
  /** Newest first, as the home list shows them. */
  entries: ServerEntry[];
}

/** A user with one feed of `items` rich items (with comment links unless told otherwise). */
export async function seedReader(
  bench: Bench,
  {
    items = 5,
    comments = true,
    title = 'Alpha',
  }: { items?: number; comments?: boolean; title?: string } = {},
): Promise<ReaderSeed> {
  const user = await seedUser(bench, { feeds: [{ title, items, comments }] });
  const entries = await serverEntries(bench, user.apiKey, {
    order: 'published_at',
    direction: 'desc',
  });
  return { apiKey: user.apiKey, entries };
}

/** Gives the entry on the server a title or content of the test's own (Miniflux sanitises the content). */
export const rewriteEntry = (
  bench: Bench,
  apiKey: string,
  id: number,
  fields: { title?: string; content?: string },
) => apiPut(bench.minifluxUrl, apiKey, `/v1/entries/${id}`, fields);

/** The page the reader shows now (its neighbours are inert). */
export const currentPage = (page: Page): Locator => page.locator('.qf-pager-page:not([inert])');

/** The article content of the current page. */
export const article = (page: Page): Locator => currentPage(page).locator('.qf-article-content');

/** The top bar title of the current page. */
export const pageTitle = (page: Page): Locator => currentPage(page).locator('ion-header ion-title');

/** An action of the current page's bar or top bar, by its accessible name. */
export const action = (page: Page, name: string): Locator =>
  currentPage(page).getByRole('button', { name, exact: true });

/** Opens the home list on the account (with preference keys stored first) and taps the entry's row. */
export async function openEntry(
  page: Page,
  bench: Bench,
  apiKey: string,
  id: number,
  prefs: Record<string, string> = {},
): Promise<void> {
  await openHome(page, bench, apiKey, prefs);
  await row(page, id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();
  // The title is drawn before the page has slid in, and while it slides
  // Ionic takes pointer events from both pages: a raw touch sent then lands
  // on the outlet and pages nothing.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('.qf-pager-page:not([inert])') != null,
      ),
    )
    .toBe(true);
}

/** The page's width in CSS pixels. */
export const pageWidth = (page: Page) => page.evaluate(() => window.innerWidth);

/** The message bar on screen (closed ones stay in the DOM, hidden). */
export const shownBar = (page: Page): Locator =>
  page.locator('ion-toast.qf-message-bar:not(.overlay-hidden)');

/**
 * The dialog on screen, once it has opened and until its closing starts: a
 * dialog on its way out stays in the page for its closing animation, and a
 * tap on it reaches nothing.
 */
export const dialog = (page: Page): Locator => shown(page, 'ion-alert');
