import { preferences } from '../platform/preferences';
import { secureRead, secureWrite } from '../platform/secure_storage';
import { log } from '../platform/log';
import { Account } from './account';
import type { StoreRegistry } from './registry';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    Accounts: Accounts;
  }
}

const ACCOUNTS = 'accounts';
const ACTIVE = 'activeAccount';

/** The server accounts, of which at most one is active. */
export class Accounts extends Store {
  readonly accounts: Account[] = [];
  activeId: string | null = null;

  constructor() {
    super();
    this.load().catch((error: unknown) => log(`accounts: ${String(error)}`));
  }

  get active(): Account | null {
    return this.accounts.find((account) => account.id === this.activeId) ?? null;
  }

  async load(): Promise<void> {
    const stored = await Accounts._read();
    this.accounts.splice(0, this.accounts.length, ...stored);
    this.activeId = preferences.getString(ACTIVE) ?? null;
    this.announce();
  }

  async activate(id: string | null, registry: StoreRegistry): Promise<void> {
    const data = registry.get('Data');
    const nav = registry.get('Nav');
    this.activeId = id;
    await this._write();
    this.announce();
    data.clear();
    void data.refresh();
    nav.set(null, null, 'All');
  }

  async save(account: Account, registry: StoreRegistry): Promise<void> {
    const index = this.accounts.findIndex((a) => a.id === account.id);
    if (index < 0) this.accounts.push(account);
    else this.accounts[index] = account;
    if (index < 0 || account.id === this.activeId) {
      await this.activate(account.id, registry);
    } else {
      await this._write();
      this.announce();
    }
  }

  async remove(id: string, registry: StoreRegistry): Promise<void> {
    for (let i = this.accounts.length - 1; i >= 0; i--) {
      if (this.accounts[i]?.id === id) this.accounts.splice(i, 1);
    }
    if (id === this.activeId) {
      await this.activate(this.accounts[0]?.id ?? null, registry);
    } else {
      await this._write();
      this.announce();
    }
  }

  /** The active account as stored right now; the request layer asks before every request. */
  static async readActive(): Promise<Account | null> {
    const activeId = preferences.getString(ACTIVE);
    const stored = await Accounts._read();
    return stored.find((account) => account.id === activeId) ?? null;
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

  static async _read(): Promise<Account[]> {
    const text = (await secureRead(ACCOUNTS)) ?? preferences.getString(ACCOUNTS) ?? '[]';
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('The stored account list is not an array');
    return value.map((item) => Account.fromJson(item));
  }

  private static async _writeList(list: readonly Account[]): Promise<void> {
    await secureWrite(ACCOUNTS, JSON.stringify(list.map((account) => account.toJson())));
    if (preferences.getString(ACCOUNTS) !== undefined) await preferences.remove(ACCOUNTS);
  }

  async _write(): Promise<void> {
    await Accounts._writeList(this.accounts);
    if (this.activeId === null) await preferences.remove(ACTIVE);
    else await preferences.setString(ACTIVE, this.activeId);
  }
}
