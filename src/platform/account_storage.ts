// Where the account list and the active account's id are kept: the list, API
// keys included, in the credential store (or, as earlier versions kept it, in
// the preference store until the next write), the active id in the preference
// store. The request layer reads these before every request.
//
// Every tab of the app shares them. A change of the stored accounts runs
// under one lock for all tabs (a Web Lock), reading what is stored and
// writing the result before the next change may read; each tab then tells
// the others, which read the stored accounts again.

import { preferences } from './preferences';
import { secureRead } from './secure_storage';

export const ACCOUNTS_KEY = 'accounts';
export const ACTIVE_ACCOUNT_KEY = 'activeAccount';

/** The one lock, and the one channel, of the account list in every tab. */
const SHARED_NAME = 'quillfeed-accounts';

/**
 * The start's read of the sealed list, shared by the readers of the start
 * (the check of the stored list, the account store's first load, the first
 * refresh and its request), so they wait for one IndexedDB read and one
 * decryption, begun while the rest of the app still loads. It is given up
 * at the first sign that the list may have changed (a write here, word of a
 * change from another tab, a failed read) and once the first request has
 * taken its account; every read after that goes to storage.
 */
let early: Promise<string | undefined> | null = null;
let stopHearing = () => {};

/** Begins the start's read of the stored list; called once, as the app boots. */
export function startEarlyAccountRead(): void {
  const read = secureRead(ACCOUNTS_KEY);
  early = read;
  read.catch(() => {
    if (early === read) forgetEarlyAccountRead();
  });
  const shared = sharedChannel();
  if (shared === null) return;
  // Another tab stored the accounts: what the start read may be out of date.
  shared.addEventListener('message', forgetEarlyAccountRead);
  stopHearing = () => shared.removeEventListener('message', forgetEarlyAccountRead);
}

/** The start's shared read still serves readers. */
export function earlyAccountReadLasts(): boolean {
  return early !== null;
}

/** From now on every read goes to storage: the list is about to change, or the start is over. */
export function forgetEarlyAccountRead(): void {
  early = null;
  stopHearing();
  stopHearing = () => {};
}

/**
 * The sealed list's text, undefined when none is sealed; the start's shared
 * read while it lasts, unless `fresh` asks for storage itself.
 */
export function readSealedAccountList(fresh = false): Promise<string | undefined> {
  return (!fresh && early) || secureRead(ACCOUNTS_KEY);
}

/** The stored JSON text of the account list; "[]" when none is stored. */
export async function readAccountListText(fresh = false): Promise<string> {
  return (await readSealedAccountList(fresh)) ?? preferences.getString(ACCOUNTS_KEY) ?? '[]';
}

/** The stored id of the active account, or null when none is active. */
export function readActiveAccountId(): string | null {
  return preferences.getString(ACTIVE_ACCOUNT_KEY) ?? null;
}

// Where the browser has no Web Locks (or no page, in tests) the tab is alone:
// its own changes still run one after another.
let inTab: Promise<unknown> = Promise.resolve();

/** Runs `operation` while no other tab, and no other call here, changes the stored accounts. */
export function withAccountsLock<T>(operation: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks !== undefined) return locks.request(SHARED_NAME, operation) as Promise<T>;
  const run = inTab.then(operation, operation);
  inTab = run.catch(() => undefined);
  return run;
}

/** What a tab tells the others after it stored the accounts. */
export interface AccountsStored {
  /** An account was made active (also the same one again): the reading list starts afresh. */
  activated: boolean;
  /** The active id it stored. */
  activeId: string | null;
  /**
   * When it was stored, on the clock every tab shares: changes are stored
   * one at a time, so a later one has a later time, whichever order the
   * tabs hear of them in.
   */
  storedAt: number;
}

let channel: BroadcastChannel | null | undefined;

function sharedChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(SHARED_NAME) : null;
    // A Node test process may end with it open.
    (channel as { unref?: () => void } | null)?.unref?.();
  }
  return channel;
}

/** Tells the other tabs that the stored accounts changed. */
export function tellAccountsStored(message: AccountsStored): void {
  sharedChannel()?.postMessage(message);
}

function heard(data: unknown): AccountsStored {
  const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    activated: fields.activated === true,
    activeId: typeof fields.activeId === 'string' ? fields.activeId : null,
    storedAt: typeof fields.storedAt === 'number' ? fields.storedAt : Infinity,
  };
}

/**
 * Calls `listener` each time another tab has stored the accounts, once this
 * tab sees what it stored: the browser hands a tab another tab's preference
 * writes a little later (its storage event says when), and the list is read
 * from IndexedDB, which has it as soon as the other tab is told. Returns the
 * undo.
 */
export function onAccountsStoredElsewhere(listener: (message: AccountsStored) => void): () => void {
  const shared = sharedChannel();
  if (shared === null) return () => undefined;
  let waiting: AccountsStored | null = null;
  const deliver = (message: AccountsStored) => {
    waiting = readActiveAccountId() === message.activeId ? null : message;
    if (waiting === null) listener(message);
  };
  const receive = (event: MessageEvent<unknown>) => deliver(heard(event.data));
  const changed = (event: StorageEvent) => {
    if (waiting !== null && (event.key === ACTIVE_ACCOUNT_KEY || event.key === null)) {
      deliver(waiting);
    }
  };
  // A page kept in the back-forward cache missed what was said meanwhile.
  const shown = (event: PageTransitionEvent) => {
    if (event.persisted) {
      listener({ activated: false, activeId: readActiveAccountId(), storedAt: Infinity });
    }
  };
  shared.addEventListener('message', receive);
  globalThis.addEventListener?.('storage', changed);
  globalThis.addEventListener?.('pageshow', shown);
  return () => {
    shared.removeEventListener('message', receive);
    globalThis.removeEventListener?.('storage', changed);
    globalThis.removeEventListener?.('pageshow', shown);
  };
}
