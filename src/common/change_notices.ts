// What a replay of waiting changes tells the user, as message bars.

import { changeReplay } from '../models/change_replay';
import { droppedText } from '../models/change_rules';
import { errorMessage, showMessage } from './message_bar';

/** Shows every replay notice from now on; returns the undo. */
export function showChangeNotices(): () => void {
  return changeReplay.onNotice((notice) => {
    if (notice.kind === 'dropped') showMessage(droppedText(notice.count));
    else showMessage(errorMessage(notice.error));
  });
}
