// The bar of entry actions at the foot of every reader page.

import { IonToolbar } from '@ionic/react';
import {
  chatbubbles,
  download,
  eye,
  eyeOff,
  save,
  shareSocial,
  star,
  starOutline,
} from 'ionicons/icons';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useWatch } from '../../common/stores';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import { shareLink } from '../../platform/share';
import { ActionButton, ActionTipBubble, useActionTip } from './entry_action';
import { launchOrReport } from './entry_links';

/**
 * Turns one entry record into a row of buttons and sends their taps to the data store, the share
 * function or the link launcher. Results come back two ways: a toggle shows when the store
 * announces a change and the bar redraws, while fetching, saving and sharing answer through the
 * message bar. Fetching sits outside the component because the reader's keyboard shortcuts call it
 * too.
 */
interface Props {
  entry: Entry;
}

/** Has the server fetch the entry's full article and shows it; the bar's button and its key. */
export function fetchEntryContent(data: Data, entry: Entry): void {
  // The button is disabled without an id, but the keyboard shortcut calls straight in, so the
  // check is needed here as well.
  if (entry.id === null) return;
  data.fetchContent(entry).then(
    () => showMessage('Downloaded!'),
    (error: unknown) => showMessage(errorMessage(error)),
  );
}

export function MyEntryBottom({ entry }: Props) {
  // Redrawn on every announcement, so Star and Read follow the record at once.
  const data = useWatch('Data');
  // One tip state serves the buttons and the bubble drawn after the toolbar, so they must be
  // handed the same object.
  const tip = useActionTip();
  const { id, url } = entry;
  const starred = entry.starred === true;
  const read = entry.status === 'read';
  // A null value and an empty one both end as '', which leaves the Comments button out instead of
  // disabling it.
  const comments = entry.commentsUrl ?? '';

  const share = () => {
    if (url === null) return;
    // Success is announced only for the outcome 'copied'; other outcomes pass silently. A null
    // title is shared as ''.
    shareLink(url, entry.title ?? '').then(
      (outcome) => outcome === 'copied' && showMessage('Link copied to the clipboard'),
      (error: unknown) => showMessage(errorMessage(error)),
    );
  };
  // Star and Read failures are not reported: the local change stays until the next refresh.
  const toggleStar = () => id !== null && void data.toggleStar(id).catch(() => undefined);
  // The catch keeps a refused request from surfacing as an unhandled rejection; with a null id the
  // chain stops before the store is called.
  const toggleRead = () => id !== null && void data.toggleRead(id).catch(() => undefined);
  const fetchContent = () => fetchEntryContent(data, entry);
  // The bar has no saved state to redraw, so unlike the toggles both outcomes are put into words.
  const saveEntry = () => {
    if (id === null) return;
    data.saveEntry(id).then(
      () => showMessage('Article saved'),
      (error: unknown) => showMessage(errorMessage(error)),
    );
  };

  return (
    <>
      <IonToolbar className="qf-entry-bottom">
        <div className="qf-entry-actions">
          <ActionButton
            tip={tip}
            label="Share"
            icon={shareSocial}
            onClick={share}
            disabled={url === null}
          />
          <ActionButton
            tip={tip}
            label="Star"
            icon={starred ? star : starOutline}
            className={starred ? 'qf-starred' : undefined}
            pressed={starred}
            onClick={toggleStar}
            disabled={id === null}
          />
          <ActionButton
            tip={tip}
            label="Read"
            icon={read ? eye : eyeOff}
            pressed={read}
            onClick={toggleRead}
            disabled={id === null}
          />
          <ActionButton
            tip={tip}
            label="Fetch content"
            icon={download}
            onClick={fetchContent}
            disabled={id === null}
          />
          <ActionButton
            tip={tip}
            label="Save"
            icon={save}
            onClick={saveEntry}
            disabled={id === null}
          />
          {comments !== '' && (
            <ActionButton
              tip={tip}
              label="Comments"
              icon={chatbubbles}
              onClick={() => launchOrReport(comments)}
            />
          )}
        </div>
      </IonToolbar>
      <ActionTipBubble tip={tip} />
    </>
  );
}
