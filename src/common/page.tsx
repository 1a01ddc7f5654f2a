// The frame shared by the simple screens: a top bar with a back button and a
// title, and a body.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonBackButton } from './ionic/back_button';
import { OfflineBanner } from './offline_banner';

export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <span>{title}</span>
          </IonTitle>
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
