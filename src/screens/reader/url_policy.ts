// Which URLs article content may carry, decided on the text alone (no DOM):
// the sanitiser asks here for every URL-bearing attribute, the reader asks
// before it embeds a frame, and the launcher before it opens a link.

import { isHttpProtocol } from '../../platform/web_url';

/**
 * Characters that browsers skip or that only hide a scheme: C0 controls,
 * space, DEL, the C1 range, no-break and other Unicode spaces, the BOM. They
 * are removed everywhere before a scheme is read, which is stricter than the
 * URL parser (it strips them only at the ends, tabs and newlines anywhere).
 */
const HIDING =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/g;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The lower-cased scheme of `url`, or null for a relative reference ("page", "/x", "#a", "//host/x"). */
export function urlScheme(url: string): string | null {
  const match = SCHEME.exec(url.replace(HIDING, ''));
  return match?.[1]?.toLowerCase() ?? null;
}

/** An http or https URL, or a scheme-relative one ("//host/x"), which takes the page's http(s) scheme. */
export function isHttpUrl(url: string): boolean {
  const scheme = urlScheme(url);
  if (scheme === null) return /^[/\\]{2}[^/\\]/.test(url.replace(HIDING, ''));
  return scheme === 'http' || scheme === 'https';
}

/** The image types an article may inline as a data: URL (only in an img src). */
const IMAGE_DATA_URL = /^data:image\/(?:png|jpeg|gif|webp|avif|svg\+xml)[;,]/i;

export function isImageDataUrl(url: string): boolean {
  return IMAGE_DATA_URL.test(url.replace(HIDING, ''));
}

/**
 * Schemes a link in an article may use, and the only ones the launcher opens;
 * anything else (javascript:, data:, file:, …) is dropped.
 */
export const LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/** Every scheme some URL attribute of an article may carry (data: images are judged apart). */
export const ARTICLE_SCHEMES: readonly string[] = [...LINK_SCHEMES, 'asset'];

/**
 * How an attribute uses its URL:
 * - link: a's href, and cite (never fetched): http(s), mailto, tel or relative ("#anchor" included);
 * - image: img's src: http(s), asset: or a data: URL of an image type;
 * - media: audio, video, source and track src, video's poster, srcset candidates: http(s);
 * - frame: iframe's src: http(s) (the caller also decides on the origin).
 */
export type UrlUse = 'link' | 'image' | 'media' | 'frame';

export function isAllowedUrl(use: UrlUse, url: string): boolean {
  switch (use) {
    case 'link': {
      const scheme = urlScheme(url);
      return scheme === null || LINK_SCHEMES.has(scheme);
    }
    case 'image':
      return isHttpUrl(url) || urlScheme(url) === 'asset' || isImageDataUrl(url);
    case 'media':
    case 'frame':
      return isHttpUrl(url);
  }
}

/** Whether `launchURL` may hand `url` to the browser: http, https, mailto and tel only. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && LINK_SCHEMES.has(scheme);
}

/**
 * `src` is an http(s) URL (absolute or scheme-relative) whose origin is not
 * `origin`. Relative and same-origin sources, other schemes and texts that do
 * not parse are false: a frame of our own origin could reach into the app.
 */
export function isCrossOriginHttpUrl(src: string, origin: string = location.origin): boolean {
  if (!isHttpUrl(src)) return false;
  let url: URL;
  try {
    url = new URL(src, origin);
  } catch {
    return false;
  }
  return isHttpProtocol(url) && url.origin !== origin;
}

/** One image candidate of a srcset: its URL and its descriptors ("2x", "640w"), possibly empty. */
export interface SrcsetCandidate {
  url: string;
  descriptors: string;
}

const SPACE = /[\t\n\f\r ]/;

/** Splits a srcset the way the HTML parser reads it (URLs may contain commas). */
export function parseSrcset(value: string): SrcsetCandidate[] {
  const candidates: SrcsetCandidate[] = [];
  let i = 0;
  while (i < value.length) {
    while (i < value.length && (SPACE.test(value[i] ?? '') || value[i] === ',')) i += 1;
    if (i >= value.length) break;
    let start = i;
    while (i < value.length && !SPACE.test(value[i] ?? '')) i += 1;
    let url = value.slice(start, i);
    let descriptors = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      start = i;
      let depth = 0;
      while (i < value.length) {
        const c = value[i];
        if (c === '(') depth += 1;
        else if (c === ')' && depth > 0) depth -= 1;
        else if (c === ',' && depth === 0) break;
        i += 1;
      }
      descriptors = value.slice(start, i).trim();
      i += 1;
    }
    if (url !== '') candidates.push({ url, descriptors });
  }
  return candidates;
}

/** The srcset with only its http(s) candidates, or null when none is left. */
export function filterSrcset(value: string): string | null {
  const kept = parseSrcset(value).filter((c) => isHttpUrl(c.url));
  if (kept.length === 0) return null;
  return kept.map((c) => (c.descriptors ? `${c.url} ${c.descriptors}` : c.url)).join(', ');
}
