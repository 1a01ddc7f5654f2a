// Decisions about article images, frames and links, as pure functions of
// their attribute texts.

import { isHttpProtocol } from '../../platform/web_url';
import { isFileLink } from './file_link';
import { isCrossOriginHttpUrl } from './url_policy';

export type ImageSource =
  | 'network' // http(s), not SVG
  | 'network-svg'
  | 'data-image' // a data URI of a raster image type
  | 'data-svg' // a base64 data URI of type image/svg+xml
  | 'asset'
  | 'asset-svg'
  | 'other';

function pathOf(url: URL): string {
  return url.pathname.toLowerCase();
}

/** Classifies an img "src"; a missing or unreadable source is "other". */
export function imageSource(src: string | undefined): ImageSource {
  if (src === undefined) return 'other';
  const text = src.trim();
  const lower = text.toLowerCase();
  if (lower.startsWith('data:')) {
    const type = /^data:([^;,]*)/.exec(lower)?.[1]?.trim() ?? '';
    if (type === 'image/svg+xml') return /;base64,/.test(lower) ? 'data-svg' : 'other';
    return type.startsWith('image/') ? 'data-image' : 'other';
  }
  if (lower.startsWith('asset:'))
    return lower.split(/[?#]/)[0]?.endsWith('.svg') ? 'asset-svg' : 'asset';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'other';
  }
  if (!isHttpProtocol(url)) return 'other';
  return pathOf(url).endsWith('.svg') ? 'network-svg' : 'network';
}

/** Images that react to a tap with the save-or-open dialog: any drawable source but SVG. */
export function isTappableImage(src: string | undefined): boolean {
  const kind = imageSource(src);
  return kind === 'network' || kind === 'data-image' || kind === 'asset';
}

export function isSvgImage(src: string | undefined): boolean {
  const kind = imageSource(src);
  return kind === 'network-svg' || kind === 'data-svg' || kind === 'asset-svg';
}

const DECIMAL = /^[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The "width" attribute as CSS pixels, or undefined unless it is a plain finite positive number. */
export function fittedWidth(width: string | undefined): number | undefined {
  const text = width?.trim() ?? '';
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The frame's source when it may be embedded: http(s) and from another
 * origin than the app, since a same-origin frame with scripts could reach
 * into the app.
 */
export function frameSource(src: string | undefined, appOrigin: string): string | undefined {
  if (src === undefined || !isCrossOriginHttpUrl(src.trim(), appOrigin)) return undefined;
  return new URL(src.trim(), appOrigin).href;
}

/** Width / height from the attributes, when both are plain positive numbers. */
export function aspectRatio(
  width: string | undefined,
  height: string | undefined,
): number | undefined {
  const w = fittedWidth(width);
  const h = fittedWidth(height);
  return w !== undefined && h !== undefined ? w / h : undefined;
}

export type LinkAction =
  | { kind: 'none' }
  | { kind: 'anchor'; name: string }
  | { kind: 'file'; url: string }
  | { kind: 'launch'; url: string };

/** What a tap on a link with this "href" does. */
export function linkAction(href: string | undefined): LinkAction {
  const url = href?.trim() ?? '';
  if (url === '') return { kind: 'none' };
  if (url.startsWith('#')) {
    let name = url.slice(1);
    try {
      name = decodeURIComponent(name);
    } catch {
      // a malformed escape is looked up as written
    }
    return { kind: 'anchor', name };
  }
  return isFileLink(url) ? { kind: 'file', url } : { kind: 'launch', url };
}
