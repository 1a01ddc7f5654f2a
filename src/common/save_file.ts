// Saving a file the app has in hand or is about to fetch: into the download
// folder the user granted (a second file of the same name gets the local
// date and time in front of its name), or through the browser's own
// downloads where there is no folder access.

import { localDateTime } from '../platform/clock';
import { downloadFolder, saveWithBrowser } from '../platform/files';

/**
 * The local date and time put in front of a second copy's name, as
 * "YYYY-MM-DD HH.MM.SS": the clock's order and digits with dots between the
 * hours, minutes and seconds, because a folder on disk refuses ":" in names
 * (Windows and Chromium's file access do).
 */
export function fileTimestamp(): string {
  return localDateTime().replaceAll(':', '.');
}

/** Writes one file under `name` and completes with the path it was saved as. */
export type FileSaver = (name: string, data: Blob) => Promise<string>;

/**
 * Where the next file goes, chosen before its bytes are fetched: the folder
 * picker needs the user's tap, which a fetch would outlast. Fails when the
 * user closes the picker (`isCancelled`) or refuses permission.
 */
export async function fileSaver(): Promise<FileSaver> {
  const folder = await downloadFolder();
  if (folder === null) {
    return async (name, data) => {
      saveWithBrowser(name, data);
      return name;
    };
  }
  return async (name, data) => {
    const target = (await folder.exists(name)) ? `${fileTimestamp()} - ${name}` : name;
    await folder.write(target, data);
    return `${folder.name}/${target}`;
  };
}
