// The drawer's header: the account switcher (with two accounts or more),
// "Settings", and "Refresh" (tap: reload the list; long press: have the
// server fetch all feeds).

import { IonItem, IonLabel } from '@ionic/react';
import { caretDown, download, refresh, settings } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { refreshAllFeeds } from '../../api/miniflux';
import { accountLabel } from '../../common/account_label';
import { backGuardsSettled } from '../../common/ionic/back_guard';
import { useLongPress, type PressHandlers } from './long_press';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator } from '../../common/navigation';
import { useLookup, useWatch } from '../../common/stores';
import type { Data } from '../../models/data';
import type { DrawerContext } from './drawer';
import { MyAccountsMenu, type MenuAnchor } from './drawer_accounts';

const headerStyle: CSSProperties = {
  background: 'var(--ion-color-primary)',
  color: 'var(--qf-on-primary)',
  // The block reaches under the status bar and insets its own content.
  padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 8px',
  borderBottom: '1px solid var(--ion-border-color)',
  marginBottom: 8,
};

const rowStyle = {
  '--background': 'transparent',
  '--color': 'var(--qf-on-primary)',
  '--padding-start': '0',
  '--inner-padding-end': '0',
  '--ripple-color': 'var(--qf-on-primary)',
} as CSSProperties;

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

interface RowProps {
  id?: string;
  label: string;
  icon: string;
  handlers: Partial<PressHandlers>;
}

function HeaderRow({ id, label, icon, handlers }: RowProps) {
  return (
    <IonItem id={id} button detail={false} lines="none" style={rowStyle} {...handlers}>
      {/* One line: a long label is cut with an ellipsis. */}
      <IonLabel style={oneLine}>
        <span>{label}</span>
      </IonLabel>
      <IonIcon
        slot="end"
        icon={icon}
        aria-hidden="true"
        style={{ color: 'var(--qf-on-primary)' }}
      />
    </IonItem>
  );
}

const REFRESHED = 'All feeds are updated in the background. Refresh in a few seconds.';

export function MyDrawerHeader({ data, context }: { data: Data; context: DrawerContext }) {
  const accounts = useWatch('Accounts');
  const settingsStore = useLookup('Settings');
  const navigator = useNavigator();
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | null>(null);

  const openSettings = () => {
    void settingsStore.load();
    // The drawer stays open: it is there again when the user comes back.
    void backGuardsSettled().then(() => navigator.open('/settings'));
  };
  const refreshAll = async () => {
    try {
      await refreshAllFeeds();
    } catch (error) {
      showMessage(errorMessage(error));
      return;
    }
    // Closes this drawer only, if still open; the bar is shown either way.
    void context.closeDrawer();
    showMessage(REFRESHED);
  };
  const refreshPress = useLongPress(
    () => void refreshAll(),
    () => void data.refresh(),
  );

  return (
    <div style={headerStyle}>
      {accounts.accounts.length > 1 && (
        <HeaderRow
          label={accounts.active ? accountLabel(accounts.active) : 'No account'}
          icon={caretDown}
          handlers={{ onClick: (event) => setMenuAnchor({ target: event.currentTarget }) }}
        />
      )}
      <HeaderRow label="Settings" icon={settings} handlers={{ onClick: openSettings }} />
      <HeaderRow
        label="Refresh"
        icon={data.isLoading ? download : refresh}
        handlers={refreshPress}
      />
      <MyAccountsMenu anchor={menuAnchor} onClosed={() => setMenuAnchor(null)} context={context} />
    </div>
  );
}
