// The mark-all-read control: marks the unread entries of the list as shown,
// with an undo.

import { IonButton } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { useRef } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { markReadWithUndo } from '../../common/mark_read';
import { useRegistry } from '../../common/stores';
import { filterEntries } from '../../models/filter_entries';

export function MyHomeMarkRead() {
  const registry = useRegistry();
  // A second tap while the first one's request runs is ignored: it would find
  // nothing left to mark and put an empty bar ahead of the first one's.
  const running = useRef(false);

  const markAllRead = async () => {
    // Looked up when pressed, not watched: the list as it stands now.
    const data = registry.get('Data');
    const nav = registry.get('Nav');
    const ids: number[] = [];
    // While loading only the progress indicator is shown: no entry the user saw.
    const shown = data.isLoading ? [] : filterEntries(data, nav);
    for (const entry of shown) {
      if (entry.status === 'unread' && entry.id !== null) ids.push(entry.id);
    }
    await markReadWithUndo(data, ids);
  };

  const press = () => {
    if (running.current) return;
    running.current = true;
    void markAllRead().finally(() => {
      running.current = false;
    });
  };

  return (
    <IonButton aria-label="Mark all read" onClick={press}>
      <IonIcon slot="icon-only" icon={checkmarkDone} aria-hidden="true" />
    </IonButton>
  );
}
