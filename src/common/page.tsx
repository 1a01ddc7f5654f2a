// The frame shared by the simple screens: a top bar with a back button and a
// title, and a body.

import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic/back_button';
import { OfflineBanner } from './offline_banner';
import { ScreenTitle } from './screen_title';

export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <ScreenTitle title={title} />
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      {/* The fragment makes React add the children as nodes, never as text. */}
      <IonContent className="qf-column">
        <>{children}</>
      </IonContent>
    </IonPage>
  );
}
