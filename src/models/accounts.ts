import {
  Account,
  accountListFromJson,
  readActiveAccount,
  readStoredAccounts,
} from '../api/account';
import {
  ACCOUNTS_KEY as ACCOUNTS,
  ACTIVE_ACCOUNT_KEY as ACTIVE,
  forgetEarlyAccountRead,
  onAccountsStoredElsewhere,
  readSealedAccountList,
  readActiveAccountId,
  type AccountsStored,
  tellAccountsStored,
  withAccountsLock,
} from '../platform/account_storage';
import { nowMicros } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { secureMove, secureWrite } from '../platform/secure_storage';
import { SecretUnreadable, StorageVersionError } from '../platform/storage_errors';
import { log } from '../platform/log';
import { deleteQueueOf } from './changes';
import { deleteCopy } from './offline';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    Accounts: Accounts;
  }
}

/** Where an unreadable stored list is kept; a new key each time, so none is overwritten. */
const asideKey = () => `${ACCOUNTS}.unreadable.${nowMicros()}`;

const KEPT_ASIDE = 'They are kept aside, and accounts you add start a new list.';

/** An account made active, here or in another tab. */
export interface ActiveChange {
  /** The active id this tab had before. */
  previousId: string | null;
  /** Made active in another tab: this tab follows, since every request takes the stored one. */
  elsewhere: boolean;
}

/** What a change of the accounts stores, decided from what is stored. */
interface Outcome {
  list: readonly Account[];
  activeId: string | null;
  /** An account is made active (also the same one again). */
  activated: boolean;
}

/** The server accounts, of which at most one is active. */
export class Accounts extends Store {
  readonly accounts: Account[] = [];
  activeId: string | null = null;
  private readonly activeListeners = new Set<(change: ActiveChange) => void>();
  /** When the state this tab holds was stored (or read): what other tabs stored before is older. */
  private heldSince = 0;

  constructor() {
    super();
    onAccountsStoredElsewhere((stored) => {
      this.follow(stored).catch((error: unknown) => log(`accounts: ${String(error)}`));
    });
    this.load().catch((error: unknown) => log(`accounts: ${String(error)}`));
  }

  get active(): Account | null {
    return this.accounts.find((account) => account.id === this.activeId) ?? null;
  }

  /**
   * Calls `listener` each time an account has been made active (also the same
   * one again), here or in another tab, after the change is stored and
   * announced. Returns the undo.
   */
  onActiveChanged(listener: (change: ActiveChange) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  /** Takes on a state that has been stored; memory never runs ahead of storage. */
  private commit(list: readonly Account[], activeId: string | null, storedAt: number): void {
    this.accounts.splice(0, this.accounts.length, ...list);
    this.activeId = activeId;
    this.heldSince = Math.max(this.heldSince, storedAt);
  }

  load(): Promise<void> {
    return withAccountsLock(async () => {
      const readAt = nowMicros();
      const stored = await Accounts._read();
      this.commit(stored, readActiveAccountId(), readAt);
      this.announce();
    });
  }

  /**
   * Another tab stored the accounts: the list is read again, and when the
   * active account changed there (or was made active again) this tab follows.
   * News of a change older than what this tab holds only reads the list.
   */
  private follow({ activated, storedAt }: AccountsStored): Promise<void> {
    return withAccountsLock(async () => {
      const previousId = this.activeId;
      const newer = storedAt > this.heldSince;
      const stored = await Accounts._read();
      const activeId = readActiveAccountId();
      this.commit(stored, activeId, newer ? storedAt : 0);
      this.announce();
      if (activeId !== previousId || (activated && newer)) {
        this.tellActive({ previousId, elsewhere: true });
      }
    });
  }

  private tellActive(change: ActiveChange): void {
    for (const listener of [...this.activeListeners]) listener(change);
  }

  /**
   * One change of the accounts, in every tab one at a time: it starts from
   * the list and active id as stored now (another tab may have changed them),
   * stores the outcome, takes it on, and tells the other tabs.
   */
  private change(decide: (list: Account[], activeId: string | null) => Outcome): Promise<void> {
    return withAccountsLock(async () => {
      const outcome = decide(await Accounts._read(), readActiveAccountId());
      await Accounts._write(outcome.list, outcome.activeId);
      const storedAt = nowMicros();
      const previousId = this.activeId;
      this.commit(outcome.list, outcome.activeId, storedAt);
      this.announce();
      if (outcome.activated) this.tellActive({ previousId, elsewhere: false });
      tellAccountsStored({ activated: outcome.activated, activeId: outcome.activeId, storedAt });
    });
  }

  /** Makes `id` (or none) active and stores it; `onActiveChanged` listeners then follow. */
  activate(id: string | null): Promise<void> {
    return this.change((list) => ({ list, activeId: id, activated: true }));
  }

  save(account: Account): Promise<void> {
    return this.change((list, activeId) => {
      const index = list.findIndex((a) => a.id === account.id);
      if (index < 0) list.push(account);
      else list[index] = account;
      // A new account, or the active one saved again, starts the reading list afresh.
      const activated = index < 0 || account.id === activeId;
      return { list, activeId: activated ? account.id : activeId, activated };
    });
  }

  async remove(id: string): Promise<void> {
    await this.change((stored, activeId) => {
      const list = stored.filter((account) => account.id !== id);
      if (id !== activeId) return { list, activeId, activated: false };
      return { list, activeId: list[0]?.id ?? null, activated: true };
    });
    await deleteQueueOf(id).catch((error: unknown) => log(`accounts: ${String(error)}`));
    // Once the account is gone, so no refresh of it can store a copy anew.
    await deleteCopy(id).catch((error: unknown) => log(`accounts: ${String(error)}`));
  }

  /** The active account as stored right now; the request layer asks before every request. */
  static readActive(): Promise<Account | null> {
    return readActiveAccount();
  }

  /** Turns the single-account keys of the first versions into an account of the list. */
  static migrate(): Promise<void> {
    return withAccountsLock(async () => {
      const url = preferences.getString('url');
      if (url === undefined) return;
      const apiKey = preferences.getString('apiKey') ?? '';
      const limit = preferences.getString('limit') ?? '500';
      const account = new Account(url, apiKey, limit);
      const list = await Accounts._read();
      list.push(account);
      await Accounts._writeList(list);
      await preferences.setString(ACTIVE, account.id);
      await preferences.remove('url');
      await preferences.remove('apiKey');
      await preferences.remove('limit');
    });
  }

  /**
   * Run at start, before anything can write the list: a stored list that
   * cannot be read is moved aside under a key of its own, so that no later
   * write overwrites it, and the returned notice says so in plain words. A
   * list with some unreadable elements is copied aside and then stored with
   * the readable ones. Storage at a version this app does not know is left
   * alone and reported.
   */
  static setAsideUnreadable(): Promise<string | null> {
    return withAccountsLock(() => Accounts._setAsideUnreadable());
  }

  private static async _setAsideUnreadable(): Promise<string | null> {
    let sealed: string | undefined;
    try {
      sealed = await readSealedAccountList();
    } catch (error) {
      if (error instanceof StorageVersionError) {
        return `Your saved accounts could not be opened. ${error.message} It is left untouched, so accounts cannot be saved here until that version is used again.`;
      }
      if (!(error instanceof SecretUnreadable)) throw error;
      const aside = asideKey();
      forgetEarlyAccountRead();
      await secureMove(ACCOUNTS, aside);
      log(`accounts: ${error.message} Moved aside to "${aside}".`);
      return `Your saved accounts could not be read. ${error.message} ${KEPT_ASIDE}`;
    }
    const text = sealed ?? preferences.getString(ACCOUNTS);
    if (text === undefined) return null;
    let dropped: string[];
    let readable: Account[];
    try {
      ({ accounts: readable, dropped } = accountListFromJson(text));
    } catch (error) {
      const aside = await Accounts._keepAside(text, sealed !== undefined);
      if (sealed === undefined) await preferences.remove(ACCOUNTS);
      log(`accounts: ${String(error)}. Moved aside to "${aside}".`);
      return `Your saved accounts could not be read: the stored list is damaged. ${KEPT_ASIDE}`;
    }
    if (dropped.length === 0) return null;
    const aside = await Accounts._keepAside(text, false);
    log(
      `accounts: left out ${dropped.length} of ${dropped.length + readable.length} stored accounts (${dropped.join('; ')}); the whole list is kept in "${aside}".`,
    );
    await Accounts._writeList(readable);
    return null;
  }

  /** Keeps `text` under a new key of the credential store: moved as sealed, or sealed anew. */
  private static async _keepAside(text: string, moveSealed: boolean): Promise<string> {
    const aside = asideKey();
    if (moveSealed) {
      forgetEarlyAccountRead();
      await secureMove(ACCOUNTS, aside);
    } else await secureWrite(aside, text);
    return aside;
  }

  static _read(): Promise<Account[]> {
    return readStoredAccounts();
  }

  private static async _writeList(list: readonly Account[]): Promise<void> {
    forgetEarlyAccountRead();
    await secureWrite(ACCOUNTS, JSON.stringify(list.map((account) => account.toJson())));
    if (preferences.getString(ACCOUNTS) !== undefined) await preferences.remove(ACCOUNTS);
  }

  /** Stores a list and its active id; the store takes them on only once this has succeeded. */
  static async _write(list: readonly Account[], activeId: string | null): Promise<void> {
    await Accounts._writeList(list);
    if (activeId === null) await preferences.remove(ACTIVE);
    else await preferences.setString(ACTIVE, activeId);
  }
}
