// A question before an action that cannot be taken back (a deletion, say):
// a dialog with "Cancel" and the action's own button. Cancel, Escape, Back
// and a tap beside the dialog all answer no.

import { useCallback } from 'react';
import { useIonAlert } from './ionic/alert';
import { backGuardsSettled } from './ionic/back_guard';
import './confirm.css';

export interface Confirmation {
  /** The question, outside texts (titles) included: Ionic draws it as plain text. */
  question: string;
  /** The text of the button that agrees, e.g. "Delete". */
  action: string;
  /** The dialog's name for assistive technology, e.g. "Delete the feed". */
  label: string;
}

/**
 * Asks and settles with the answer once the dialog has gone and taken its
 * Back entry off the history, so a screen closed after a yes closes itself
 * and not the dialog's entry.
 */
export function useConfirm(): (confirmation: Confirmation) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    ({ question, action, label }: Confirmation) =>
      new Promise<boolean>((resolve) => {
        let agreed = false;
        presentAlert({
          cssClass: 'qf-confirm-dialog',
          message: question,
          htmlAttributes: { 'aria-label': label },
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: action, role: 'destructive', handler: () => void (agreed = true) },
          ],
          // The Back guard releases the dialog's entry in this same event;
          // its pop is known once the listeners have run.
          onDidDismiss: () =>
            void Promise.resolve()
              .then(backGuardsSettled)
              .then(() => resolve(agreed)),
        }).catch(() => resolve(false));
      }),
    [presentAlert],
  );
}
