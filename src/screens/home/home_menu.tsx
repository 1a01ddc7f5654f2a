// The filter menu of the home screen: three checkable items mirroring the
// list filters that the entry store's refresh reads.

import { IonButton } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { CheckMenu } from '../../common/check_menu';
import { useLookup } from '../../common/stores';
import { readPref, writePref } from '../../models/preference_keys';
import { openPreferences, preferences } from '../../platform/preferences';
import { undoLatest } from '../../common/undo';

type Field = '_read' | '_asc' | '_starred';
type Flags = Partial<Record<Field, boolean>>;

const ITEMS = [
  { value: 'read', field: '_read', key: 'read', text: 'Get read articles' },
  { value: 'asc', field: '_asc', key: 'asc', text: 'Oldest first' },
  { value: 'star', field: '_starred', key: 'starred', text: 'Favorites' },
] as const;

function storedFlags(prefs = preferences): Flags {
  return {
    _read: readPref(prefs, 'read'),
    _asc: readPref(prefs, 'asc'),
    _starred: readPref(prefs, 'starred'),
  };
}

export function MyHomePopupMenu() {
  const data = useLookup('Data');
  // Unset until _loadPref has read them: shown unchecked meanwhile.
  const [flags, setFlags] = useState<Flags>({});
  const latest = useRef<Flags>(flags);
  const [open, setOpen] = useState<Event | null>(null);

  const show = (next: Flags) => {
    latest.current = next;
    setFlags(next);
  };

  useEffect(() => {
    let live = true;
    const _loadPref = async () => {
      const prefs = await openPreferences();
      if (!live) return;
      show(storedFlags(prefs));
    };
    void _loadPref();
    return () => {
      live = false;
    };
  }, []);

  const _savePref = async (value: string) => {
    const prefs = await openPreferences();
    const item = ITEMS.find((i) => i.value === value);
    if (item) {
      const next = !(latest.current[item.field] ?? false);
      // Not waited for: the store is synchronous, so the refresh below reads the new value.
      void writePref(prefs, item.key, next);
      show({ ...latest.current, [item.field]: next });
    }
    void data.refresh();
  };

  return (
    <>
      <IonButton
        aria-label="Filter"
        aria-haspopup="menu"
        onClick={(event) => {
          // The filters as stored now: the "g" keys change them too.
          if (latest.current._read !== undefined) show(storedFlags());
          setOpen(event.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <CheckMenu
        label="Filter"
        choice="many"
        items={[
          ...ITEMS.map((item) => ({
            kind: 'check' as const,
            key: item.value,
            text: item.text,
            checked: flags[item.field] === true,
            onChoose: () => void _savePref(item.value),
          })),
          { kind: 'divider', key: 'undo-divider' },
          {
            kind: 'action',
            key: 'undo',
            text: 'Undo',
            // Looked at as the menu opens: the newest change, if any, is what it undoes.
            disabled: data.history.size === 0,
            onChoose: () => undoLatest(data),
          },
        ]}
        anchor={open}
        onClosed={() => setOpen(null)}
      />
    </>
  );
}
