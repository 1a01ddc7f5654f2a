// Opening links outside the app and saving files from entries.

import { makeError, RequestError } from '../../api/miniflux';
import { fileSaver } from '../../common/save_file';
import { openExternal } from '../../platform/launcher';
import { fileNameOf } from './file_link';
import { isLaunchableUrl, LINK_SCHEMES } from './url_policy';

/** Whether the launcher can open the URL: web pages, mail and phone links, nothing else. */
export function canLaunch(url: string): boolean {
  // The text's scheme, then the parser's: both must be one the launcher opens.
  if (!isLaunchableUrl(url)) return false;
  try {
    return LINK_SCHEMES.has(new URL(url).protocol.slice(0, -1));
  } catch {
    return false;
  }
}

/** Opens the URL outside the app; fails with "Could not launch " + url for anything else. */
export async function launchURL(url: string): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  openExternal(url);
}

/** The whole body of a successful answer; any other answer is a failed download. */
async function downloaded(response: Promise<Response>, url: string): Promise<Blob> {
  const answer = await response;
  if (!answer.ok) {
    const endpoint = url.split(/[?#]/, 1)[0] ?? url;
    throw new RequestError(makeError('Failed to load URL.', answer, endpoint, {}));
  }
  return answer.blob();
}

/**
 * Saves the file at `url` into the download folder and completes with the
 * path written. An existing file of that name is kept: the new one gets the
 * local date and time in front of its name. Where the browser has no folder
 * access, the browser downloads it and the path is the file name. Nothing is
 * written unless the server answered with success and the whole body came.
 */
export async function downloadURL(url: string): Promise<string> {
  const name = fileNameOf(url);
  const save = await fileSaver();
  // No credentials and no referrer: the file's server learns nothing of the
  // user's Miniflux, and the API key never leaves for a third party.
  const response = fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  // Failures surface at the await below; until then keep them from counting as unhandled.
  response.catch(() => undefined);
  return save(name, await downloaded(response, url));
}
