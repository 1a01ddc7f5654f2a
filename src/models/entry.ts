import { isEntryStatus, type EntryStatus } from '../api/entry_status';
import { Feed } from './feed';
import {
  asJsonObject,
  isJsonObject,
  readBool,
  readInt,
  readObject,
  readText,
} from '../platform/json';

/** An attached image as the server lists it. */
export interface ImageEnclosure {
  readonly url: string;
  readonly mimeType: string;
}

// Enclosures are optional to a reader: a list that is not an array, or an
// item of the wrong shape, gives none rather than failing the entry.
function firstImageEnclosure(list: unknown): ImageEnclosure | null {
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const url = item['url'];
    const mimeType = item['mime_type'];
    if (typeof url !== 'string' || typeof mimeType !== 'string') continue;
    if (mimeType.toLowerCase().startsWith('image/')) return { url, mimeType };
  }
  return null;
}

/**
 * An entry (article) of the server, holding its feed. `status`,
 * `starred` and `content` are changed in place by the entry store and the
 * reader; every other field is set once, here.
 */
export class Entry {
  private constructor(
    readonly author: string | null,
    readonly commentsUrl: string | null,
    /** The article as HTML. */
    public content: string | null,
    /** The first enclosure of an image type the server lists, if any. */
    readonly imageEnclosure: ImageEnclosure | null,
    readonly feed: Feed,
    readonly feedId: number | null,
    readonly id: number | null,
    /** Minutes. */
    readonly readingTime: number | null,
    /** The server's timestamp text, as received. */
    readonly publishedAt: string | null,
    public starred: boolean | null,
    /** The server's status word; none when it gave none, or one it does not name. */
    public status: EntryStatus | null,
    readonly title: string | null,
    readonly url: string | null,
  ) {}

  /**
   * Reads the keys in the fixed order, the nested feed (and its
   * category) at "feed"; the first key of the wrong type fails with a
   * TypeError. A missing or null "feed" fails too.
   */
  static fromJson(json: unknown): Entry {
    const object = asJsonObject(json, 'An entry');
    const author = readText(object, 'author');
    const commentsUrl = readText(object, 'comments_url');
    const content = readText(object, 'content');
    const imageEnclosure = firstImageEnclosure(object['enclosures']);
    const feed = Feed.fromJson(readObject(object, 'feed'));
    const feedId = readInt(object, 'feed_id');
    readText(object, 'hash');
    const id = readInt(object, 'id');
    const publishedAt = readText(object, 'published_at');
    const readingTime = readInt(object, 'reading_time');
    readText(object, 'share_code');
    const starred = readBool(object, 'starred');
    const statusText = readText(object, 'status');
    const status = isEntryStatus(statusText) ? statusText : null;
    const title = readText(object, 'title');
    const url = readText(object, 'url');
    readInt(object, 'user_id');
    return new Entry(
      author,
      commentsUrl,
      content,
      imageEnclosure,
      feed,
      feedId,
      id,
      readingTime,
      publishedAt,
      starred,
      status,
      title,
      url,
    );
  }
}
