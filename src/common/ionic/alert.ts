// Remove with element.tsx.
//
// Ionic's alert dialog for the screens that load on demand: the element is
// registered with the first of them, not with the first screen. The same
// shape as Ionic React's hook: present(options) and dismiss().

import {
  alertController,
  type AlertOptions,
  type OverlayEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

defineCustomElement();

type AlertEvent = CustomEvent<OverlayEventDetail>;

export interface AlertPresentOptions extends AlertOptions {
  onWillPresent?: (event: AlertEvent) => void;
  onDidPresent?: (event: AlertEvent) => void;
  onWillDismiss?: (event: AlertEvent) => void;
  onDidDismiss?: (event: AlertEvent) => void;
}

/** One alert at a time: a second present while one is open does nothing. */
export function useIonAlert() {
  const openRef = useRef<HTMLIonAlertElement | undefined>(undefined);
  const present = useCallback(async (options: AlertPresentOptions) => {
    if (openRef.current) return;
    const { onWillPresent, onDidPresent, onWillDismiss, onDidDismiss, ...alertOptions } = options;
    const alert = await alertController.create(alertOptions);
    openRef.current = alert;
    const on = (name: string, listener: ((event: AlertEvent) => void) | undefined) =>
      alert.addEventListener(name, (event) => listener?.(event as AlertEvent));
    on('ionAlertWillPresent', onWillPresent);
    on('ionAlertDidPresent', onDidPresent);
    on('ionAlertWillDismiss', onWillDismiss);
    on('ionAlertDidDismiss', (event) => {
      onDidDismiss?.(event);
      openRef.current = undefined;
    });
    void alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    await openRef.current?.dismiss();
    openRef.current = undefined;
  }, []);
  return [present, dismiss] as const;
}
