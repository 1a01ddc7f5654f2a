// The mark-all-read control: marks the unread entries of the list as shown,
// with an undo.

import { IonButton } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { IonIcon } from '../../common/ionic/icon';
import { markReadWithUndo } from '../../common/mark_read';
import { useRegistry } from '../../common/stores';
import { filterEntries } from '../../models/filter_entries';
import type { StoreRegistry } from '../../models/registry';

// A second press while the first one's request runs is ignored: it would find
// nothing left to mark and put an empty bar ahead of the first one's.
let running = false;

async function markAllRead(registry: StoreRegistry): Promise<void> {
  // Looked up when pressed, not watched: the list as it stands now.
  const data = registry.get('Data');
  const nav = registry.get('Nav');
  const ids: number[] = [];
  // While loading only the progress indicator is shown, unless the offline copy is.
  const shown = data.isLoading && data.copySavedAt === null ? [] : filterEntries(data, nav);
  for (const entry of shown) {
    if (entry.status === 'unread' && entry.id !== null) ids.push(entry.id);
  }
  await markReadWithUndo(data, ids);
}

/** Marks the unread entries of the list as shown read, with its bar; the button and its key. */
export function markAllShownRead(registry: StoreRegistry): void {
  if (running) return;
  running = true;
  void markAllRead(registry).finally(() => {
    running = false;
  });
}

export function MyHomeMarkRead() {
  const registry = useRegistry();
  return (
    <IonButton aria-label="Mark all read" onClick={() => markAllShownRead(registry)}>
      <IonIcon slot="icon-only" icon={checkmarkDone} aria-hidden="true" />
    </IonButton>
  );
}
