// The device's preference store: booleans, texts and lists of texts by key.
// Backed by localStorage, which is synchronous, so a value written is seen by
// the very next read even when the caller does not wait for the write.

export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function raw(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): Promise<void> {
  localStorage.setItem(key, value);
  return Promise.resolve();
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
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
        return value as string[];
      }
    } catch {
      // not a list written by us
    }
    return undefined;
  },
  setBool: (key, value) => write(key, value ? 'true' : 'false'),
  setString: (key, value) => write(key, value),
  setStringList: (key, value) => write(key, JSON.stringify(value)),
  remove(key) {
    localStorage.removeItem(key);
    return Promise.resolve();
  },
};

/** Opens the preference store; it is ready at once, but callers treat opening as a wait. */
export function openPreferences(): Promise<Preferences> {
  return Promise.resolve(preferences);
}
