// The accounts section of the settings screen: one row per account, the
// active one checked, then "Add account".

import { IonItem, IonLabel } from '@ionic/react';
import { add, checkmark } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { accountLabel } from '../../common/account_label';
import { useNavigator } from '../../common/navigation';
import { useWatch } from '../../common/stores';

/** Settings rows have no inner margins of their own. */
export const flushRow = { '--padding-start': '0', '--inner-padding-end': '0' } as CSSProperties;

export function MySettingsAccounts() {
  const accounts = useWatch('Accounts');
  const navigator = useNavigator();
  return (
    <>
      {accounts.accounts.map((account) => {
        const active = account.id === accounts.activeId;
        const label = accountLabel(account);
        return (
          <IonItem
            key={account.id}
            button
            detail={false}
            style={flushRow}
            onClick={() => navigator.open('/account', account)}
          >
            <IonLabel className="qf-one-line">
              <span>{label}</span>
            </IonLabel>
            {/* Said as well as shown: the row's name ends in "Active". */}
            {active && <IonIcon slot="end" icon={checkmark} role="img" aria-label="Active" />}
          </IonItem>
        );
      })}
      <IonItem button detail={false} style={flushRow} onClick={() => navigator.open('/account')}>
        <IonLabel>
          <span>Add account</span>
        </IonLabel>
        <IonIcon slot="end" icon={add} aria-hidden="true" />
      </IonItem>
    </>
  );
}
