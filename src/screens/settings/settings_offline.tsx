// The offline reading section of the settings screen: the switch and what it
// keeps. Turning it off deletes what it kept, for every account, and asks
// first when changes have not reached the server.

import { IonItem } from '@ionic/react';
import { useIonAlert } from '../../common/ionic/alert';
import { IonToggle } from '../../common/ionic/form_elements';
import { useLookup } from '../../common/stores';
import type { Accounts } from '../../models/accounts';
import { dropQuestion, unsentText, type Changes } from '../../models/changes';
import type { Settings } from '../../models/settings';
import { showMessage } from '../../common/message_bar';
import { flushRow } from './settings_accounts';

/**
 * Ties the switch to the paragraph below it through `aria-describedby`, so the id must be unique
 * in the document.
 */
const DESCRIPTION_ID = 'qf-offline-description';

/**
 * Text only: the figures in it set no limit, so they have to be kept in step with the code that
 * does.
 */
export const OFFLINE_DESCRIPTION =
  'Keeps the list of the last refresh on this device, encrypted: up to 2,000 entries, at most 100 MB. Images are not kept. Turning this off sends the changes still waiting, then deletes it.';

type Ask = (question: string) => Promise<boolean>;

interface Switching {
  settings: Settings;
  changes: Changes;
  accounts: Accounts;
  ask: Ask;
}

/** Turns the mode on or off; false when the user kept it on. */
async function switchOfflineMode(on: boolean, { settings, changes, accounts, ask }: Switching) {
  if (on) {
    await settings.setOfflineMode(true);
    // Counted and sent from now on, not only after the next start.
    void changes.follow();
    return true;
  }
  // Sent first where the server answers (after a request still on its way);
  // what is left goes only once the user agrees.
  const left = await changes.stillWaiting(accounts.accounts.map((account) => account.id));
  if (left > 0 && !(await ask(dropQuestion(left)))) return false;
  const unsent = await settings.setOfflineMode(false);
  // Asked about already, unless more came meanwhile.
  if (unsent > left) showMessage(unsentText(unsent));
  return true;
}

export function MySettingsOffline({ settings }: { settings: Settings }) {
  const changes = useLookup('Changes');
  const accounts = useLookup('Accounts');
  const [presentAlert] = useIonAlert();
  const ask: Ask = (question) =>
    new Promise<boolean>((resolve) => {
      let agreed = false;
      presentAlert({
        message: question,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Turn off', role: 'destructive', handler: () => void (agreed = true) },
        ],
        onDidDismiss: () => resolve(agreed),
      }).catch(() => resolve(false));
    });
  return (
    <>
      <IonItem style={flushRow} lines="none">
        <IonToggle
          justify="space-between"
          checked={settings.offlineMode}
          aria-describedby={DESCRIPTION_ID}
          onIonChange={(event) => {
            const toggle = event.target;
            void switchOfflineMode(event.detail.checked, { settings, changes, accounts, ask }).then(
              (switched) => {
                // Kept on: the switch shows it again.
                if (!switched) toggle.checked = true;
              },
            );
          }}
        >
          <span>Keep entries for offline reading</span>
        </IonToggle>
      </IonItem>
      <p id={DESCRIPTION_ID} className="qf-settings-note">
        <span>{OFFLINE_DESCRIPTION}</span>
      </p>
    </>
  );
}
