// The home screen when the server never answers a request: a newer refresh
// shows its own list at once, and the request it superseded is abandoned.

import { expect, storeAccounts, test } from './fixtures';
import { listSize, row, seed, serverEntries, toggleStar } from './support_home';

test('a first page that never answers: "Favorites" shows its list at once and the spinner goes', async ({
  page,
  bench,
}) => {
  const { apiKey } = await seed(bench, [{ title: 'Alpha', items: 3, category: 'News' }]);
  const [, favourite] = await serverEntries(bench, apiKey);
  await toggleStar(bench, apiKey, favourite!.id);

  const spinner = page.getByRole('progressbar', { name: 'Loading' });

  // The first list request is held for good; the rest reach the server. The
  // app opens only once the account is stored (storeAccounts writes it from a
  // page of its own), so every list request here is this start's.
  const lists: string[] = [];
  await page.route(
    (url) => url.pathname === '/v1/entries',
    (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      lists.push(route.request().url());
      if (lists.length > 1) return route.continue();
      return undefined;
    },
  );
  const abandoned: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url() === lists[0]) abandoned.push(r.failure()?.errorText ?? '');
  });

  await storeAccounts(page, [{ url: bench.minifluxUrl, api_key: apiKey }]);
  await expect.poll(() => lists.length).toBe(1);
  await expect(spinner).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Favorites' }).click();
  // Well inside the request time limit: the held request no longer decides.
  await expect(spinner).toHaveCount(0, { timeout: 5_000 });
  await expect(row(page, favourite!.id)).toBeVisible();
  await expect(row(page, favourite!.id)).toContainText(favourite!.title);
  expect(await listSize(page)).toBe(1);
  expect(new URL(lists[1]!).searchParams.get('starred')).toBe('1');
  await expect.poll(() => abandoned).toEqual(['net::ERR_ABORTED']);
});
