// The offline reading section of the settings screen: the switch and what it
// keeps. Turning it off deletes what it kept, for every account.

import { IonItem } from '@ionic/react';
import { IonToggle } from '../../common/ionic/form_elements';
import { unsentText } from '../../models/change_replay';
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

/**
 * Waits for the store to finish switching and takes the number it returns. Zero shows nothing;
 * with 3, for example, the message is `unsentText(3)`.
 */
async function switchOfflineMode(settings: Settings, on: boolean): Promise<void> {
  const unsent = await settings.setOfflineMode(on);
  if (unsent > 0) showMessage(unsentText(unsent));
}

/**
 * The switch holds no state of its own: `checked` comes from the store at each render, and a
 * change goes back through `switchOfflineMode`.
 */
export function MySettingsOffline({ settings }: { settings: Settings }) {
  return (
    <>
      <IonItem style={flushRow} lines="none">
        <IonToggle
          justify="space-between"
          checked={settings.offlineMode}
          aria-describedby={DESCRIPTION_ID}
          onIonChange={(event) => void switchOfflineMode(settings, event.detail.checked)}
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
