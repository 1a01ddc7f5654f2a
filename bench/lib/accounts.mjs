// Puts an account into the app the way the app keeps accounts: the list
// encrypted with a non-extractable AES-GCM key held in IndexedDB, the active
// id in localStorage; list preferences go to localStorage as the app reads
// them.

import { writeAppAccounts } from '../../testbed/app_storage.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * @typedef {object} BenchAccount
 * @property {string} url
 * @property {string} apiKey
 * @property {number} limit entries to load
 * @property {Record<string, string>} [prefs] more preferences, as localStorage keeps them
 */

/**
 * Stores `account` as the only, active account of the app at `appUrl`, with
 * the default list filters (unread, newest first, all entries) and any
 * preferences it names, and loads
 * the app's home screen afresh.
 * @param {Page} page
 * @param {string} appUrl
 * @param {BenchAccount} account
 */
export async function storeAccount(page, appUrl, account) {
  if (!page.url().startsWith(appUrl)) await page.goto(`${appUrl}/`);
  // The app has rendered once: its own start-up work on the key store is done.
  await page.waitForSelector('ion-app', { state: 'attached' });
  const list = [
    {
      id: '1000000000000000',
      url: account.url,
      api_key: account.apiKey,
      limit: String(account.limit),
      username: null,
    },
  ];
  await page.evaluate(writeAppAccounts, { list, active: 0 });
  await page.evaluate((prefs) => {
    localStorage.setItem('read', 'false');
    localStorage.setItem('asc', 'false');
    localStorage.setItem('starred', 'false');
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  }, account.prefs ?? {});
  await page.goto(`${appUrl}/`);
}
