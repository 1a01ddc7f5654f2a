// One page of GET /v1/entries, from its body bytes: decoded, parsed and
// checked the same way on the main thread and in the page worker.

import { isJsonObject } from '../platform/json';

export interface Page {
  items: readonly unknown[];
  total: number;
}

/** The UTF-8 text of the body's chunks; bytes that are not UTF-8 fail. */
function decode(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** How many bytes the chunks hold. */
export const byteLength = (chunks: readonly Uint8Array[]) =>
  chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);

/**
 * A page from the body's chunks, or null when they are not UTF-8 text of a
 * JSON object whose "entries" is an array.
 */
export function parsePage(chunks: readonly Uint8Array[]): Page | null {
  let value: unknown;
  try {
    value = JSON.parse(decode(chunks));
  } catch {
    return null;
  }
  // A page is an object with a list of entries; anything else is no list,
  // whatever total it tells.
  if (!isJsonObject(value) || !Array.isArray(value.entries)) return null;
  // Anything but an integer reads as a missing total: it ends the paging
  // instead of guessing.
  const total = Number.isInteger(value.total) ? (value.total as number) : 0;
  return { items: value.entries as unknown[], total };
}

/**
 * About how many body bytes of items go into one chunk handed to the main
 * thread: copying them in and building their records must stay a short task
 * on a slow phone.
 */
export const CHUNK_BYTES = 128 * 1024;

/** The items cut into runs of about CHUNK_BYTES of the body each, in order. */
export function chunksOf(items: readonly unknown[], bodyBytes: number): unknown[][] {
  const perItem = bodyBytes / Math.max(1, items.length);
  const size = Math.max(1, Math.floor(CHUNK_BYTES / perItem));
  const chunks: unknown[][] = [];
  for (let at = 0; at < items.length; at += size) chunks.push(items.slice(at, at + size));
  return chunks;
}

/** How many bytes of a page's start are looked at for its total. */
const HEAD_BYTES = 64;
const TOTAL_FIRST = /^\s*\{\s*"total"\s*:\s*(\d{1,15})\s*[,}]/;

/**
 * The total a page's body tells in its first bytes, before it is parsed:
 * Miniflux writes {"total":N,"entries":[…]}. Null when the body does not
 * begin so. Only a guess until the page is parsed: the parsed page decides.
 */
export function totalAhead(chunks: readonly Uint8Array[]): number | null {
  let start = '';
  for (const chunk of chunks) {
    for (const byte of chunk.subarray(0, HEAD_BYTES - start.length)) {
      start += String.fromCharCode(byte);
    }
    if (start.length >= HEAD_BYTES) break;
  }
  const digits = TOTAL_FIRST.exec(start)?.[1];
  return digits === undefined ? null : Number(digits);
}
