// What undoing a change sets back: the states the entries had before it.

import type { EntryChange, EntryStatus } from './entry_change';
import type { ChangeableEntry } from './queue_rules';

/** The changes that set back what `change` replaces on `entries`: one per state they had. */
export function changesBefore(
  entries: readonly ChangeableEntry[],
  change: EntryChange,
): EntryChange[] {
  const ids = new Set(change.ids);
  const byState = new Map<EntryStatus | boolean, number[]>();
  const seen = new Set<number>();
  for (const entry of entries) {
    if (entry.id === null || !ids.has(entry.id) || seen.has(entry.id)) continue;
    const state = change.kind === 'status' ? entry.status : (entry.starred ?? false);
    if (state === null || state === (change.kind === 'status' ? change.status : change.starred))
      continue;
    seen.add(entry.id);
    const list = byState.get(state) ?? [];
    if (list.length === 0) byState.set(state, list);
    list.push(entry.id);
  }
  return [...byState].map(([state, ids]) =>
    typeof state === 'boolean'
      ? { ...change, kind: 'star', ids, starred: state }
      : { ...change, kind: 'status', ids, status: state },
  );
}
