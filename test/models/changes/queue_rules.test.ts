/*
 * Checks how queued entry changes combine, and how the queue survives being turned into text and
 * back. Small builders make read, unread and star changes, which are folded through enqueue from
 * EMPTY_QUEUE, and the resulting waiting list is compared with the changes expected to remain.
 * Later cases cover the flipped mark and the parsing of damaged text.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_QUEUE,
  enqueue,
  markFlipped,
  queueFromText,
  queueToText,
  type EntryChange,
  type QueueState,
} from '../../../src/models/changes';

/**
 * All built changes share one time, so which is later depends only on the order they are enqueued.
 */
const made = { accountId: '1', at: 5 };
const read = (...ids: number[]): EntryChange => ({ ...made, kind: 'status', ids, status: 'read' });
const unread = (...ids: number[]): EntryChange => ({
  ...made,
  kind: 'status',
  ids,
  status: 'unread',
});
const star = (id: number, starred = true): EntryChange => ({
  ...made,
  kind: 'star',
  ids: [id],
  starred,
});

/**
 * reduce also passes an index and the array, so a third parameter added to enqueue would receive
 * the index here.
 */
const queue = (...changes: EntryChange[]): QueueState => changes.reduce(enqueue, EMPTY_QUEUE);
const changesOf = (state: QueueState) => state.waiting.map((w) => w.change);

describe('joining the queue', () => {
  it.each<[string, EntryChange[], EntryChange[]]>([
    [
      'keeps changes of other entries in order',
      [read(1), star(2), unread(3)],
      [read(1), star(2), unread(3)],
    ],
    ['a later status of an entry replaces its earlier one', [read(1), unread(1)], [unread(1)]],
    [
      'takes only the entry out of a wider change',
      [read(1, 2, 3), unread(2)],
      [read(1, 3), unread(2)],
    ],
    [
      'a later star of an entry replaces its earlier one',
      [star(1), star(1, false)],
      [star(1, false)],
    ],
    [
      'a star never replaces a status, nor the other way',
      [read(1), star(1), unread(2)],
      [read(1), star(1), unread(2)],
    ],
    ['undo of a mark all read leaves the undo alone', [read(1, 2), unread(1, 2)], [unread(1, 2)]],
  ])('%s', (_, added, left) => {
    expect(changesOf(queue(...added))).toEqual(left);
  });
});

describe('a flip on its way', () => {
  it('is kept for a later star of the same entry, and stored', () => {
    const sent = markFlipped(queue(star(1), read(2)), 1, 1234);
    const later = enqueue(sent, star(1, false));
    // The new star takes seq 3 and inherits 1234 from the star it replaced; the read change keeps
    // seq 2.
    expect(later.waiting.map((w) => [w.seq, w.flipped])).toEqual([
      [2, undefined],
      [3, 1234],
    ]);
    expect(queueFromText(queueToText(later), '1')).toEqual(later);
  });
});

describe('the stored queue', () => {
  it('is read back as stored, for its account', () => {
    const state = queue(read(1, 2), star(3));
    expect(queueFromText(queueToText(state), '1')).toEqual(state);
    // The account comes from the argument, not from the '1' the changes were made with.
    expect(changesOf(queueFromText(queueToText(state), '7')).map((c) => c.accountId)).toEqual([
      '7',
      '7',
    ]);
  });

  it('reads a queue earlier versions stored, and leaves out what cannot be read', () => {
    const earlier = JSON.stringify({
      next: 1,
      waiting: [
        { seq: 4, change: { kind: 'star', id: 9, starred: true } },
        { seq: 5, change: { kind: 'star', id: 'x' } },
        { seq: 6, change: { kind: 'status', ids: [1, 'y', 2], status: 'read' } },
        { seq: 8, change: { kind: 'status', ids: [3], status: 'bogus' } },
        7,
      ],
    });
    // The stored next of 1 is too low, so it becomes 7, one above the highest kept seq, 6; the
    // dropped seq 8 doesn't count. A missing time reads as 0.
    expect(queueFromText(earlier, '1')).toEqual({
      next: 7,
      waiting: [
        { seq: 4, change: { ...star(9), at: 0 } },
        { seq: 6, change: { ...read(1, 2), at: 0 } },
      ],
    });
    expect(queueFromText('not json', '1')).toEqual(EMPTY_QUEUE);
  });
});
