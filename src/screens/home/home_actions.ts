// The one runner of the configured entry actions, shared by long press and
// both swipes.

import { errorMessage, showMessage } from '../../common/message_bar';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import type { EntryAction } from '../../models/setting_values';

const ignore = () => undefined;

/** Runs `action` ("read", "favorite", "save"; anything else does nothing) on `entry`. */
export async function _entryAction(
  data: Pick<Data, 'read' | 'unread' | 'toggleStar' | 'saveEntry'>,
  action: EntryAction,
  entry: Entry,
): Promise<void> {
  const id = entry.id;
  if (id === null) return;
  switch (action) {
    case 'no':
      return;
    case 'read':
      // Started without waiting: the change is local first, a failed request stays silent.
      if (entry.status === 'unread') void data.read([id]).catch(ignore);
      else void data.unread([id]).catch(ignore);
      return;
    case 'favorite':
      void data.toggleStar(id).catch(ignore);
      return;
    case 'save':
      try {
        await data.saveEntry(id);
        showMessage('Article saved');
      } catch (error) {
        showMessage(errorMessage(error));
      }
      return;
  }
}
