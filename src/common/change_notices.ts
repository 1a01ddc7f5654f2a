// What a replay of waiting changes tells the user, as message bars.

import { droppedText, type Changes } from '../models/changes';
import { errorMessage, showMessage } from './message_bar';

/** Shows every replay notice from now on; returns the undo. */
export function showChangeNotices(changes: Changes): () => void {
  return changes.onNotice((notice) => {
    if (notice.kind === 'dropped') showMessage(droppedText(notice.count));
    else showMessage(errorMessage(notice.error));
  });
}
