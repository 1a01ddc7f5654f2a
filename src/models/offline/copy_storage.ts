// Where offline copies live: sealed in the credential store, one copy and one
// record of later status changes per account. Writes and deletions run one
// after another, in the order asked; a deletion also voids every write that
// was prepared before it and has not run yet, so a copy being written when
// its account is removed (or the mode turned off) does not come back.

import {
  secureDelete,
  secureDeletePrefix,
  secureRead,
  secureWrite,
  secureWriteBytes,
} from '../../platform/secure_storage';

const PREFIX = 'offline-copy';
const copyName = (accountId: string) => `${PREFIX}:${accountId}`;
const changesName = (accountId: string) => `${PREFIX}-changes:${accountId}`;

let queue: Promise<unknown> = Promise.resolve();
let allDeleted = 0;
const deleted = new Map<string, number>();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

/** Leave to write for one account, valid until its copy (or every copy) is deleted. */
export interface WriteTicket {
  readonly accountId: string;
  readonly all: number;
  readonly mine: number;
}

export function writeTicket(accountId: string): WriteTicket {
  return { accountId, all: allDeleted, mine: deleted.get(accountId) ?? 0 };
}

/** Whether a write with this ticket would still be carried out. */
export const ticketValid = (t: WriteTicket) =>
  t.all === allDeleted && t.mine === (deleted.get(t.accountId) ?? 0);

/** Stores a copy given as the UTF-8 bytes of its text. */
export function writeCopy(ticket: WriteTicket, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  return serial(async () => {
    if (ticketValid(ticket)) await secureWriteBytes(copyName(ticket.accountId), bytes);
  });
}

/** Stores the changes made since the copy was stored; null removes them. */
export function writeChanges(ticket: WriteTicket, text: string | null): Promise<void> {
  return serial(async () => {
    if (!ticketValid(ticket)) return;
    const name = changesName(ticket.accountId);
    await (text === null ? secureDelete(name) : secureWrite(name, text));
  });
}

export interface StoredTexts {
  readonly copy: string | undefined;
  readonly changes: string | undefined;
}

export async function readCopy(accountId: string): Promise<StoredTexts> {
  const [copy, changes] = await Promise.all([
    secureRead(copyName(accountId)),
    secureRead(changesName(accountId)),
  ]);
  return { copy, changes };
}

/** Deletes the copy of one account (when the account is removed). */
export function deleteCopy(accountId: string): Promise<void> {
  deleted.set(accountId, (deleted.get(accountId) ?? 0) + 1);
  return serial(async () => {
    await secureDelete(copyName(accountId));
    await secureDelete(changesName(accountId));
  });
}

/** Deletes the copies of every account at once (when the mode is turned off). */
export function deleteAllCopies(): Promise<void> {
  allDeleted += 1;
  return serial(() => secureDeletePrefix(PREFIX));
}
