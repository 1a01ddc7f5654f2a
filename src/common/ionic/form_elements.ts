// Remove with element.tsx.
//
// The form controls of the screens that load on demand (settings, search,
// account and catalogue forms), registered with the first of them.

import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './element';

export const IonInput = ionElement('ion-input', defineInput);
export const IonSelect = ionElement('ion-select', defineSelect);
export const IonSelectOption = ionElement('ion-select-option', defineSelectOption);
export const IonToggle = ionElement('ion-toggle', defineToggle);
