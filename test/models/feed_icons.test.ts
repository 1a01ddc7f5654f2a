/*
 * Exercises FeedIcons, which fetches feed icons for the active account, remembers the answers and
 * tells the rows that watch them. Each test hands it a fake account store and a fetch whose
 * promises stay open until the test ends them, so the number of open requests can be seen at any
 * step. After ending a request, a test waits for the promise callbacks to run before it looks at
 * the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../src/api/account';
import {
  FeedIcons,
  ICON_RETRY_MS,
  ICONS_IN_FLIGHT,
  type ActiveAccount,
  type IconFetch,
} from '../../src/models/feed_icons';
import { Store } from '../../src/models/store';
import { resetPlatform } from '../support/memory_platform';

beforeEach(() => {
  resetPlatform();
  // On for each test, since with the setting off want() sends nothing; the last test overwrites it
  // before it builds its FeedIcons.
  localStorage.setItem('showFeedIcons', 'true');
});

class FakeAccounts extends Store implements ActiveAccount {
  accounts = [
    new Account('https://a.example', 'ka', '0', '1'),
    new Account('https://b.example', 'kb', '0', '2'),
  ];
  activeId: string | null = '1';
  get active() {
    // Null when activeId is null or matches no account.
    return this.accounts.find((a) => a.id === this.activeId) ?? null;
  }
  switchTo(id: string) {
    // Set before the announcement, so that a listener reading active gets the new account.
    this.activeId = id;
    this.announce();
  }
}

/** A fetch whose answers the test gives, one pending promise per call. */
function scriptedFetch() {
  // In the order of asking: calls[0] is the first request sent, whatever its feed id.
  const calls: {
    account: string;
    feedId: number;
    answer(url: string | null): void;
    fail(): void;
  }[] = [];
  const fetch: IconFetch = (account, feedId) =>
    new Promise((resolve, reject) => {
      // A promise executor runs at once, so the call is listed by the time fetch returns, and
      // tests can check it right after want().
      calls.push({
        account: account.id,
        feedId,
        answer: resolve,
        // A rejection stands for a failed request; answer(null) is a successful one that found no
        // icon. The two are retried differently.
        fail: () => reject(new Error('down')),
      });
    });
  return { calls, fetch };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the handlers of an ended
 * request are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FeedIcons', () => {
  it('asks once per feed, however many rows want it, and tells the rows of that feed', async () => {
    const accounts = new FakeAccounts();
    const { calls, fetch } = scriptedFetch();
    const icons = new FeedIcons(accounts, fetch);
    const key = icons.keyFor(7)!;
    const told = vi.fn();
    icons.watchIcon(key, told);
    icons.want(7);
    icons.want(7);
    icons.want(7);
    expect(calls.map((c) => c.feedId)).toEqual([7]);
    // Undefined means not known yet, while null means known to have no icon to draw.
    expect(icons.iconOf(key)).toBeUndefined();
    calls[0]!.answer('data:image/png;base64,AAAA');
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(icons.iconOf(key)).toBe('data:image/png;base64,AAAA');
    // The icon is now remembered, so wanting it again sends nothing.
    icons.want(7);
    expect(calls).toHaveLength(1);
  });

  it(`keeps at most ${ICONS_IN_FLIGHT} requests open and sends the others as they end`, async () => {
    const { calls, fetch } = scriptedFetch();
    const icons = new FeedIcons(new FakeAccounts(), fetch);
    for (let id = 1; id <= 10; id++) icons.want(id);
    expect(calls.map((c) => c.feedId)).toEqual([1, 2, 3, 4]);
    // Ended out of order and in two ways, no icon and a failure: either way a slot is freed, so
    // the two endings let feeds 5 and 6 out.
    calls[1]!.answer(null);
    calls[0]!.fail();
    await settle();
    expect(calls.map((c) => c.feedId)).toEqual([1, 2, 3, 4, 5, 6]);
    // A feed without an icon, and one whose request failed, both draw the letter.
    expect(icons.iconOf(icons.keyFor(2))).toBeNull();
    expect(icons.iconOf(icons.keyFor(1))).toBeNull();
  });

  it('asks again for an icon whose request failed only after a while', async () => {
    // The clock is passed in, so time moves only where the test moves it.
    let now = 1_000_000;
    const { calls, fetch } = scriptedFetch();
    const icons = new FeedIcons(new FakeAccounts(), fetch, () => now);
    icons.want(3);
    calls[0]!.fail();
    await settle();
    // One millisecond short of the wait nothing is sent; the next step reaches it exactly, and
    // that already allows the retry.
    now += ICON_RETRY_MS - 1;
    icons.want(3);
    expect(calls).toHaveLength(1);
    now += 1;
    icons.want(3);
    expect(calls).toHaveLength(2);
    // No icon (a 404) is an answer: never asked again.
    calls[1]!.answer(null);
    await settle();
    now += 10 * ICON_RETRY_MS;
    icons.want(3);
    expect(calls).toHaveLength(2);
  });

  it('keeps each account’s icons apart and asks with the account that was active', async () => {
    const accounts = new FakeAccounts();
    const { calls, fetch } = scriptedFetch();
    const icons = new FeedIcons(accounts, fetch);
    const announced = vi.fn();
    icons.subscribe(announced);
    icons.want(5);
    // Kept from before the switch, because keyFor answers for the account active when it is
    // called.
    const first = icons.keyFor(5);
    accounts.switchTo('2');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(icons.keyFor(5)).not.toBe(first);
    icons.want(5);
    expect(calls.map((c) => [c.account, c.feedId])).toEqual([
      ['1', 5],
      ['2', 5],
    ]);
    // The first account's answer arrives after the switch. It must land under the old key, leaving
    // feed 5 of the second account still unknown.
    calls[0]!.answer('data:image/png;base64,AAAA');
    await settle();
    expect(icons.iconOf(first)).toBe('data:image/png;base64,AAAA');
    expect(icons.iconOf(icons.keyFor(5))).toBeUndefined();
  });

  it('asks for nothing while the setting is off, and follows it when refreshed', () => {
    localStorage.setItem('showFeedIcons', 'false');
    const { calls, fetch } = scriptedFetch();
    const icons = new FeedIcons(new FakeAccounts(), fetch);
    expect(icons.shown).toBe(false);
    icons.want(1);
    expect(calls).toHaveLength(0);
    // A missing setting counts as off, just like 'false'.
    localStorage.removeItem('showFeedIcons');
    icons.refresh();
    expect(icons.shown).toBe(false);
    localStorage.setItem('showFeedIcons', 'true');
    icons.refresh();
    expect(icons.shown).toBe(true);
    icons.want(1);
    expect(calls).toHaveLength(1);
  });
});
