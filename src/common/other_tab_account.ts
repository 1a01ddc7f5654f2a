// Every tab reads the one stored active account for each request, so when
// another tab makes another account active this tab follows: the reading
// list starts afresh (the account store's listeners do that), and the
// screens opened on records of the previous account close, since whatever
// they sent would now go with the new account's key. A message says why.

import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import type { ActiveChange, Accounts } from '../models/accounts';
import { accountLabel } from './account_label';
import { showMessage } from './message_bar';
import { useLookup } from './stores';

/** What the user is told when another tab changed the active account. */
export function otherTabText(accounts: Pick<Accounts, 'active'>, change: ActiveChange): string {
  const active = accounts.active;
  if (active === null) return 'No account is active now: it was changed in another tab.';
  const label = accountLabel(active);
  return active.id === change.previousId
    ? `${label} was changed in another tab.`
    : `Switched to ${label} in another tab.`;
}

/** Follows an account made active in another tab: back to home, and a message. */
export function useOtherTabAccount(): void {
  const accounts = useLookup('Accounts');
  const router = useIonRouter();
  useEffect(
    () =>
      accounts.onActiveChanged((change) => {
        if (!change.elsewhere) return;
        if (router.routeInfo.pathname !== '/') router.push('/', 'root', 'replace');
        showMessage(otherTabText(accounts, change));
      }),
    [accounts, router],
  );
}
