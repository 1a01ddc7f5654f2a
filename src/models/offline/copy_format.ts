// The stored form of an offline copy: a header line, then one line per entry
// in the server's own JSON shape, so the entries are read back with
// Entry.fromJson. Writing and reading go in slices, so thousands of entries
// never hold the UI thread for long. Feed credentials are left out: the
// reading list never needs them.

import { isEntryStatus, type EntryStatus } from '../../api/entry_status';
import { isJsonObject } from '../../platform/json';
import { sliceClock } from '../../platform/task_yield';
import type { EntryChange } from '../changes';
import type { Filters } from '../data';
import { Entry } from '../entry';
import type { Feed } from '../feed';

/** An entry's status and star as the copy stores them. */
export interface Marks {
  readonly status: string | null;
  readonly starred: boolean | null;
}

export interface CopyHeader {
  readonly savedAt: string;
  readonly filters: Filters;
  /** Whether the copy holds every entry the server listed for its filters. */
  readonly whole: boolean;
}

/** The largest copy: this many entries, or this many bytes of JSON text (UTF-8). */
export interface CopyLimits {
  readonly entries: number;
  readonly bytes: number;
}

export const COPY_LIMITS: CopyLimits = { entries: 2000, bytes: 100 * 1024 * 1024 };

const VERSION = 1;

function feedJson(feed: Feed): object {
  return {
    id: feed.id,
    title: feed.title,
    site_url: feed.siteUrl,
    feed_url: feed.feedUrl,
    crawler: feed.crawler,
    rewrite_rules: feed.rewriteRules,
    scraper_rules: feed.scraperRules,
    user_agent: feed.userAgent,
    hide_globally: feed.hideGlobally,
    category: {
      id: feed.category.id,
      title: feed.category.title,
      hide_globally: feed.category.hideGlobally,
    },
  };
}

function entryJson(entry: Entry, marks: Marks): object {
  return {
    id: entry.id,
    feed_id: entry.feedId,
    status: marks.status,
    starred: marks.starred,
    title: entry.title,
    url: entry.url,
    comments_url: entry.commentsUrl,
    author: entry.author,
    content: entry.content,
    published_at: entry.publishedAt,
    reading_time: entry.readingTime,
    feed: feedJson(entry.feed),
    // Only the image the list's pictures use; absent when there is none.
    ...(entry.imageEnclosure && {
      enclosures: [{ url: entry.imageEnclosure.url, mime_type: entry.imageEnclosure.mimeType }],
    }),
  };
}

export interface Encoded {
  /** The stored text, as UTF-8. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** How many entries, from the first, it holds. */
  readonly count: number;
}

const utf8 = new TextEncoder();

/** The chunks one after another in one array. */
function joined(chunks: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The stored form of a copy of `entries`, from the first, as many as the
 * limits allow. `marks` gives each entry's status and star as of the moment
 * the copy was taken, so taps during the slices do not leak into it. Each
 * line is encoded to UTF-8 in its slice: encoding megabytes at once would
 * hold the thread.
 */
export async function encodeCopy(
  header: CopyHeader,
  entries: readonly Entry[],
  marks: (entry: Entry) => Marks,
  limits: CopyLimits = COPY_LIMITS,
): Promise<Encoded> {
  const { search, ...rest } = header.filters;
  // The header comes first but is written last: only the lines tell whether the copy is whole.
  const headOf = (whole: boolean) =>
    utf8.encode(
      JSON.stringify({
        v: VERSION,
        savedAt: header.savedAt,
        filters: { ...rest, ...(search === undefined ? {} : { search }) },
        whole,
      }),
    );
  // Room for the longer of the two headers.
  const room = headOf(false).length;
  let size = room;
  const chunks: Uint8Array[] = [];
  let count = 0;
  const clock = sliceClock();
  for (const entry of entries) {
    if (count >= limits.entries) break;
    const line = utf8.encode(`\n${JSON.stringify(entryJson(entry, marks(entry)))}`);
    if (size + line.length > limits.bytes) break;
    chunks.push(line);
    size += line.length;
    count += 1;
    if (clock.due()) await clock.next();
  }
  const head = headOf(header.whole && count === entries.length);
  return { bytes: joined([head, ...chunks], size - room + head.length), count };
}

export interface Decoded {
  readonly header: CopyHeader;
  readonly entries: Entry[];
}

function filtersOf(value: unknown): Filters {
  const f = isJsonObject(value) ? value : {};
  return {
    readToo: f.readToo === true,
    asc: f.asc === true,
    starred: f.starred === true,
    search: typeof f.search === 'string' ? f.search : undefined,
  };
}

/** The copy in `text`, or null when it is not one this version wrote. Unreadable entries are left out. */
export async function decodeCopy(text: string): Promise<Decoded | null> {
  const lines = text.split('\n');
  let head: unknown;
  try {
    head = JSON.parse(lines[0] ?? '');
  } catch {
    return null;
  }
  if (!isJsonObject(head) || head.v !== VERSION || typeof head.savedAt !== 'string') return null;
  const entries: Entry[] = [];
  const clock = sliceClock();
  for (let i = 1; i < lines.length; i++) {
    try {
      entries.push(Entry.fromJson(JSON.parse(lines[i] ?? '')));
    } catch {
      // One damaged line costs that entry only.
    }
    if (clock.due()) await clock.next();
  }
  // A copy that does not say it is whole is taken for a part.
  const header = {
    savedAt: head.savedAt,
    filters: filtersOf(head.filters),
    whole: head.whole === true,
  };
  return { header, entries };
}

/**
 * How an entry differs from the copy as stored, in the changes record beside
 * it: entry id, status, star (null: as stored).
 */
export type StoredMarks = readonly [
  id: number,
  status: EntryStatus | null,
  starred: boolean | null,
];

export function encodeChanges(savedAt: string, changes: readonly StoredMarks[]): string {
  return JSON.stringify({ savedAt, changes });
}

const isStoredMarks = (c: unknown): c is StoredMarks =>
  Array.isArray(c) &&
  Number.isInteger(c[0]) &&
  (isEntryStatus(c[1]) || c[1] === null) &&
  (typeof c[2] === 'boolean' || c[2] === null);

/**
 * The changes in `text`, as changes of `accountId` made when the copy was
 * stored, when they belong to the copy stored at `savedAt`; none otherwise.
 */
export function decodeChanges(
  text: string | undefined,
  savedAt: string,
  accountId: string,
): EntryChange[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(value) || value.savedAt !== savedAt || !Array.isArray(value.changes)) return [];
  const at = Date.parse(savedAt);
  return value.changes.filter(isStoredMarks).flatMap(([id, status, starred]): EntryChange[] => {
    const made = { accountId, ids: [id], at };
    return [
      ...(status === null ? [] : [{ ...made, kind: 'status' as const, status }]),
      ...(starred === null ? [] : [{ ...made, kind: 'star' as const, starred }]),
    ];
  });
}
