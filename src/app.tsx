// The application root: the shared stores, the route table and the themes.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { MessageBarHost } from './common/message_bar';
import { StoreProvider } from './common/stores';
import { Accounts } from './models/accounts';
import { Data } from './models/data';
import { DataAll } from './models/data_all';
import { EntryStyle } from './models/entry_style';
import { Nav } from './models/nav';
import { StoreRegistry } from './models/registry';
import { Settings } from './models/settings';
import { MyAccount } from './screens/account';
import { MyCategory } from './screens/category';
import { MyEntry } from './screens/entry';
import { MyFeed } from './screens/feed';
import { MyFeedCreate } from './screens/feed_create';
import { MyFeeds } from './screens/feeds';
import { MyHome } from './screens/home';
import { MySearch } from './screens/search';
import { MySettings } from './screens/settings';

setupIonicReact({ mode: 'md' });

/** The six shared stores, in their fixed order; only Accounts is made at once. */
export function createRegistry(): StoreRegistry {
  return new StoreRegistry(
    {
      Accounts: () => new Accounts(),
      Data: () => new Data(),
      DataAll: () => new DataAll(),
      EntryStyle: () => new EntryStyle(),
      Nav: () => new Nav(),
      Settings: () => new Settings(),
    },
    ['Accounts'],
  );
}

export function MyApp() {
  const [registry] = useState(createRegistry);
  return (
    <StoreProvider registry={registry}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<MyHome />} />
            <Route path="/account" element={<MyAccount />} />
            <Route path="/category" element={<MyCategory />} />
            <Route path="/entry" element={<MyEntry />} />
            <Route path="/feed" element={<MyFeed />} />
            <Route path="/feed_create" element={<MyFeedCreate />} />
            <Route path="/feeds" element={<MyFeeds />} />
            <Route path="/search" element={<MySearch />} />
            <Route path="/settings" element={<MySettings />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <MessageBarHost />
      </IonApp>
    </StoreProvider>
  );
}
