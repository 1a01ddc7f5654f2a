// The shared stores and how they follow one another: only Accounts and
// Changes are made at once, the others at their first lookup.

import { getFeedCounters } from '../api/miniflux';
import { Accounts } from './accounts';
import { Changes } from './changes';
import { Data } from './data';
import { DataAll } from './data_all';
import { DateStyle } from './date_style';
import { EntryStyle } from './entry_style';
import { FeedIcons } from './feed_icons';
import { ListPictures } from './list_pictures';
import { Nav } from './nav';
import { offlineModeOn } from './offline_mode';
import { StoreRegistry } from './registry';
import { ServerUnread } from './server_unread';
import { Settings } from './settings';

/** Another active account starts the reading list afresh, showing all its entries. */
export function resetReadingList(registry: StoreRegistry): void {
  const data = registry.get('Data');
  const nav = registry.get('Nav');
  data.clear();
  void data.refresh();
  nav.set(null, null, 'All');
}

/**
 * The offline mode turned on keeps the list shown at once, so a reload
 * without the server finds it before any refresh has run.
 */
function keepListWhenModeTurnsOn(settings: Settings, registry: StoreRegistry): void {
  let on = offlineModeOn();
  settings.subscribe(() => {
    const was = on;
    on = offlineModeOn();
    if (on && !was) registry.get('Data').keepCopy();
  });
}

/** The shared stores, in a fixed order; only Accounts and Changes are made at once. */
export function createRegistry(): StoreRegistry {
  const registry: StoreRegistry = new StoreRegistry(
    {
      Accounts: () => {
        const accounts = new Accounts();
        // Data and Nav are looked up only when the active account changes.
        accounts.onActiveChanged(() => resetReadingList(registry));
        return accounts;
      },
      // Made at once too: waiting changes are sent whichever screen is shown.
      Changes: () => new Changes(registry.get('Accounts')),
      Data: () => new Data(registry.get('Changes')),
      DataAll: () => new DataAll(),
      DateStyle: () => new DateStyle(),
      EntryStyle: () => new EntryStyle(),
      FeedIcons: () => new FeedIcons(registry.get('Accounts')),
      ListPictures: () => new ListPictures(),
      Nav: () => new Nav(),
      ServerUnread: () =>
        new ServerUnread(registry.get('Data'), getFeedCounters, registry.get('Changes')),
      Settings: () => {
        const settings = new Settings();
        keepListWhenModeTurnsOn(settings, registry);
        return settings;
      },
    },
    ['Accounts'],
  );
  // Made at once as well, once the registry can be looked in.
  registry.get('Changes');
  return registry;
}
