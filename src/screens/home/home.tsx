// The home screen: the reading list of the current selection, with the
// drawer (handed in by the app, a feature of its own), the filter menu, search
// and mark-all-read.

import {
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { useRef, type ComponentType } from 'react';
import { useNavigator } from '../../common/navigation';
import { DRAWER_EDGE_PX } from '../../common/pointer_gesture';
import { OfflineBanner } from '../../common/offline_banner';
import { useRegistry, useWatch } from '../../common/stores';
import { HomeBody } from './home_body';
import { useHomeKeys } from './home_keys';
import { MyHomeMarkRead } from './home_mark_read';
import { MyHomePopupMenu } from './home_menu';
import './home.css';

const MAIN_ID = 'qf-home-main';

function HomeTitle() {
  const nav = useWatch('Nav');
  return (
    <IonTitle>
      <span>{nav.title}</span>
    </IonTitle>
  );
}

export function MyHome({ Drawer }: { Drawer: ComponentType }) {
  const navigator = useNavigator();
  const main = useRef<HTMLDivElement>(null);
  useHomeKeys(main, useRegistry(), navigator);
  return (
    <IonPage>
      <IonMenu contentId={MAIN_ID} maxEdgeStart={DRAWER_EDGE_PX}>
        <Drawer />
      </IonMenu>
      <div className="ion-page" id={MAIN_ID} ref={main}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <HomeTitle />
            <IonButtons slot="end">
              <MyHomePopupMenu />
            </IonButtons>
          </IonToolbar>
          <OfflineBanner />
        </IonHeader>
        <HomeBody />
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
      </div>
    </IonPage>
  );
}
