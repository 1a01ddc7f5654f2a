// Miniflux's own web reader, in the same browser: login, its unread list,
// and the title link of an entry on that list.

import { openPage } from './link.mjs';

/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/**
 * Logs the bench reader into Miniflux's web UI in a new page of `context`.
 * Miniflux 2.3 shows its login form at "/" (GET /login is no page; the form
 * posts to /login).
 * @param {BrowserContext} context
 * @param {{ minifluxUrl: string, username: string, password: string, timeoutMs: number }} options
 */
export async function loginMiniflux(context, { minifluxUrl, username, password, timeoutMs }) {
  const page = await openPage(context);
  await page.goto(`${minifluxUrl}/`);
  await page.fill('input[name="username"]', username);
  await page.fill('input[name="password"]', password);
  await Promise.all([
    page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: timeoutMs }),
    page.click('button[type="submit"]'),
  ]);
  return page;
}

/** The title link of entry `id` on a Miniflux list page. @param {number} id */
export const titleLink = (id) => `article[data-id="${id}"] .item-title a`;
