// Node stand-ins for the browser's storage, so models can be tested without
// a page: a Map-backed localStorage and an in-memory credential store that
// records what was written (the browser tests check the real encryption).

import { vi } from 'vitest';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

export const secrets = new Map<string, string>();

/** Set to an error to make every credential-store write fail with it, as without Web Crypto. */
export const secureFailure: { error: Error | null } = { error: null };

export function resetPlatform(): void {
  localStorage.clear();
  secrets.clear();
  secureFailure.error = null;
}

Object.defineProperty(globalThis, 'localStorage', {
  value: new MemoryStorage(),
  configurable: true,
});

vi.mock('../../src/platform/secure_storage', () => ({
  secureRead: (name: string) => Promise.resolve(secrets.get(name)),
  secureWrite: (name: string, value: string) => {
    if (secureFailure.error) return Promise.reject(secureFailure.error);
    secrets.set(name, value);
    return Promise.resolve();
  },
  secureWriteBytes: (name: string, bytes: Uint8Array) => {
    if (secureFailure.error) return Promise.reject(secureFailure.error);
    secrets.set(name, new TextDecoder().decode(bytes));
    return Promise.resolve();
  },
  secureDelete: (name: string) => {
    secrets.delete(name);
    return Promise.resolve();
  },
  secureDeletePrefix: (prefix: string) => {
    for (const name of [...secrets.keys()]) if (name.startsWith(prefix)) secrets.delete(name);
    return Promise.resolve();
  },
  secureMove: (from: string, to: string) => {
    const value = secrets.get(from);
    if (value !== undefined) secrets.set(to, value);
    secrets.delete(from);
    return Promise.resolve();
  },
}));
