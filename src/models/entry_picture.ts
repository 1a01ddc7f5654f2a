// The picture a list row shows for an entry: its first image enclosure, or
// else the first image of its content. The content is only scanned for the
// first <img> tag, never parsed or sanitised whole, and each entry's answer
// is kept until its content changes, so a row drawn again costs a lookup.

import type { Entry, ImageEnclosure } from './entry';

const IMG_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** An attribute's text with the character references a URL can hold decoded. */
function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,4});/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const hex = ref[1] === 'x' || ref[1] === 'X';
      const code = parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** `text` as an absolute http(s) URL, relative ones against `base`; null for anything else. */
function webUrl(text: string, base: string | null): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = base === null ? new URL(trimmed) : new URL(trimmed, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The src of the first <img> of `html`, as written (references decoded). */
export function firstImageSource(html: string): string | null {
  const match = IMG_SRC.exec(html);
  if (!match) return null;
  return decodeAttribute(match[1] ?? match[2] ?? match[3] ?? '');
}

/**
 * The picture of an entry from its parts: the enclosure's URL when it is a
 * web address, else the content's first image, resolved against the
 * entry's own URL. A base that is not a web address resolves nothing relative.
 */
export function pictureOf(
  enclosure: ImageEnclosure | null,
  content: string | null,
  entryUrl: string | null,
): string | null {
  const base = entryUrl !== null && webUrl(entryUrl, null) !== null ? entryUrl : null;
  const fromEnclosure = enclosure && webUrl(enclosure.url, base);
  if (fromEnclosure) return fromEnclosure;
  const source = content === null ? null : firstImageSource(content);
  return source === null ? null : webUrl(source, base);
}

interface Known {
  readonly content: string | null;
  readonly picture: string | null;
}

const known = new WeakMap<Entry, Known>();

/** The entry's picture, worked out once per entry and content. */
export function entryPicture(entry: Entry): string | null {
  const before = known.get(entry);
  if (before && before.content === entry.content) return before.picture;
  const picture = pictureOf(entry.imageEnclosure, entry.content, entry.url);
  known.set(entry, { content: entry.content, picture });
  return picture;
}
