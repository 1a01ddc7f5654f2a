// Page side of putting accounts into the app the way the app keeps them: the
// list encrypted with a non-extractable AES-GCM key held in IndexedDB, the
// active id in localStorage. Passed to page.evaluate by the browser tests and
// the benchmarks; it must stay self-contained.

/**
 * Encrypts and stores the list and sets the active id.
 * @param {{ list: { id: string }[], active: number }} args
 */
export async function writeAppAccounts({ list, active }) {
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
}
