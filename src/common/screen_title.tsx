// The title in a screen's top bar, which is also the screen's main heading:
// after a navigation the focus moves there (see screen_focus), so a screen
// reader announces the new screen by its title.

import { IonTitle } from '@ionic/react';
import './screen_title.css';

export const SCREEN_TITLE = 'qf-screen-title';

export function ScreenTitle({ title }: { title: string }) {
  return (
    <IonTitle>
      {/* Focusable from code only: it is no stop of the Tab order. */}
      <span className={SCREEN_TITLE} role="heading" aria-level={1} tabIndex={-1}>
        {title}
      </span>
    </IonTitle>
  );
}
