// The application root: the shared stores, the route table and the themes.

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { showChangeNotices } from './common/change_notices';
import { ScreenBoundary } from './common/error_boundary';
import { followMotionSetting, motionConfig } from './common/ionic/motion_config';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './common/ionic/lazy_screen';
import { pageTransition } from './common/ionic/page_transition';
import { MessageBarHost } from './common/message_bar';
import { ShortcutHelpHost } from './common/shortcut_help';
import type { RouteName } from './common/navigation';
import { StoreProvider } from './common/stores';
import { createRegistry } from './models/shared_stores';
import { MyDrawer } from './screens/drawer/drawer';
import { MyHome } from './screens/home/home';

// Toast and dialog texts stay text: they carry server texts, never markup.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, ...motionConfig() });
followMotionSetting();

/** The named routes other than home, loaded on demand; the reader comes first. */
const SCREENS: Record<Exclude<RouteName, '/'>, LazyScreen> = {
  '/entry': lazyScreen(() => import('./screens/reader/entry').then((m) => m.MyEntry)),
  '/search': lazyScreen(() => import('./screens/search/search').then((m) => m.MySearch)),
  '/settings': lazyScreen(() => import('./screens/settings/settings').then((m) => m.MySettings)),
  '/account': lazyScreen(() => import('./screens/account/account').then((m) => m.MyAccount)),
  '/feeds': lazyScreen(() => import('./screens/catalogue/feeds').then((m) => m.MyFeeds)),
  '/category': lazyScreen(() => import('./screens/catalogue/category').then((m) => m.MyCategory)),
  '/feed': lazyScreen(() => import('./screens/catalogue/feed').then((m) => m.MyFeed)),
  '/feed_create': lazyScreen(() =>
    import('./screens/catalogue/feed_create').then((m) => m.MyFeedCreate),
  ),
  '/share': lazyScreen(() => import('./screens/catalogue/share').then((m) => m.MyShare)),
};

/** The reader beside home's list on a wide window, from the reader's own chunk. */
const ReaderPane = lazy(() =>
  import('./screens/reader/entry_pane').then((m) => ({ default: m.MyEntryPane })),
);

export function MyApp() {
  const [registry] = useState(createRegistry);
  useEffect(() => preloadWhenIdle(Object.values(SCREENS)), []);
  useEffect(() => showChangeNotices(registry.get('Changes')), [registry]);
  return (
    <StoreProvider registry={registry}>
      <IonApp>
        <IonReactRouter>
          {/* Each route also takes an opening key, so every opening builds a fresh screen. */}
          <IonRouterOutlet animation={pageTransition}>
            <Route
              path="/"
              element={
                <ScreenBoundary>
                  <MyHome Drawer={MyDrawer} ReaderPane={ReaderPane} />
                </ScreenBoundary>
              }
            />
            {Object.entries(SCREENS).flatMap(([path, Screen]) => [
              <Route key={path} path={path} element={<Screen />} />,
              <Route key={`${path}/`} path={`${path}/:opening`} element={<Screen />} />,
            ])}
          </IonRouterOutlet>
        </IonReactRouter>
        <MessageBarHost />
        <ShortcutHelpHost />
      </IonApp>
    </StoreProvider>
  );
}
