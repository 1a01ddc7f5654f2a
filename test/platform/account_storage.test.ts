/*
 * Checks how one early read of the stored account list is shared by the readers at the start, and
 * when a reader has to go to storage instead. startEarlyAccountRead() begins that read, and later
 * readers are given its result until the first request, a change made here or in another tab, or a
 * failure ends it. The list lies in secure storage under 'accounts', while the id of the active
 * account lies in localStorage, so the two can change separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account, readActiveAccount, readRequestAccount } from '../../src/api/account';
import { Accounts } from '../../src/models/accounts';
import { forgetEarlyAccountRead, startEarlyAccountRead } from '../../src/platform/account_storage';
import * as secureStorage from '../../src/platform/secure_storage';
import { resetPlatform, secrets } from '../support/memory_platform';

const accountJson = (id: string, url = 'https://a.example') => ({
  id,
  url,
  api_key: `key-${id}`,
  limit: '500',
  username: null,
});
/**
 * Replaces the whole list: store('1', '2') leaves two accounts with the keys key-1 and key-2.
 */
const store = (...ids: string[]) =>
  secrets.set('accounts', JSON.stringify(ids.map((id) => accountJson(id))));

/** Counts the reads of the sealed list from now on. */
function countReads() {
  // The spy still calls the real function. The returned function counts when it is called, so one
  // test can ask twice.
  const read = vi.spyOn(secureStorage, 'secureRead');
  return () => read.mock.calls.filter(([name]) => name === 'accounts').length;
}

beforeEach(() => {
  resetPlatform();
  store('1', '2');
  localStorage.setItem('activeAccount', '1');
});
// The early read is held outside the test, so it has to be forgotten or the next test could be
// served this one's accounts.
afterEach(() => {
  forgetEarlyAccountRead();
  vi.restoreAllMocks();
});

describe("the start's read of the stored accounts", () => {
  it('serves every reader of the start with one read, and the first request ends it', async () => {
    // The spy has to be in place before the early read starts, or that read would not be counted.
    const reads = countReads();
    startEarlyAccountRead();
    expect(await Accounts.setAsideUnreadable()).toBeNull();
    const accounts = new Accounts();
    // No load() is called here: the new object fills its list by itself, so the test polls until
    // both accounts are there.
    await vi.waitFor(() => expect(accounts.accounts).toHaveLength(2));
    expect((await Accounts.readActive())?.id).toBe('1');
    expect((await readRequestAccount())?.apiKey).toBe('key-1');
    expect(reads()).toBe(1);
    // After the first request every read goes to storage and sees what it holds now.
    secrets.set('accounts', JSON.stringify([accountJson('1', 'https://moved.example')]));
    expect((await readActiveAccount())?.url).toBe('https://moved.example');
    expect(reads()).toBe(2);
  });

  const changes: { name: string; change: (accounts: Accounts) => Promise<void>; id: string }[] = [
    {
      name: 'an account saved here',
      // Id 3 is not in the list yet, so this save adds an account, which is then expected to be
      // the active one.
      change: (accounts) => accounts.save(new Account('https://c.example', 'k', '500', '3')),
      id: '3',
    },
    { name: 'a switch here', change: (accounts) => accounts.activate('2'), id: '2' },
    {
      name: 'the active account edited here',
      // The id stays 1 after this edit, so only the comparison of the whole JSON below tells the
      // edited account from the old one.
      change: (accounts) => accounts.save(new Account('https://edited.example', 'k', '500', '1')),
      id: '1',
    },
  ];

  it.each(changes)('is not served after $name', async ({ change, id }) => {
    startEarlyAccountRead();
    const accounts = new Accounts();
    await accounts.load();
    await change(accounts);
    const active = await readActiveAccount();
    expect(active?.id).toBe(id);
    expect(active?.toJson()).toEqual(accounts.active?.toJson());
  });

  it('is not served once another tab has stored the accounts', async () => {
    const reads = countReads();
    startEarlyAccountRead();
    expect((await readActiveAccount())?.url).toBe('https://a.example');
    // The other tab: modules of its own, the same storage.
    vi.resetModules();
    const { Accounts: Other } = await import('../../src/models/accounts');
    const { Account: OtherAccount } = await import('../../src/api/account');
    const there = new Other();
    await there.load();
    await there.save(new OtherAccount('https://there.example', 'k', '500', '1'));
    // The other tab's change is heard here with a delay, so the read is repeated until it gives
    // the new address.
    await vi.waitFor(async () =>
      expect((await readActiveAccount())?.url).toBe('https://there.example'),
    );
    expect(reads()).toBeGreaterThan(1);
  });

  it('reads storage for an active account it does not know: one another tab has just added', async () => {
    startEarlyAccountRead();
    expect((await readActiveAccount())?.id).toBe('1');
    // Stored there, its word not heard here yet.
    store('1', '2', '3');
    // The early read knows the ids 1 and 2 only, so it has no answer for 3.
    localStorage.setItem('activeAccount', '3');
    expect((await readActiveAccount())?.apiKey).toBe('key-3');
  });

  it('is not kept when it fails: the next reader reads again', async () => {
    const read = vi.spyOn(secureStorage, 'secureRead');
    // Fails a single call; the next one reaches the real storage again.
    read.mockRejectedValueOnce(new Error('storage went away'));
    startEarlyAccountRead();
    await expect(readActiveAccount()).rejects.toThrow('storage went away');
    expect((await readActiveAccount())?.id).toBe('1');
  });
});
