// Remove with element.tsx.
//
// Pull to refresh, registered with the home list's own chunk: the first
// screen draws only a progress indicator until the list has loaded.

import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { ionElement } from './element';

export const IonRefresher = ionElement('ion-refresher', defineRefresher);
export const IonRefresherContent = ionElement('ion-refresher-content', defineRefresherContent);
