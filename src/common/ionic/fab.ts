// Remove with element.tsx.
//
// The floating buttons of the screens that load on demand (the reader's
// open-in-browser button, the catalogue's new category and new feed).

import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { ionElement } from './element';

export const IonFab = ionElement('ion-fab', defineFab);
export const IonFabButton = ionElement('ion-fab-button', defineFabButton, {
  textAttributes: true,
});
