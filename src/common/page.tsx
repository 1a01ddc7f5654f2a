// The frame shared by the simple screens: a top bar with a back button and a
// title, the screen's own buttons at the end of the bar where it has any,
// and a body; Escape or Backspace goes back as the button does.

import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useBackKey } from './back_key';
import { IonBackButton } from './ionic/back_button';
import { OfflineBanner } from './offline_banner';
import { ScreenTitle } from './screen_title';

export function TitledPage({
  title,
  end,
  children,
}: {
  title: string;
  /** Buttons at the end of the top bar, such as a menu's. */
  end?: ReactNode;
  children?: ReactNode;
}) {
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
          {end !== undefined && (
            <IonButtons slot="end">
              <>{end}</>
            </IonButtons>
          )}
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
