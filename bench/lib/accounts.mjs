// Puts an account into the app the way the app keeps accounts: the list
// encrypted with a non-extractable AES-GCM key held in IndexedDB, the active
// id in localStorage; list preferences go to localStorage as the app reads
// them. The same storage form as e2e/fixtures.ts storeAccounts, for plain Node.

/** @typedef {import('@playwright/test').Page} Page */

/**
 * @typedef {object} BenchAccount
 * @property {string} url
 * @property {string} apiKey
 * @property {number} limit entries to load
 */

/**
 * Stores `account` as the only, active account of the app at `appUrl`, with
 * the default list filters (unread, newest first, all entries), and loads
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
  await page.evaluate(writeAccounts, { list, active: 0 });
  await page.goto(`${appUrl}/`);
}

/**
 * Page side: encrypts and stores the list, sets the active id and filters.
 * @param {{ list: { id: string }[], active: number }} args
 */
async function writeAccounts({ list, active }) {
  const db = await new Promise(
    /** @param {(db: IDBDatabase) => void} resolve @param {(e: unknown) => void} reject */
    (resolve, reject) => {
      const request = indexedDB.open('quillfeed', 1);
      request.onupgradeneeded = () => {
        for (const name of ['keys', 'secrets', 'handles']) {
          if (!request.result.objectStoreNames.contains(name))
            request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    },
  );
  /** @param {string} store @param {string} key @returns {Promise<unknown>} */
  const get = (store, key) =>
    new Promise((resolve, reject) => {
      const r = db.transaction(store).objectStore(store).get(key);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  /** @param {string} store @param {string} key @param {unknown} value @returns {Promise<void>} */
  const put = (store, key, value) =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  let key = /** @type {CryptoKey | undefined} */ (await get('keys', 'credentials'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await put('keys', 'credentials', key);
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(JSON.stringify(list)),
  );
  await put('secrets', 'accounts', { iv, data });
  db.close();
  const id = list[active]?.id;
  if (id) localStorage.setItem('activeAccount', id);
  else localStorage.removeItem('activeAccount');
  localStorage.setItem('read', 'false');
  localStorage.setItem('asc', 'false');
  localStorage.setItem('starred', 'false');
}
