// Opening links outside the app and saving files from entries.

import { localDateTime } from '../platform/clock';
import { downloadFolder, saveWithBrowser } from '../platform/files';
import { openExternal } from '../platform/launcher';
import { fileNameOf } from './file_link';
import { isLaunchableUrl } from './url_policy';

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether the launcher can open the URL: web pages, mail and phone links, nothing else. */
export function canLaunch(url: string): boolean {
  if (!isLaunchableUrl(url)) return false;
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens the URL outside the app; fails with "Could not launch " + url for anything else. */
export async function launchURL(url: string): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  openExternal(url);
}

/**
 * Saves the file at `url` into the download folder and completes with the
 * path written. An existing file of that name is kept: the new one gets the
 * local date and time in front of its name. Where the browser has no folder
 * access, the browser downloads it and the path is the file name.
 */
export async function downloadURL(url: string): Promise<string> {
  const name = fileNameOf(url);
  const folder = await downloadFolder();
  // No credentials and no referrer: the file's server learns nothing of the
  // user's Miniflux, and the API key never leaves for a third party.
  const response = fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  // Failures surface at the await below; until then keep them from counting as unhandled.
  response.catch(() => undefined);
  if (folder === null) {
    saveWithBrowser(name, await (await response).blob());
    return name;
  }
  const target = (await folder.exists(name)) ? `${localDateTime()} - ${name}` : name;
  await folder.write(target, await (await response).blob());
  return `${folder.name}/${target}`;
}
