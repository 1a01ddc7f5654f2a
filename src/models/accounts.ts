import {
  Account,
  accountListFromJson,
  readActiveAccount,
  readStoredAccounts,
} from '../api/account';
import {
  ACCOUNTS_KEY as ACCOUNTS,
  ACTIVE_ACCOUNT_KEY as ACTIVE,
  readActiveAccountId,
} from '../platform/account_storage';
import { nowMicros } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { secureMove, secureRead, secureWrite } from '../platform/secure_storage';
import { SecretUnreadable, StorageVersionError } from '../platform/storage_errors';
import { log } from '../platform/log';
import { ChangeQueue } from './change_queue';
import { deleteCopy } from './offline_copy_storage';
import { Store, type Listener } from './store';

declare module './registry' {
  interface StoreMap {
    Accounts: Accounts;
  }
}

/** Where an unreadable stored list is kept; a new key each time, so none is overwritten. */
const asideKey = () => `${ACCOUNTS}.unreadable.${nowMicros()}`;

const KEPT_ASIDE = 'They are kept aside, and accounts you add start a new list.';

/** The server accounts, of which at most one is active. */
export class Accounts extends Store {
  readonly accounts: Account[] = [];
  activeId: string | null = null;
  // The operations run one after another, each from the state the one before
  // it stored, so two quick changes cannot undo each other.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly activeListeners = new Set<Listener>();

  constructor() {
    super();
    this.load().catch((error: unknown) => log(`accounts: ${String(error)}`));
  }

  get active(): Account | null {
    return this.accounts.find((account) => account.id === this.activeId) ?? null;
  }

  /**
   * Calls `listener` each time an account has been made active (also the same
   * one again), after the change is stored and announced. Returns the undo.
   */
  onActiveChanged(listener: Listener): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Takes on a state that has been stored; memory never runs ahead of storage. */
  private commit(list: readonly Account[], activeId: string | null): void {
    this.accounts.splice(0, this.accounts.length, ...list);
    this.activeId = activeId;
  }

  load(): Promise<void> {
    return this.serial(async () => {
      const stored = await Accounts._read();
      this.commit(stored, readActiveAccountId());
      this.announce();
    });
  }

  /** Makes `id` (or none) active and stores it; `onActiveChanged` listeners then follow. */
  activate(id: string | null): Promise<void> {
    return this.serial(() => this._activate(id, this.accounts));
  }

  private async _activate(id: string | null, list: readonly Account[]): Promise<void> {
    await Accounts._write(list, id);
    this.commit(list, id);
    this.announce();
    for (const listener of [...this.activeListeners]) listener();
  }

  save(account: Account): Promise<void> {
    return this.serial(async () => {
      const list = [...this.accounts];
      const index = list.findIndex((a) => a.id === account.id);
      if (index < 0) list.push(account);
      else list[index] = account;
      if (index < 0 || account.id === this.activeId) {
        await this._activate(account.id, list);
      } else {
        await Accounts._write(list, this.activeId);
        this.commit(list, this.activeId);
        this.announce();
      }
    });
  }

  remove(id: string): Promise<void> {
    return this.serial(async () => {
      const list = this.accounts.filter((account) => account.id !== id);
      if (id === this.activeId) {
        await this._activate(list[0]?.id ?? null, list);
      } else {
        await Accounts._write(list, this.activeId);
        this.commit(list, this.activeId);
        this.announce();
      }
      await ChangeQueue.deleteFor(id).catch((error: unknown) => log(`accounts: ${String(error)}`));
      // Once the account is gone, so no refresh of it can store a copy anew.
      await deleteCopy(id).catch((error: unknown) => log(`accounts: ${String(error)}`));
    });
  }

  /** The active account as stored right now; the request layer asks before every request. */
  static readActive(): Promise<Account | null> {
    return readActiveAccount();
  }

  /** Turns the single-account keys of the first versions into an account of the list. */
  static async migrate(): Promise<void> {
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
  }

  /**
   * Run at start, before anything can write the list: a stored list that
   * cannot be read is moved aside under a key of its own, so that no later
   * write overwrites it, and the returned notice says so in plain words. A
   * list with some unreadable elements is copied aside and then stored with
   * the readable ones. Storage at a version this app does not know is left
   * alone and reported.
   */
  static async setAsideUnreadable(): Promise<string | null> {
    let sealed: string | undefined;
    try {
      sealed = await secureRead(ACCOUNTS);
    } catch (error) {
      if (error instanceof StorageVersionError) {
        return `Your saved accounts could not be opened. ${error.message} It is left untouched, so accounts cannot be saved here until that version is used again.`;
      }
      if (!(error instanceof SecretUnreadable)) throw error;
      const aside = asideKey();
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
    if (moveSealed) await secureMove(ACCOUNTS, aside);
    else await secureWrite(aside, text);
    return aside;
  }

  static _read(): Promise<Account[]> {
    return readStoredAccounts();
  }

  private static async _writeList(list: readonly Account[]): Promise<void> {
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
