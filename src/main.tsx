// The entry point: styles and themes, the account migration, then the root.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './common/app.css';
import { createRoot } from 'react-dom/client';
import { installBackGuard } from './common/back_guard';
import { installThemes } from './common/theme';
import { Accounts } from './models/accounts';
import { log } from './platform/log';

export async function main(): Promise<void> {
  installThemes();
  // Back closes an open drawer, menu or dialog before it leaves a screen.
  installBackGuard();
  try {
    await Accounts.migrate();
  } catch (error) {
    // The stored list is left as it was; the app opens and the account screen can repair it.
    log(`migrate: ${String(error)}`);
  }
  const { MyApp } = await import('./app');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

void main();
