// Remove with element.tsx.
//
// Lists and text blocks of the screens that load on demand (search history,
// the catalogue), registered with the first of them.

import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { ionElement } from './element';

export const IonList = ionElement('ion-list', defineList);
export const IonText = ionElement('ion-text', defineText);
