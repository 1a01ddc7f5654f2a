// The offline copy of one reading list: with the offline mode on, the plain
// list (no search, no favourites alone: see copy_filters) of every
// refresh that ended without a failure is stored (sealed) for the account it
// came from, and the list shown when the mode is turned on; it is read back
// when a refresh starts on an empty list (the app's start, another account)
// so it can be shown while the server answers, or instead of the server when
// it cannot be reached, for the filters it can answer.
//
// Status and star changes made after the copy was stored are kept in a small
// record of their own beside it (entry id, status, star), rewritten after
// each change, so the big copy is written once per refresh only. The copy
// hears of each change the Changes store applies (made, undone or given back)
// and sets it on its records of the same account by id, whatever list it was
// made on (a search, the favourites).

import { readActiveAccountId } from '../../platform/account_storage';
import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { whenIdle } from '../../platform/task_yield';
import { applyTo, type EntryChange } from '../changes';
import type { Data, Filters } from '../data';
import type { Entry } from '../entry';
import { entriesFor, isPlainList, type CopyScope } from './copy_filters';
import {
  COPY_LIMITS,
  decodeChanges,
  decodeCopy,
  encodeChanges,
  encodeCopy,
  type StoredMarks,
  type Marks,
} from './copy_format';
import {
  readCopy,
  ticketValid,
  writeChanges,
  writeCopy,
  writeTicket,
  type WriteTicket,
} from './copy_storage';
import { offlineModeOn } from '../offline_mode';
import { readPref } from '../preference_keys';
import { listsOf, type Lists } from '../reading_lists';

/** A copy as the reading list shows it. */
export interface ShownCopy {
  readonly lists: Lists;
  readonly savedAt: string;
}

/** What the copy needs of the reading list. */
export type CopyHost = Pick<
  Data,
  | 'changes'
  | 'offerCopy'
  | 'entries'
  | 'filters'
  | 'whole'
  | 'isLoading'
  | 'failure'
  | 'copySavedAt'
>;

interface Held extends CopyScope {
  readonly accountId: string;
  readonly savedAt: string;
  /** The records of the copy; the very records the lists show when they show it. */
  readonly entries: Entry[];
  readonly byId: Map<number, Entry>;
  /** False once the size limit has cut the copy short. */
  whole: boolean;
  /** Each record's status and star as stored in the copy. */
  readonly stored: Map<Entry, Marks>;
  readonly ticket: WriteTicket;
  /** The changes record as last written; null when there is none. */
  changes: string | null;
}

const marksOf = (entry: Entry): Marks => ({ status: entry.status, starred: entry.starred });

const byIdOf = (entries: readonly Entry[]) =>
  new Map(entries.flatMap((entry) => (entry.id === null ? [] : [[entry.id, entry] as const])));

/** The records of the entries `change` names. */
const recordsOf = (byId: ReadonlyMap<number, Entry>, change: EntryChange) =>
  change.ids.flatMap((id) => byId.get(id) ?? []);

export class OfflineCopy {
  private held: Held | null = null;
  /** The account of the newest refresh. */
  private accountId: string | null = null;
  private reading: string | null = null;
  private changesDue = false;
  private asked: Filters | null = null;

  private following = false;

  constructor(private readonly host: CopyHost) {}

  /** At the start of a refresh: reads the account's copy from storage unless it is held already. */
  prepare(search: string | undefined): void {
    this.follow();
    // The list this refresh asks for: the copy is shown for it only where it answers it.
    this.asked = {
      readToo: readPref(preferences, 'read'),
      asc: readPref(preferences, 'asc'),
      starred: readPref(preferences, 'starred'),
      search,
    };
    const accountId = readActiveAccountId();
    this.accountId = accountId;
    if (accountId === null || !offlineModeOn()) return;
    if (this.held?.accountId === accountId || this.reading === accountId) return;
    void this.read(accountId);
  }

  /** The copy to show instead of a list the server could not give, or null. */
  fallback(): ShownCopy | null {
    const held = this.held;
    if (held === null || held.accountId !== this.accountId || !offlineModeOn()) return null;
    return this.shown(held);
  }

  /** The copy as the list asked for shows it; null when it cannot answer that list. */
  private shown(held: Held): ShownCopy | null {
    const wanted = this.asked;
    const entries = wanted === null ? null : entriesFor(held, held.entries, wanted);
    return entries === null ? null : { lists: listsOf(entries), savedAt: held.savedAt };
  }

  /** After a refresh that ended without a failure: stores its list as the account's copy. */
  keep(): void {
    const { entries, filters } = this.host;
    const accountId = this.accountId;
    if (accountId === null || filters === null || !offlineModeOn()) return;
    // A search or the favourites leave the plain list in place.
    if (!isPlainList(filters)) return;
    const taken = entries.slice(0, COPY_LIMITS.entries);
    const held: Held = {
      accountId,
      savedAt: new Date().toISOString(),
      filters,
      whole: this.host.whole && taken.length === entries.length,
      entries: taken,
      byId: byIdOf(taken),
      stored: new Map(taken.map((entry) => [entry, marksOf(entry)])),
      ticket: writeTicket(accountId),
      changes: null,
    };
    this.held = held;
    void this.store(held);
  }

  /**
   * The mode was just turned on: stores the list shown, as its refresh would
   * have, unless that list is still loading (its end stores it), stopped at a
   * failure, or is the copy itself.
   */
  keepShown(): void {
    const { isLoading, failure, copySavedAt } = this.host;
    if (isLoading || failure !== null || copySavedAt !== null) return;
    this.keep();
  }

  /** The lists now belong to no account (another one is about to load). */
  forget(): void {
    this.held = null;
    this.accountId = null;
  }

  private async store(held: Held): Promise<void> {
    try {
      // The refreshed list is drawn first.
      await whenIdle();
      performance.mark('qf:copy-store-start');
      const header = { savedAt: held.savedAt, filters: held.filters, whole: held.whole };
      const { bytes, count } = await encodeCopy(
        header,
        held.entries,
        (entry) => held.stored.get(entry) ?? marksOf(entry),
      );
      // Past the size limit: the copy holds fewer entries than were taken.
      const cut = held.entries.splice(count);
      if (cut.length > 0) held.whole = false;
      for (const entry of cut) {
        held.stored.delete(entry);
        if (entry.id !== null) held.byId.delete(entry.id);
      }
      // A newer copy of the same account is on its way: this one would only be overwritten.
      const newer = this.held;
      if (newer !== null && newer !== held && newer.accountId === held.accountId) return;
      await writeCopy(held.ticket, bytes);
      // The changes record of an older copy no longer applies.
      held.changes = this.changesText(held);
      await writeChanges(held.ticket, held.changes);
      // Where the bench stops timing the store.
      performance.mark('qf:copy-stored');
    } catch (error) {
      log(`offline copy: not stored: ${String(error)}`);
    }
  }

  private async read(accountId: string): Promise<void> {
    this.reading = accountId;
    const ticket = writeTicket(accountId);
    try {
      const texts = await readCopy(accountId);
      if (texts.copy === undefined) return;
      const decoded = await decodeCopy(texts.copy);
      if (decoded === null) return;
      // Another account, a fresher copy or the mode turned off came first.
      const stale = this.accountId !== accountId || this.held !== null || !ticketValid(ticket);
      if (stale || !offlineModeOn()) return;
      const { entries, header } = decoded;
      const stored = new Map(entries.map((entry) => [entry, marksOf(entry)]));
      const changes = texts.changes;
      const byId = byIdOf(entries);
      for (const change of decodeChanges(changes, header.savedAt, accountId)) {
        applyTo(recordsOf(byId, change), change);
      }
      const held: Held = { accountId, ...header, entries, byId, stored, ticket, changes: null };
      held.changes = this.changesText(held);
      this.held = held;
      // Shown only for a list it answers.
      const copy = this.shown(held);
      // Where the bench sees the copy reach the screen.
      if (copy !== null && this.host.offerCopy(copy)) performance.mark('qf:copy-shown');
    } catch (error) {
      log(`offline copy: not read: ${String(error)}`);
    } finally {
      if (this.reading === accountId) this.reading = null;
    }
  }

  /** The changes record for what differs now from the stored copy; null when nothing does. */
  private changesText(held: Held): string | null {
    const changes: StoredMarks[] = [];
    for (const [entry, marks] of held.stored) {
      if (entry.id === null) continue;
      if (entry.status !== marks.status || entry.starred !== marks.starred) {
        changes.push([entry.id, entry.status, entry.starred]);
      }
    }
    return changes.length === 0 ? null : encodeChanges(held.savedAt, changes);
  }

  // The host's changes are there only once its constructor ran: followed
  // from the first refresh on.
  private follow(): void {
    if (this.following) return;
    this.following = true;
    this.host.changes.onApplied((change) => this.noteChange(change));
  }

  // Written once per turn of the event loop at most, and only when the record changes.
  private noteChange(change: EntryChange): void {
    const held = this.held;
    if (held === null || change.accountId !== held.accountId) return;
    applyTo(recordsOf(held.byId, change), change);
    if (this.changesDue) return;
    this.changesDue = true;
    queueMicrotask(() => {
      this.changesDue = false;
      const held = this.held;
      if (held === null || !offlineModeOn()) return;
      const text = this.changesText(held);
      if (text === held.changes) return;
      held.changes = text;
      writeChanges(held.ticket, text).catch((error: unknown) =>
        log(`offline copy: changes not stored: ${String(error)}`),
      );
    });
  }
}
