// The accounts menu of the drawer header: one checkable item per account, a
// divider, and "Add account". A menu in the ARIA sense, so arrow keys move
// between its items.

import { IonIcon, IonPopover } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import { accountLabel } from '../../common/account_label';
import { backGuardsSettled } from '../../common/ionic/back_guard';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator } from '../../common/navigation';
import { useWatch } from '../../common/stores';
import type { DrawerContext } from './drawer';
import './drawer_accounts.css';

function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const items = [...event.currentTarget.querySelectorAll('button')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = {
    ArrowDown: (at + 1) % items.length,
    ArrowUp: (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  items[next]?.focus();
}

/** What Ionic places a popover by: it takes the row as the event's target. */
export interface MenuAnchor {
  target: Element;
}

interface Props {
  /** The row the menu hangs from, or null while it is closed. */
  anchor: MenuAnchor | null;
  onClosed(): void;
  context: DrawerContext;
}

export function MyAccountsMenu({ anchor, onClosed, context }: Props) {
  const accounts = useWatch('Accounts');
  const navigator = useNavigator();
  const popover = useRef<HTMLIonPopoverElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // The menu's own Back entry goes first, then the next step may touch history.
  const close = async () => {
    await popover.current?.dismiss();
    await backGuardsSettled();
  };
  const choose = async (id: string) => {
    if (id !== accounts.activeId) {
      // Nothing changes when the choice cannot be stored; say why.
      accounts.activate(id).catch((error: unknown) => showMessage(errorMessage(error)));
    }
    await close();
    await context.closeDrawer();
  };
  const addAccount = async () => {
    await close();
    // The drawer stays open underneath.
    navigator.open('/account');
  };

  return (
    <IonPopover
      ref={popover}
      // Ionic marks the popover modal but gives it no role; a dialog may be modal.
      role="dialog"
      aria-label="Accounts"
      isOpen={anchor !== null}
      event={anchor}
      size="cover"
      onDidPresent={() => {
        const items = list.current?.querySelectorAll('button');
        const checked = list.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]');
        (checked ?? items?.[0])?.focus();
      }}
      onDidDismiss={onClosed}
    >
      <div
        ref={list}
        role="menu"
        tabIndex={-1}
        aria-label="Accounts"
        className="qf-accounts-menu"
        onKeyDown={moveFocus}
      >
        {accounts.accounts.map((account) => {
          const active = account.id === accounts.activeId;
          return (
            <button
              key={account.id}
              type="button"
              role="menuitemradio"
              aria-checked={active}
              onClick={() => void choose(account.id)}
            >
              <span className="qf-label">{accountLabel(account)}</span>
              {active ? (
                <IonIcon icon={checkmark} aria-hidden="true" />
              ) : (
                <span aria-hidden="true" />
              )}
            </button>
          );
        })}
        <div role="separator" />
        <button type="button" role="menuitem" onClick={() => void addAccount()}>
          <span className="qf-label">Add account</span>
        </button>
      </div>
    </IonPopover>
  );
}
