// The device's preference store: booleans, texts and lists of texts by key.
// Backed by localStorage, which is synchronous, so a value written is seen by
// the very next read even when the caller does not wait for the write.
// When the browser refuses a write (its storage is full, or off), the value
// lives on in memory for the rest of the run, and whoever asked is told once.

import { log } from './log';

export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values the browser would not keep: null stands for a removed key.
const unsaved = new Map<string, string | null>();
let onWriteFailure: ((error: unknown) => void) | undefined;
let told = false;

/**
 * Called once per run, at the first write the browser refuses; later
 * refusals are only logged, since the user has been told and nothing
 * changes for them.
 */
export function onPreferenceWriteFailure(listener: (error: unknown) => void): void {
  onWriteFailure = listener;
}

function raw(key: string): string | null {
  if (unsaved.has(key)) return unsaved.get(key) ?? null;
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function refused(key: string, value: string | null, error: unknown): void {
  unsaved.set(key, value);
  log(`preferences: "${key}" kept in memory only: ${String(error)}`);
  if (told) return;
  told = true;
  try {
    onWriteFailure?.(error);
  } catch (failure) {
    // The value is kept all the same; a failing listener is not the write's failure.
    log(`preferences: telling of a refused write failed: ${String(failure)}`);
  }
}

// Async, so that whatever goes wrong reaches the caller as a rejection, never
// as a throw: writes are mostly started without waiting. There is no wait
// inside, so the value is stored at once all the same.
async function write(key: string, value: string): Promise<void> {
  try {
    localStorage.setItem(key, value);
    unsaved.delete(key);
  } catch (error) {
    refused(key, value, error);
  }
}

// Booleans and lists are kept as JSON so that their type survives a reload;
// texts are kept as they are.
export const preferences: Preferences = {
  getBool(key) {
    const text = raw(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  },
  getString(key) {
    return raw(key) ?? undefined;
  },
  getStringList(key) {
    const text = raw(key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined; // not a list written by us
    }
    if (!Array.isArray(value)) return undefined;
    // One item of another type does not cost the texts around it.
    const texts = value.filter((item): item is string => typeof item === 'string');
    if (texts.length < value.length) {
      log(
        `preferences: "${key}" holds ${value.length - texts.length} item(s) that are not texts; left out`,
      );
    }
    return texts;
  },
  setBool: (key, value) => write(key, value ? 'true' : 'false'),
  setString: (key, value) => write(key, value),
  setStringList: async (key, value) => write(key, JSON.stringify(value)),
  async remove(key) {
    try {
      localStorage.removeItem(key);
      unsaved.delete(key);
    } catch (error) {
      refused(key, null, error);
    }
  },
};

/** Opens the preference store; it is ready at once, but callers treat opening as a wait. */
export function openPreferences(): Promise<Preferences> {
  return Promise.resolve(preferences);
}
