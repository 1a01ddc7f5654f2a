// Remove when Ionic React draws its icons with Ionic's own ion-icon.
//
// Icons drawn by the ion-icon that ships inside Ionic's own components, so
// the app carries one icon element, not that one and the icon package's copy
// with its own runtime.

import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionElement } from './element';

export const IonIcon = ionElement('ion-icon', defineCustomElement, { textAttributes: true });
