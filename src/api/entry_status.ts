// The statuses an entry has on the server.

export type EntryStatus = 'read' | 'unread' | 'removed';

const STATUSES: ReadonlySet<string> = new Set<EntryStatus>(['read', 'unread', 'removed']);

export const isEntryStatus = (value: unknown): value is EntryStatus =>
  typeof value === 'string' && STATUSES.has(value);
