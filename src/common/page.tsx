// The frame shared by the simple screens: a top bar with a back button and a
// title, and a body; Escape or Backspace goes back as the button does.

import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useBackKey } from './back_key';
import { IonBackButton } from './ionic/back_button';
import { OfflineBanner } from './offline_banner';
import { ScreenTitle } from './screen_title';

export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  const header = useRef<HTMLIonHeaderElement>(null);
  useBackKey(header);
  return (
    <IonPage>
      <IonHeader ref={header}>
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
