// Moving the catalogue in and out as OPML: a file the user picks is sent to
// the server as it is, and the server's own export is saved as a file. Every
// outcome is said in a message bar; the server's answer is shown as it gave it.

import { exportOpml, importOpml, serverText, RequestError } from '../../api/miniflux';
import {
  errorMessage,
  hideCurrentMessage,
  showMessage,
  withdrawMessage,
} from '../../common/message_bar';
import { fileSaver } from '../../common/save_file';
import type { Data } from '../../models/data';
import type { DataAll } from '../../models/data_all';
import { localDateTime } from '../../platform/clock';
import { isCancelled } from '../../platform/files';

/**
 * The largest file sent. An OPML of a few thousand feeds stays well under a
 * megabyte; anything bigger than this is not a subscription list.
 */
export const OPML_MAX_BYTES = 5 * 1024 * 1024;

/** What the file picker offers: OPML files and XML ones. */
export const OPML_ACCEPT = '.opml,.xml,text/xml,application/xml,text/x-opml';

/** How long a "...ing" bar may stay up; it is taken down as soon as the work ends. */
const WORKING_MS = 60_000;

/** Shows a bar at once, over whatever bar was up, until `withdrawMessage`. */
function showWorking(text: string): number {
  hideCurrentMessage();
  return showMessage(text, { duration: WORKING_MS });
}

/** The file's bytes, or null (said in a bar) when it is too large or cannot be read. */
async function readOpml(file: File): Promise<Uint8Array<ArrayBuffer> | null> {
  if (file.size > OPML_MAX_BYTES) {
    showMessage(`${file.name} is larger than 5 MB: nothing was imported.`);
    return null;
  }
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    // Gone since it was picked, or a folder or device the browser cannot read.
    showMessage(`${file.name} could not be read: nothing was imported.`);
    return null;
  }
}

/**
 * Sends the OPML file to the server and says its answer. Whenever the
 * server answered, the catalogue and the reading list are loaded again: a
 * refused import may still have added the feeds before the one it stopped at.
 */
export async function importCatalogue(file: File, dataAll: DataAll, data: Data): Promise<void> {
  const bytes = await readOpml(file);
  if (bytes === null) return;
  const working = showWorking('Importing OPML...');
  let answered = false;
  try {
    const answer = await importOpml(bytes, file.name);
    answered = true;
    withdrawMessage(working);
    showMessage(serverText(answer, 'message') ?? 'OPML imported');
  } catch (error) {
    answered = error instanceof RequestError && error.status !== undefined;
    withdrawMessage(working);
    showMessage(errorMessage(error));
  }
  if (answered) {
    void dataAll.refresh();
    void data.refresh();
  }
}

/** The name the export is saved under: quillfeed-YYYY-MM-DD.opml, the local date. */
export function exportFileName(date = new Date()): string {
  return `quillfeed-${localDateTime(date).slice(0, 10)}.opml`;
}

/**
 * Saves the server's OPML export where downloads go (the granted folder, or
 * the browser's downloads) and says the path. Closing the folder picker is a
 * choice, not a failure: nothing is asked of the server then.
 */
export async function exportCatalogue(): Promise<void> {
  let save;
  try {
    // Chosen first, while the tap that asked for it still counts.
    save = await fileSaver();
  } catch (error) {
    if (!isCancelled(error)) showMessage(errorMessage(error));
    return;
  }
  const working = showWorking('Exporting OPML...');
  try {
    const document = new Blob(await exportOpml(), { type: 'text/x-opml' });
    const path = await save(exportFileName(), document);
    withdrawMessage(working);
    showMessage(`File saved in ${path}`);
  } catch (error) {
    withdrawMessage(working);
    showMessage(errorMessage(error));
  }
}
