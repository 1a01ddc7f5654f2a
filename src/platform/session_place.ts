// Where the user is in this tab, kept in sessionStorage so that a reload or a
// restored tab can return there; it ends with the tab. Only ids and pixel
// offsets are kept: nothing of the server's data (no titles, no content).

/** The first entry at least partly in the list's view. */
export interface ListPlace {
  id: number;
  /** Its row's top edge, in pixels below the top edge of the list's view (negative: cut off). */
  offset: number;
  /** The ids of the entries that followed it, nearest first: the fallbacks when it is gone. */
  next: number[];
}

export interface SessionPlace {
  /** The active account these ids belong to. */
  account: string | null;
  feedId: number | null;
  categoryId: number | null;
  /** Null: the top of the list. */
  top: ListPlace | null;
  /** The entry open in the reader, or null when the reader is closed. */
  reader: number | null;
}

const KEY = 'qfPlace';

export const NOWHERE: SessionPlace = {
  account: null,
  feedId: null,
  categoryId: null,
  top: null,
  reader: null,
};

const isId = (value: unknown): value is number => Number.isSafeInteger(value);
const idOrNull = (value: unknown): number | null => (isId(value) ? value : null);

function listPlace(value: unknown): ListPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, offset, next } = value as Record<string, unknown>;
  if (!isId(id) || typeof offset !== 'number' || !Number.isFinite(offset)) return null;
  return { id, offset, next: Array.isArray(next) ? next.filter(isId) : [] };
}

/** The place stored in this tab, or null when there is none or it cannot be read. */
export function readPlace(): SessionPlace | null {
  let value: unknown;
  try {
    const text = sessionStorage.getItem(KEY);
    if (text === null) return null;
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return {
    account: typeof fields.account === 'string' ? fields.account : null,
    feedId: idOrNull(fields.feedId),
    categoryId: idOrNull(fields.categoryId),
    top: listPlace(fields.top),
    reader: idOrNull(fields.reader),
  };
}

/** Stores the place; a browser that refuses (storage off or full) simply forgets it. */
export function writePlace(place: SessionPlace): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(place));
  } catch {
    // Only a reload loses something: the place is not restored.
  }
}
