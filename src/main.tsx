// The entry point: styles and themes, the account migration, then the root.

// First of all, so the stored accounts are being read while the rest loads.
import './platform/boot_account_read';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './common/app.css';
import { createRoot } from 'react-dom/client';
import { installBackGuard } from './common/ionic/back_guard';
import { installScreenFocus } from './common/screen_focus';
import { installThemes } from './common/theme';
import { Accounts } from './models/accounts';
import { log } from './platform/log';
import { onPreferenceWriteFailure } from './platform/preferences';

/** What the user is told, once per run, when the browser refuses to keep a setting. */
function settingsNotSaved(error: unknown): string {
  const why =
    error instanceof DOMException && error.name === 'QuotaExceededError'
      ? "this browser's storage is full"
      : 'this browser does not allow it';
  return `Settings could not be saved: ${why}. Your changes last until Quillfeed is closed.`;
}

/** Long enough to read two sentences; "OK" closes it sooner. */
const NOTICE_DURATION = 10_000;

export async function main(): Promise<void> {
  installThemes();
  // Back closes an open drawer, menu or dialog before it leaves a screen.
  installBackGuard();
  installScreenFocus();
  onPreferenceWriteFailure((error) => {
    void import('./common/message_bar').then((bars) => bars.showMessage(settingsNotSaved(error)));
  });
  // Before anything can write the list, so a list that cannot be read is kept.
  const notice = await Accounts.setAsideUnreadable().catch((error: unknown) => {
    log(`accounts: ${String(error)}`);
    return null;
  });
  try {
    await Accounts.migrate();
  } catch (error) {
    // The stored list is left as it was; the app opens and the account screen can repair it.
    log(`migrate: ${String(error)}`);
  }
  const { MyApp } = await import('./app');
  const { showMessage } = await import('./common/message_bar');
  if (notice !== null) {
    showMessage(notice, { duration: NOTICE_DURATION, action: { text: 'OK', onPress: () => {} } });
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

void main();
