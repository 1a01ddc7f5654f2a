// The title in a screen's top bar, which is also the screen's main heading:
// after a navigation the focus moves there (see screen_focus), so a screen
// reader announces the new screen by its title. The browser tab takes the
// same title while the screen is in view (see tab_title).

import { IonTitle } from '@ionic/react';
import { useRef } from 'react';
import { useTabTitle } from './tab_title';
import './screen_title.css';

export const SCREEN_TITLE = 'qf-screen-title';

interface Props {
  title: string;
  /** The tab's title when it is not the bar's (the reader's entry); null for none. */
  tab?: string | null;
}

export function ScreenTitle({ title, tab = title }: Props) {
  const heading = useRef<HTMLSpanElement>(null);
  useTabTitle(heading, tab);
  return (
    <IonTitle>
      {/* Focusable from code only: it is no stop of the Tab order. */}
      <span ref={heading} className={SCREEN_TITLE} role="heading" aria-level={1} tabIndex={-1}>
        {title}
      </span>
    </IonTitle>
  );
}
