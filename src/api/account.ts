// The record of one server account, its stored JSON form, and the reading of
// the stored list that both the request layer and the account store use.

import {
  earlyAccountReadLasts,
  forgetEarlyAccountRead,
  readAccountListText,
  readActiveAccountId,
} from '../platform/account_storage';
import { nowMicros } from '../platform/clock';
import { isJsonObject, type JsonObject } from '../platform/json';

/** One Miniflux server account. */
export class Account {
  readonly id: string;
  /** Set by the account screen to the name the server reported for the key. */
  username: string | null;

  constructor(
    readonly url: string,
    readonly apiKey: string,
    readonly limit: string,
    id?: string | null,
    username?: string | null,
  ) {
    this.id = id ?? String(nowMicros());
    this.username = username ?? null;
  }

  static fromJson(json: unknown): Account {
    if (!isJsonObject(json)) throw new TypeError('An account must be a JSON object');
    return new Account(
      required(json, 'url'),
      required(json, 'api_key'),
      required(json, 'limit'),
      optional(json, 'id'),
      optional(json, 'username'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      url: this.url,
      api_key: this.apiKey,
      limit: this.limit,
      username: this.username,
    };
  }

  /** "user@host:port", or the authority alone when the server reported no user name. */
  get label(): string {
    const url = new URL(this.url);
    // The password of a user-info part is never shown.
    const authority = (url.username ? `${url.username}@` : '') + url.host;
    return this.username === null ? authority : `${this.username}@${authority}`;
  }
}

function required(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Account "${key}" must be a text`);
  return value;
}

function optional(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Account "${key}" must be a text or null`);
  return value;
}

/** A stored account list: the accounts that could be read, and why the others could not. */
export interface AccountList {
  accounts: Account[];
  dropped: string[];
}

/**
 * Reads the stored JSON text of an account list. A text that is not JSON or
 * not an array fails; an element that cannot be read is left out (with its
 * reason) so that one bad element does not lose the others.
 */
export function accountListFromJson(text: string): AccountList {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('The stored account list is not an array');
  const list: AccountList = { accounts: [], dropped: [] };
  value.forEach((item: unknown, index) => {
    try {
      list.accounts.push(Account.fromJson(item));
    } catch (error) {
      list.dropped.push(`#${index}: ${(error as Error).message}`);
    }
  });
  return list;
}

/**
 * The stored account list; fails when the stored text is not a JSON array.
 * `fresh` reads storage even while the start's shared read lasts.
 */
export async function readStoredAccounts(fresh = false): Promise<Account[]> {
  return accountListFromJson(await readAccountListText(fresh)).accounts;
}

/**
 * The active account as stored right now, or null: while the start lasts
 * from its shared read, after that from storage every time.
 */
export async function readActiveAccount(): Promise<Account | null> {
  const activeId = readActiveAccountId();
  const find = (list: Account[]) => list.find((account) => account.id === activeId) ?? null;
  const shared = earlyAccountReadLasts();
  const found = find(await readStoredAccounts());
  // An active id the start's read does not know: another tab added that
  // account a moment ago, before its word arrived. Storage has it.
  if (found === null && activeId !== null && shared) return find(await readStoredAccounts(true));
  return found;
}

/**
 * The active account for a request, as stored right now, or null. The first
 * request ends the start: reads after it go to storage every time.
 */
export async function readRequestAccount(): Promise<Account | null> {
  const account = await readActiveAccount();
  forgetEarlyAccountRead();
  return account;
}
