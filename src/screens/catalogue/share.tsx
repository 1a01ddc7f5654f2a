// A page shared to the installed app (it is a share target): the new feed
// form with the page's address, its feeds already looked for. The app may
// have been started by the share, so the catalogue's categories are loaded
// here; without an account there is nothing to subscribe with, and the
// screen says so.

import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { MyFeedFormCreate } from './feed_create';
import { sharedAddress } from './shared_address';
import { useNavigator } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { useWatch } from '../../common/stores';
import { Accounts } from '../../models/accounts';
import '../../common/load_state.css';

export function MyShare() {
  const { search } = useLocation();
  const [address] = useState(() => sharedAddress(new URLSearchParams(search)));
  const [account, setAccount] = useState<'checking' | 'none' | 'active'>('checking');
  // Watched so that the form is drawn again with the categories once they come.
  const dataAll = useWatch('DataAll');
  useEffect(() => {
    let live = true;
    void Accounts.readActive().then((active) => {
      if (!live) return;
      setAccount(active === null ? 'none' : 'active');
      if (active !== null) void dataAll.refresh();
    });
    return () => {
      live = false;
    };
  }, [dataAll]);
  return (
    <TitledPage title="New feed">
      {account === 'active' && <MyFeedFormCreate address={address} />}
      {account === 'none' && <NoAccount />}
    </TitledPage>
  );
}

function NoAccount() {
  const navigator = useNavigator();
  return (
    <div className="qf-load-state" data-testid="share-no-account">
      <p className="qf-load-state-title">
        <span>No account yet</span>
      </p>
      <p>
        <span>Add your Miniflux account, then share the page again to subscribe to its feeds.</span>
      </p>
      <IonButton className="qf-load-state-button" onClick={() => navigator.open('/account')}>
        <span>Add account</span>
      </IonButton>
    </div>
  );
}
