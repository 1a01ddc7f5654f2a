// The application root: the shared stores, the route table and the themes.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { MessageBarHost } from './common/message_bar';
import type { RouteName } from './common/navigation';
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

/** The named routes other than home; the route's argument travels with the opening. */
const SCREENS: Record<Exclude<RouteName, '/'>, () => ReactElement> = {
  '/account': MyAccount,
  '/category': MyCategory,
  '/entry': MyEntry,
  '/feed': MyFeed,
  '/feed_create': MyFeedCreate,
  '/feeds': MyFeeds,
  '/search': MySearch,
  '/settings': MySettings,
};

export function MyApp() {
  const [registry] = useState(createRegistry);
  return (
    <StoreProvider registry={registry}>
      <IonApp>
        <IonReactRouter>
          {/* Each route also takes an opening key, so every opening builds a fresh screen. */}
          <IonRouterOutlet>
            <Route path="/" element={<MyHome />} />
            {Object.entries(SCREENS).flatMap(([path, Screen]) => [
              <Route key={path} path={path} element={<Screen />} />,
              <Route key={`${path}/`} path={`${path}/:opening`} element={<Screen />} />,
            ])}
          </IonRouterOutlet>
        </IonReactRouter>
        <MessageBarHost />
      </IonApp>
    </StoreProvider>
  );
}
