// The filter menu of the home screen: three checkable items mirroring the
// list filters that the entry store's refresh reads.

import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import { checkbox, ellipsisVertical, squareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useLookup } from '../../common/stores';
import { readPref, writePref } from '../../models/preference_keys';
import { openPreferences } from '../../platform/preferences';

type Field = '_read' | '_asc' | '_starred';
type Flags = Partial<Record<Field, boolean>>;

const ITEMS = [
  { value: 'read', field: '_read', key: 'read', text: 'Get read articles' },
  { value: 'asc', field: '_asc', key: 'asc', text: 'Oldest first' },
  { value: 'star', field: '_starred', key: 'starred', text: 'Favorites' },
] as const;

export function MyHomePopupMenu() {
  const data = useLookup('Data');
  // Unset until _loadPref has read them: shown unchecked meanwhile.
  const [flags, setFlags] = useState<Flags>({});
  const latest = useRef<Flags>(flags);
  const [open, setOpen] = useState<Event | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);

  // Listened to directly: Ionic React checks overlay event props at each
  // render by setting an inline handler attribute, which our CSP refuses
  // (and reports) every time.
  useEffect(() => {
    const element = popover.current;
    if (!element) return;
    const presented = () => menu.current?.querySelector('button')?.focus();
    const dismissed = () => setOpen(null);
    element.addEventListener('ionPopoverDidPresent', presented);
    element.addEventListener('ionPopoverDidDismiss', dismissed);
    return () => {
      element.removeEventListener('ionPopoverDidPresent', presented);
      element.removeEventListener('ionPopoverDidDismiss', dismissed);
    };
  }, []);

  const show = (next: Flags) => {
    latest.current = next;
    setFlags(next);
  };

  useEffect(() => {
    let live = true;
    const _loadPref = async () => {
      const prefs = await openPreferences();
      if (!live) return;
      show({
        _read: readPref(prefs, 'read'),
        _asc: readPref(prefs, 'asc'),
        _starred: readPref(prefs, 'starred'),
      });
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

  const choose = (value: string) => {
    setOpen(null);
    void _savePref(value);
  };

  // Up and down move between the items, as in any menu.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const buttons = [...(menu.current?.querySelectorAll('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
    event.preventDefault();
  };

  return (
    <>
      <IonButton
        aria-label="Filter"
        aria-haspopup="menu"
        onClick={(event) => setOpen(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={open !== null}
        event={open ?? undefined}
        ref={popover}
        className="qf-filter-popover"
        // Ionic marks the popover modal but gives it no role; a dialog may be modal.
        role="dialog"
        aria-label="Filter"
      >
        <div
          ref={menu}
          role="menu"
          tabIndex={-1}
          aria-label="Filter"
          className="qf-menu"
          onKeyDown={onKeyDown}
        >
          {ITEMS.map((item) => {
            const checked = flags[item.field] === true;
            return (
              <button
                key={item.value}
                type="button"
                role="menuitemcheckbox"
                aria-checked={checked}
                className="qf-menu-item"
                onClick={() => choose(item.value)}
              >
                <IonIcon
                  className={checked ? 'qf-check qf-checked' : 'qf-check'}
                  icon={checked ? checkbox : squareOutline}
                  aria-hidden="true"
                />
                <span>{item.text}</span>
              </button>
            );
          })}
        </div>
      </IonPopover>
    </>
  );
}
