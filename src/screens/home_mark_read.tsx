// The mark-all-read control: marks the unread entries of the list as shown,
// with an undo.

import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { errorMessage, showMessage } from '../common/message_bar';
import { useRegistry } from '../common/stores';
import { filterEntries } from './home_filter';

export function MyHomeMarkRead() {
  const registry = useRegistry();

  const markAllRead = async () => {
    // Looked up when pressed, not watched: the list as it stands now.
    const data = registry.get('Data');
    const nav = registry.get('Nav');
    const ids: number[] = [];
    for (const entry of filterEntries(data, nav)) {
      if (entry.status === 'unread' && entry.id !== null) ids.push(entry.id);
    }
    try {
      await data.read(ids);
    } catch (error) {
      showMessage(errorMessage(error));
      return;
    }
    showMessage(`${ids.length} item(s) mark read`, {
      action: { text: 'Undo', onPress: () => void data.unread(ids).catch(() => undefined) },
    });
  };

  return (
    <IonButton aria-label="Mark all read" onClick={() => void markAllRead()}>
      <IonIcon slot="icon-only" icon={checkmarkDone} aria-hidden="true" />
    </IonButton>
  );
}
