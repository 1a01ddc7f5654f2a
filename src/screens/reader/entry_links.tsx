// What a tap on a file link or an image does: a dialog that offers to save
// the file in the download folder or to open it in the browser.

import type { useIonAlert } from '../../common/ionic/alert';
import { fileNameOf } from './file_link';
import { errorMessage, hideCurrentMessage, showMessage } from '../../common/message_bar';
import { downloadURL, launchURL } from './tools';
import { isCancelled } from '../../platform/files';

/** Where the dialog is shown: the reader page's alert presenter. */
export interface LinkContext {
  presentAlert: ReturnType<typeof useIonAlert>[0];
}

const DOWNLOADING_MS = 60_000;

/** Opens the URL outside the app; a refusal is said in a message bar. */
export function launchOrReport(url: string): void {
  launchURL(url).catch((error: unknown) => showMessage(errorMessage(error)));
}

async function _save(url: string): Promise<void> {
  // Bars queue; the bar shown now would otherwise be the one hidden below,
  // leaving "Downloading file..." up for its minute after the save.
  hideCurrentMessage();
  showMessage('Downloading file...', { duration: DOWNLOADING_MS });
  try {
    const path = await downloadURL(url);
    hideCurrentMessage();
    showMessage(`File saved in ${path}`);
  } catch (error) {
    // Said at once rather than leaving "Downloading file..." up for a minute;
    // closing the folder picker is a choice, not a failure.
    hideCurrentMessage();
    if (!isCancelled(error)) showMessage(errorMessage(error));
  }
}

/** A message too long for the dialog scrolls: focused, the arrow keys scroll it. */
function focusableWhenScrolling(alert: HTMLElement): void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

/** Shows the save-or-open dialog for `url`; completes when it has closed. */
export function _handleURL(url: string, context: LinkContext): Promise<void> {
  return new Promise<void>((resolve) => {
    context
      .presentAlert({
        cssClass: 'qf-save-dialog',
        message: `Save on device or open in browser?\n\nFile: ${fileNameOf(url)}`,
        htmlAttributes: { 'aria-label': 'Save or open the file' },
        buttons: [
          { text: 'Save', handler: () => void _save(url) },
          { text: 'Open', handler: () => launchOrReport(url) },
        ],
        onDidPresent: (event) => focusableWhenScrolling(event.target as HTMLElement),
        onDidDismiss: () => resolve(),
      })
      .catch(() => resolve());
  });
}
