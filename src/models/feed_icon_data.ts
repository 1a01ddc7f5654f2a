// The image of a feed's icon, from the server's answer to its icon request:
// a data URL made here from a checked image type and checked base64, never
// the server's text as it came. SVG is let through only because it is
// drawn as an <img>, where it runs no script.

import { parseJsonObject } from '../platform/json';

/** The image types an icon may have, by the essence of their MIME type. */
export const ICON_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'image/svg+xml',
]);

/**
 * The longest base64 text taken, about 768 KB of image: a feed's icon is a
 * few KB (the server shrinks large bitmaps to 32 px), and each one kept
 * stays in memory for the session.
 */
export const MAX_ICON_BASE64 = 1 << 20;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MARKER = ';base64,';

/** "image/png" of "Image/PNG; charset=x": the type without its parameters, in lower case. */
function essence(mime: string): string {
  return (mime.split(';', 1)[0] ?? '').trim().toLowerCase();
}

/**
 * The data URL of the icon in the answer `body` ({"data": "<type>;base64,<data>",
 * "mime_type": "<type>"}), or null when the answer holds no image this app
 * draws: not JSON, a type that is not an image of the list, two types that
 * disagree, data that is not base64 or is too long.
 */
export function iconDataUrl(body: string): string | null {
  const json = parseJsonObject(body);
  if (json === null) return null;
  const data = json['data'];
  const mimeType = json['mime_type'];
  if (typeof data !== 'string') return null;
  const at = data.indexOf(MARKER);
  if (at < 0) return null;
  const type = essence(data.slice(0, at));
  if (!ICON_TYPES.has(type)) return null;
  if (typeof mimeType === 'string' && essence(mimeType) !== type) return null;
  const payload = data.slice(at + MARKER.length);
  if (payload.length > MAX_ICON_BASE64 || payload.length % 4 !== 0) return null;
  if (!BASE64.test(payload)) return null;
  return `data:${type};base64,${payload}`;
}
