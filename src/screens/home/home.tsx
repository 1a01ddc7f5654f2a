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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { useNavigator } from '../../common/navigation';
import { DRAWER_EDGE_PX } from '../../common/pointer_gesture';
import { OfflineBanner } from '../../common/offline_banner';
import { useWatch } from '../../common/stores';
import { HomeBody } from './home_body';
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
  return (
    <IonPage>
      <IonMenu contentId={MAIN_ID} maxEdgeStart={DRAWER_EDGE_PX}>
        <Drawer />
      </IonMenu>
      <div className="ion-page" id={MAIN_ID}>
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
