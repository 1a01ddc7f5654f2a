// Opening an entry's web page in a new tab from the keyboard: web pages
// only, in a context that cannot reach back and is not told where it came from.

import { openExternal } from '../platform/launcher';
import { isHttpProtocol } from '../platform/web_url';
import { errorMessage, showMessage } from './message_bar';

function isWebPage(url: string): boolean {
  try {
    return isHttpProtocol(new URL(url));
  } catch {
    return false;
  }
}

/** Opens `url` if it is an http(s) page; anything else is said as the launcher says it. */
export function openOriginal(url: string | null): void {
  if (url === null) return;
  if (isWebPage(url)) openExternal(url);
  else showMessage(errorMessage(new Error(`Could not launch ${url}`)));
}
