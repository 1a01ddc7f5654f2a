// The shared stores and how they follow one another: only Accounts is
// made at once, the others at their first lookup.

import { Accounts } from './accounts';
import { followActiveAccount } from './change_replay';
import { Data } from './data';
import { DataAll } from './data_all';
import { EntryStyle } from './entry_style';
import { Nav } from './nav';
import { StoreRegistry } from './registry';
import { Settings } from './settings';

/** Another active account starts the reading list afresh, showing all its entries. */
export function resetReadingList(registry: StoreRegistry): void {
  const data = registry.get('Data');
  const nav = registry.get('Nav');
  data.clear();
  void data.refresh();
  nav.set(null, null, 'All');
}

/** The shared stores, in a fixed order; only Accounts is made at once. */
export function createRegistry(): StoreRegistry {
  const registry: StoreRegistry = new StoreRegistry(
    {
      Accounts: () => {
        const accounts = new Accounts();
        // Data and Nav are looked up only when the active account changes.
        accounts.onActiveChanged(() => resetReadingList(registry));
        followActiveAccount(accounts);
        return accounts;
      },
      Data: () => new Data(),
      DataAll: () => new DataAll(),
      EntryStyle: () => new EntryStyle(),
      Nav: () => new Nav(),
      Settings: () => new Settings(),
    },
    ['Accounts'],
  );
  return registry;
}
