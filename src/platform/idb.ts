// A tiny promise wrapper over one IndexedDB database with key-value stores.

import { StorageVersionError } from './storage_errors';

const DB_NAME = 'quillfeed';
const DB_VERSION = 1;
const STORES = ['keys', 'secrets', 'handles'] as const;
export type StoreName = (typeof STORES)[number];

let opening: Promise<IDBDatabase> | undefined;

/** The version the database stands at, as the browser reports it. */
async function foundVersion(): Promise<number | undefined> {
  const databases = await indexedDB.databases().catch(() => []);
  return databases.find((info) => info.name === DB_NAME)?.version;
}

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab (or a newer version of the app) wants to change the
      // layout: let it, and open afresh at the next use.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => {
      opening = undefined;
      const error = request.error;
      // A database at a newer version than ours is not a missing database.
      if (error?.name === 'VersionError') {
        void foundVersion().then((found) => reject(new StorageVersionError(found, DB_VERSION)));
      } else {
        reject(error ?? new Error('IndexedDB is not available'));
      }
    };
  });
  return opening;
}

function run<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest | undefined,
): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const request = act(tx.objectStore(store));
        tx.oncomplete = () => resolve(request?.result as T);
        tx.onerror = () => reject(tx.error ?? request?.error);
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export function idbGet<T>(store: StoreName, key: string): Promise<T | undefined> {
  return run<T | undefined>(store, 'readonly', (s) => s.get(key));
}

export function idbPut(store: StoreName, key: string, value: unknown): Promise<void> {
  return run<IDBValidKey>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
}

/** Moves the value under `from` to `to` in one transaction: both happen or neither. */
export function idbMove(store: StoreName, from: string, to: string): Promise<void> {
  return run<undefined>(store, 'readwrite', (s) => {
    const read = s.get(from);
    read.onsuccess = () => {
      if (read.result === undefined) return;
      s.put(read.result, to);
      s.delete(from);
    };
    return undefined;
  });
}

export function idbDelete(store: StoreName, key: string): Promise<void> {
  return run<undefined>(store, 'readwrite', (s) => s.delete(key)).then(() => undefined);
}

/** Deletes every value whose key begins with `prefix`, in one transaction. */
export function idbDeletePrefix(store: StoreName, prefix: string): Promise<void> {
  const keys = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return run<undefined>(store, 'readwrite', (s) => s.delete(keys)).then(() => undefined);
}
