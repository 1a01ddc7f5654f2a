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
 * JSON object.
 */
export function parsePage(chunks: readonly Uint8Array[]): Page | null {
  let value: unknown;
  try {
    value = JSON.parse(decode(chunks));
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  // Anything but an array reads as an empty page, and anything but an integer
  // as a missing total: both end the paging instead of guessing.
  const items = Array.isArray(value.entries) ? (value.entries as unknown[]) : [];
  const total = Number.isInteger(value.total) ? (value.total as number) : 0;
  return { items, total };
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
