// The help overlay of the keyboard shortcuts: the keys of the screen it was
// opened on, read from the key map. Escape or Close ends it, and focus goes
// back to where it was. A native modal dialog: the browser keeps focus inside
// it, makes the page under it inert and closes it on Escape, and the first
// screen's code does not carry an overlay component for a key few press.

import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { IonIcon } from './ionic/icon';
import { keyLabel } from './key_map';
import { help, isMac } from './shortcuts';
import './shortcut_help.css';

/** Where the help has room for two columns; shortcut_help.css sets them side by side there. */
const TWO_COLUMNS = '(min-width: 1000px) and (min-height: 600px)';

function useTwoColumns(): boolean {
  const query = useMemo(() => window.matchMedia(TWO_COLUMNS), []);
  return useSyncExternalStore(
    (changed) => {
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => query.matches,
  );
}

/** The list in two halves, so the longest list fits a laptop's screen without scrolling. */
function columnsOf<T>(items: readonly T[], two: boolean): (readonly T[])[] {
  if (!two) return [items];
  const middle = Math.ceil(items.length / 2);
  return [items.slice(0, middle), items.slice(middle)].filter((half) => half.length > 0);
}

export function ShortcutHelpHost() {
  useSyncExternalStore(help.subscribe, help.getVersion);
  const shortcuts = help.shortcuts;
  const dialog = useRef<HTMLDialogElement>(null);
  // Where focus was when the help opened, to give it back on closing.
  const returnTo = useRef<Element | null>(null);
  const open = shortcuts !== null;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      returnTo.current = document.activeElement;
      element.showModal();
    } else if (!open && element.open) element.close();
  }, [open]);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // At Escape's cancel, which comes at once, and again at the close event,
    // which the browser sends a task later: a key pressed in between has
    // moved the focus on by then, and the focus stays where that key put it.
    const closed = () => {
      help.close();
      const target = returnTo.current;
      returnTo.current = null;
      const active = document.activeElement;
      const left = active === null || active === document.body || element.contains(active);
      if (left && target instanceof HTMLElement && target.isConnected) target.focus();
    };
    element.addEventListener('cancel', closed);
    element.addEventListener('close', closed);
    return () => {
      element.removeEventListener('cancel', closed);
      element.removeEventListener('close', closed);
    };
  }, []);

  const mac = isMac();
  const twoColumns = useTwoColumns();
  return (
    <dialog ref={dialog} className="qf-shortcut-help" aria-label="Keyboard shortcuts">
      {open && (
        <>
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>
                <span>Keyboard shortcuts</span>
              </IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Close" onClick={() => dialog.current?.close()}>
                  <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          {/* Focusable, so the arrow keys scroll it when the list is longer than the dialog. */}
          {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region */}
          <div className="qf-shortcut-body" tabIndex={0} role="region" aria-label="Keys">
            {columnsOf(shortcuts ?? [], twoColumns).map((column, c) => (
              <table key={c} className="qf-shortcut-table">
                <tbody>
                  {column.map((shortcut) => (
                    <tr key={shortcut.action} data-action={shortcut.action}>
                      <th scope="row">
                        {shortcut.keys.map((key, i) => (
                          <Fragment key={key}>
                            {i > 0 && <span> or </span>}
                            <kbd>{keyLabel(key, mac)}</kbd>
                          </Fragment>
                        ))}
                      </th>
                      <td>{shortcut.text}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ))}
          </div>
        </>
      )}
    </dialog>
  );
}
