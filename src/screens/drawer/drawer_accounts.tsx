// The accounts menu of the drawer header: one checkable item per account, a
// divider, and "Add account".

import { accountLabel } from '../../common/account_label';
import { CheckMenu, type MenuAnchor } from '../../common/check_menu';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator } from '../../common/navigation';
import { useWatch } from '../../common/stores';
import type { DrawerContext } from './drawer';

export type { MenuAnchor };

interface Props {
  /** The row the menu hangs from, or null while it is closed. */
  anchor: MenuAnchor | null;
  onClosed(): void;
  context: DrawerContext;
}

export function MyAccountsMenu({ anchor, onClosed, context }: Props) {
  const accounts = useWatch('Accounts');
  const navigator = useNavigator();

  const choose = async (id: string, closed: Promise<void>) => {
    if (id !== accounts.activeId) {
      // Nothing changes when the choice cannot be stored; say why.
      accounts.activate(id).catch((error: unknown) => showMessage(errorMessage(error)));
    }
    await closed;
    await context.closeAfterChoice();
  };
  const addAccount = async (closed: Promise<void>) => {
    await closed;
    // The drawer stays open underneath.
    navigator.open('/account');
  };

  return (
    <CheckMenu
      label="Accounts"
      choice="one"
      className="qf-accounts-menu"
      size="cover"
      anchor={anchor}
      onClosed={onClosed}
      items={[
        ...accounts.accounts.map((account) => ({
          kind: 'check' as const,
          key: account.id,
          text: accountLabel(account),
          checked: account.id === accounts.activeId,
          onChoose: (closed: Promise<void>) => void choose(account.id, closed),
        })),
        { kind: 'divider', key: 'divider' },
        {
          kind: 'action',
          key: 'add',
          text: 'Add account',
          onChoose: (closed) => void addAccount(closed),
        },
      ]}
    />
  );
}
