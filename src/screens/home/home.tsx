// The home screen: the reading list of the current selection, with the
// drawer (handed in by the app, a feature of its own), the filter menu, search
// and mark-all-read.

import {
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { Suspense, useEffect, useRef, type ComponentType } from 'react';
import { ChangesWaiting } from '../../common/changes_waiting';
import { trapOnlyWhileShown } from '../../common/ionic/menu_focus_trap';
import { IonIcon } from '../../common/ionic/icon';
import { MenuContent } from '../../common/ionic/menu_content';
import { useNavigator } from '../../common/navigation';
import { DRAWER_EDGE_PX } from '../../common/pointer_gesture';
import { OfflineBanner } from '../../common/offline_banner';
import { OfflineCopyMark } from '../../common/offline_copy_mark';
import { useOtherTabAccount } from '../../common/other_tab_account';
import { ScreenTitle } from '../../common/screen_title';
import { useRegistry, useWatch } from '../../common/stores';
import { HomeBody } from './home_body';
import { useHomeKeys } from './home_keys';
import { MyHomeMarkRead } from './home_mark_read';
import { MyHomePopupMenu } from './home_menu';
import { place } from '../../common/place';
import type { Entry } from '../../models/entry';
import { PaneOpener } from './pane_opener';
import { useReaderPane } from './reader_pane';
import { useTwoPanes } from './two_panes';
import './home.css';

const MAIN_ID = 'qf-home-main';

function HomeTitle() {
  const nav = useWatch('Nav');
  return <ScreenTitle title={nav.title} />;
}

/** A drawer closed without a choice (Escape, the backdrop, Back) gives the focus back to its button. */
function focusMenuButton(menuButton: HTMLElement | null, menu: EventTarget | null) {
  const focused = document.activeElement;
  const inMenu = menu instanceof Node && focused !== null && menu.contains(focused);
  if (focused === null || focused === document.body || inMenu) {
    // The host itself takes no focus; its button, in its shadow root, does.
    menuButton?.shadowRoot?.querySelector('button')?.focus({ preventScroll: true });
  }
}

/** The reader beside the list, handed in by the app as the drawer is. */
export type ReaderPane = ComponentType<{
  entry: Entry;
  onPage(shown: Entry): void;
  onClose(): void;
}>;

export function MyHome({ Drawer, ReaderPane }: { Drawer: ComponentType; ReaderPane: ReaderPane }) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer stays open under the screens it opens; they still take the focus.
  useEffect(() => (menu.current ? trapOnlyWhileShown(menu.current) : undefined), []);
  // Keeps the user's place in the list for a reload, and brings back the one a reload left.
  useEffect(() => place.start(registry), [registry]);
  // Home lies under every other screen, so it follows an account chosen in another tab.
  useOtherTabAccount();
  const main = useRef<HTMLDivElement>(null);
  const twoPanes = useTwoPanes();
  const { pane, open: intoPane, paged, close: closePane } = useReaderPane(MAIN_ID);
  useHomeKeys(main, registry, navigator, twoPanes && pane ? closePane : undefined);
  return (
    <IonPage className={twoPanes ? 'qf-two-panes' : undefined}>
      <IonMenu
        ref={menu}
        contentId={MAIN_ID}
        maxEdgeStart={DRAWER_EDGE_PX}
        onIonDidClose={(event) => focusMenuButton(menuButton.current, event.currentTarget)}
      >
        <Drawer />
      </IonMenu>
      <MenuContent id={MAIN_ID} ref={main}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton ref={menuButton} />
            </IonButtons>
            <HomeTitle />
            <IonButtons slot="end">
              <MyHomePopupMenu />
            </IonButtons>
          </IonToolbar>
          <OfflineBanner />
          <ChangesWaiting />
          <OfflineCopyMark />
        </IonHeader>
        <PaneOpener value={twoPanes ? intoPane : null}>
          <HomeBody />
        </PaneOpener>
        <IonFooter>
          <IonToolbar className="qf-home-bottom qf-column">
            <IonButtons slot="end">
              <IonButton aria-label="Search" onClick={() => navigator.open('/search')}>
                <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
              </IonButton>
              <MyHomeMarkRead />
            </IonButtons>
          </IonToolbar>
        </IonFooter>
      </MenuContent>
      {twoPanes && pane && (
        <Suspense fallback={null}>
          <ReaderPane key={pane.key} entry={pane.entry} onPage={paged} onClose={closePane} />
        </Suspense>
      )}
    </IonPage>
  );
}
