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
import { backGuardsSettled } from './back_guard';

defineCustomElement();

type AlertEvent = CustomEvent<OverlayEventDetail>;

export interface AlertPresentOptions extends AlertOptions {
  onWillPresent?: (event: AlertEvent) => void;
  onDidPresent?: (event: AlertEvent) => void;
  onWillDismiss?: (event: AlertEvent) => void;
  onDidDismiss?: (event: AlertEvent) => void;
}

/**
 * One alert at a time: a present while one is opening or open does nothing.
 * Once an alert has started closing it no longer counts: a present then (a
 * second tap during the closing animation) shows its alert as soon as the
 * closing one has gone, and its Back entry too (popped later, that entry
 * would close the new alert), so the two never overlap.
 */
export function useIonAlert() {
  /** The alert opening or open; `pending` while it is being made. */
  const openRef = useRef<HTMLIonAlertElement | 'pending' | undefined>(undefined);
  /** Settles when the alert that is closing has left the page and the history. */
  const closedRef = useRef<Promise<unknown>>(Promise.resolve());
  const present = useCallback(async (options: AlertPresentOptions) => {
    if (openRef.current) return;
    openRef.current = 'pending';
    const { onWillPresent, onDidPresent, onWillDismiss, onDidDismiss, ...alertOptions } = options;
    let alert: HTMLIonAlertElement;
    try {
      await closedRef.current;
      alert = await alertController.create(alertOptions);
    } catch (error) {
      openRef.current = undefined;
      throw error;
    }
    openRef.current = alert;
    const on = (name: string, listener: ((event: AlertEvent) => void) | undefined) =>
      alert.addEventListener(name, (event) => listener?.(event as AlertEvent));
    on('ionAlertWillPresent', onWillPresent);
    on('ionAlertDidPresent', onDidPresent);
    const gone = new Promise<void>((resolve) => on('ionAlertDidDismiss', () => resolve())).then(
      backGuardsSettled,
    );
    on('ionAlertWillDismiss', (event) => {
      if (openRef.current === alert) {
        openRef.current = undefined;
        closedRef.current = gone;
      }
      onWillDismiss?.(event);
    });
    on('ionAlertDidDismiss', onDidDismiss);
    void alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    const open = openRef.current;
    if (open && open !== 'pending') await open.dismiss();
  }, []);
  return [present, dismiss] as const;
}
