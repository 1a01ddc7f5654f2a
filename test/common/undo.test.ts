import { describe, expect, it } from 'vitest';
import { undoneText } from '../../src/common/undo';
import type { EntryChange } from '../../src/models/changes';

const made = { accountId: '1', at: 0 };

describe('the bar after an undo', () => {
  it.each<[string, EntryChange]>([
    ['Undone: marked as read', { ...made, kind: 'status', ids: [1], status: 'read' }],
    ['Undone: marked as unread', { ...made, kind: 'status', ids: [1], status: 'unread' }],
    ['Undone: starred', { ...made, kind: 'star', ids: [1], starred: true }],
    ['Undone: unstarred', { ...made, kind: 'star', ids: [1], starred: false }],
    // Mark all read and the drawer's long press, as their own bar said it.
    ['Undone: 4 item(s) mark read', { ...made, kind: 'status', ids: [1, 2, 3, 4], status: 'read' }],
    ['Undone: 2 item(s) mark unread', { ...made, kind: 'status', ids: [1, 2], status: 'unread' }],
  ])('says "%s"', (text, change) => {
    expect(undoneText(change)).toBe(text);
  });
});
