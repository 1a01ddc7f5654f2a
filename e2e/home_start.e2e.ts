// The start of the app on the real server, watched from inside the page
// before the app's code runs: how often the stored accounts are read before
// the first list request, and whether the list brings its rows in the same
// change that puts it on screen.

import { expect, test } from './fixtures';
import {
  Finger,
  openHome,
  refresherReady,
  row,
  seed,
  serverEntries,
  type ServerEntry,
} from './support_home';

let apiKey = '';
let list: ServerEntry[] = [];

test.beforeAll(async ({ bench }) => {
  ({ apiKey } = await seed(bench, [{ title: 'Start', items: 30 }]));
  list = await serverEntries(bench, apiKey, { order: 'published_at', direction: 'desc' });
});

/** What the page saw of its start, written by the script below. */
interface StartSeen {
  /** Reads of the sealed account list from IndexedDB, before the first list request and in all. */
  readsBeforeList: number | null;
  reads: number;
  /** Rows inside the list the first time it was in the document, once that change was done. */
  rowsWhenListCame: number | null;
}

/** In the page, before any of its scripts: counts the reads of the sealed list, watches for the list. */
function watchStart() {
  const seen: StartSeen = { readsBeforeList: null, reads: 0, rowsWhenListCame: null };
  (window as unknown as { qfStart: StartSeen }).qfStart = seen;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    if (this.name === 'secrets' && query === 'accounts') seen.reads += 1;
    return get.call(this, query);
  };
  const fetch = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    if (seen.readsBeforeList === null && url.includes('/v1/entries')) {
      seen.readsBeforeList = seen.reads;
    }
    return fetch.call(window, input, init);
  };
  // Called once the change that brought the list is complete (React's commit
  // and what its layout effects drew at once), before the next frame.
  new MutationObserver((_, observer) => {
    const listed = document.querySelector('[data-testid="entry-list"]');
    if (listed === null) return;
    seen.rowsWhenListCame = listed.querySelectorAll('[data-entry-id]').length;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

test('the start reads the stored accounts once, the list comes with its rows, and every request after the start reads the accounts again', async ({
  page,
  bench,
}) => {
  await page.addInitScript(watchStart);
  await openHome(page, bench, apiKey);
  await expect(row(page, list[0]!.id)).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { qfStart: StartSeen }).qfStart);
  // The check of the stored list, the account store's load, the refresh and
  // its request all share the one read begun as the app boots.
  expect(seen.readsBeforeList).toBe(1);
  // Drawn without a second pass that first measures the view.
  expect(seen.rowsWhenListCame).toBeGreaterThanOrEqual(5);
  // After the start every request reads storage again: a pull to refresh does.
  await refresherReady(page);
  const finger = await Finger.on(page);
  await finger.down(180, 150);
  await finger.drag(180, 150, 180, 450, 15);
  await finger.up();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { qfStart: StartSeen }).qfStart.reads))
    .toBeGreaterThan(seen.reads);
});
