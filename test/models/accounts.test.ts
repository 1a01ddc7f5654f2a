import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account, accountListFromJson } from '../../src/api/account';
import { Accounts, type ActiveChange } from '../../src/models/accounts';
import { StoreRegistry, type StoreFactories } from '../../src/models/registry';
import { resetReadingList } from '../../src/models/shared_stores';
import { SecureStorageUnavailable } from '../../src/platform/storage_errors';
import { resetPlatform, secrets, secureFailure } from '../support/memory_platform';

// Records what an account switch asks of the reading list and the selection.
function readingListSpies() {
  const calls: string[] = [];
  const data = {
    clear: () => calls.push('clear'),
    refresh: () => {
      calls.push('refresh');
      return Promise.resolve();
    },
  };
  const nav = { set: (...args: unknown[]) => calls.push(`nav ${JSON.stringify(args)}`) };
  const registry = new StoreRegistry({
    Data: () => data,
    Nav: () => nav,
  } as unknown as Partial<StoreFactories>);
  /** Wires `accounts` to the spies as the shared stores are wired. */
  const follow = (accounts: Accounts) => {
    accounts.onActiveChanged(() => resetReadingList(registry));
    return accounts;
  };
  return { follow, calls };
}

const storedList = () => JSON.parse(secrets.get('accounts') ?? 'null') as unknown;
const accountJson = (id: string, url = 'https://a.example') => ({
  id,
  url,
  api_key: `key-${id}`,
  limit: '500',
  username: null,
});

async function loaded(): Promise<Accounts> {
  const accounts = new Accounts();
  await accounts.load();
  return accounts;
}

beforeEach(resetPlatform);
afterEach(() => vi.restoreAllMocks());

describe('Account', () => {
  it('round-trips through its JSON form with the keys in order', () => {
    const account = new Account('https://x.example/rss', 'k', '0', '42', 'alice');
    expect(Object.keys(account.toJson())).toEqual(['id', 'url', 'api_key', 'limit', 'username']);
    expect(Account.fromJson(account.toJson())).toEqual(account);
  });

  it('gets a fresh sixteen-digit id from the clock when the stored one is missing or null', () => {
    for (const id of [undefined, null]) {
      const account = Account.fromJson({ id, url: 'u', api_key: 'k', limit: '1' });
      expect(account.id).toMatch(/^\d{16}$/);
    }
  });

  it.each([
    ['url missing', { api_key: 'k', limit: '1' }],
    ['api_key null', { url: 'u', api_key: null, limit: '1' }],
    ['limit a number', { url: 'u', api_key: 'k', limit: 500 }],
    ['username a number', { url: 'u', api_key: 'k', limit: '1', username: 3 }],
    ['id a number', { id: 7, url: 'u', api_key: 'k', limit: '1' }],
  ])('cannot be read with %s', (_, json) => {
    expect(() => Account.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['https://Host.Example:443/rss', null, 'host.example'],
    ['https://Host.Example:8443/rss', 'alice', 'alice@host.example:8443'],
    ['http://127.0.0.1:8080', 'bob', 'bob@127.0.0.1:8080'],
    ['http://reader@host.example:80', null, 'reader@host.example'],
    ['https://reader:secret@host.example', null, 'reader@host.example'],
  ])('labels %s with user %s as %s', (url, username, label) => {
    expect(new Account(url, 'k', '1', '1', username).label).toBe(label);
  });

  it('has no label for a URL that cannot be parsed', () => {
    expect(() => new Account('http://', 'k', '1').label).toThrow();
  });
});

describe('Accounts', () => {
  it('starts empty with no stored data', async () => {
    const accounts = await loaded();
    expect(accounts.accounts).toEqual([]);
    expect(accounts.activeId).toBeNull();
    expect(await Accounts.readActive()).toBeNull();
  });

  it('saving a new account appends it, stores it encrypted and activates it', async () => {
    const { follow, calls } = readingListSpies();
    const accounts = follow(await loaded());
    const account = new Account('https://a.example', 'secret-key', '500', '1');
    await accounts.save(account);
    expect(accounts.active).toBe(account);
    expect(storedList()).toEqual([account.toJson()]);
    expect(localStorage.getItem('activeAccount')).toBe('1');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('secret-key');
    expect(calls).toEqual(['clear', 'refresh', 'nav [null,null,"All"]']);
    expect((await Accounts.readActive())?.apiKey).toBe('secret-key');
  });

  it('saving an edited inactive account replaces it in place and announces once', async () => {
    const { follow, calls } = readingListSpies();
    secrets.set('accounts', JSON.stringify([accountJson('1'), accountJson('2')]));
    localStorage.setItem('activeAccount', '1');
    const accounts = follow(await loaded());
    let announced = 0;
    accounts.subscribe(() => announced++);
    await accounts.save(new Account('https://b.example', 'new', '9', '2'));
    expect(accounts.accounts.map((a) => [a.id, a.url])).toEqual([
      ['1', 'https://a.example'],
      ['2', 'https://b.example'],
    ]);
    expect(accounts.activeId).toBe('1');
    expect(announced).toBe(1);
    expect(calls).toEqual([]);
  });

  it('saving the active account resets the reading list', async () => {
    const { follow, calls } = readingListSpies();
    secrets.set('accounts', JSON.stringify([accountJson('1')]));
    localStorage.setItem('activeAccount', '1');
    const accounts = follow(await loaded());
    await accounts.save(new Account('https://a.example', 'k', '500', '1'));
    expect(calls).toEqual(['clear', 'refresh', 'nav [null,null,"All"]']);
  });

  it.each([
    ['the active one', '1', ['2', '3'], '2'],
    ['an inactive one', '2', ['1', '3'], '1'],
  ])('removing %s keeps the right account active', async (_, removed, left, active) => {
    secrets.set('accounts', JSON.stringify(['1', '2', '3'].map((id) => accountJson(id))));
    localStorage.setItem('activeAccount', '1');
    const accounts = await loaded();
    await accounts.remove(removed);
    expect(accounts.accounts.map((a) => a.id)).toEqual(left);
    expect(accounts.activeId).toBe(active);
    expect((storedList() as { id: string }[]).map((a) => a.id)).toEqual(left);
  });

  it('removing the only account leaves none active and forgets the key', async () => {
    secrets.set('accounts', JSON.stringify([accountJson('1')]));
    localStorage.setItem('activeAccount', '1');
    const accounts = await loaded();
    await accounts.remove('1');
    expect(accounts.activeId).toBeNull();
    expect(localStorage.getItem('activeAccount')).toBeNull();
    expect(storedList()).toEqual([]);
  });

  it('an active id that names no account reads as no active account', async () => {
    secrets.set('accounts', JSON.stringify([accountJson('1')]));
    localStorage.setItem('activeAccount', '9');
    expect((await loaded()).active).toBeNull();
    expect(await Accounts.readActive()).toBeNull();
  });

  it('reads a list kept in the preference store until the next write moves it', async () => {
    localStorage.setItem('accounts', JSON.stringify([accountJson('1'), accountJson('2')]));
    localStorage.setItem('activeAccount', '1');
    const accounts = await loaded();
    expect(accounts.accounts.map((a) => a.id)).toEqual(['1', '2']);
    await accounts.save(new Account('https://c.example', 'k', '1', '2'));
    expect(localStorage.getItem('accounts')).toBeNull();
    expect((storedList() as unknown[]).length).toBe(2);
  });

  it.each([
    ['not JSON', '{'],
    ['not an array', '{"id":"1"}'],
  ])('fails to read a stored list that is %s, leaving it as it was', async (_, text) => {
    secrets.set('accounts', text);
    await expect(Accounts.readActive()).rejects.toThrow();
    expect(secrets.get('accounts')).toBe(text);
  });

  it('gives a stored account without id a new id at each read', async () => {
    // Ids come from the clock: a fake one moves on exactly between the reads.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      secrets.set('accounts', JSON.stringify([{ url: 'u', api_key: 'k', limit: '1' }]));
      const first = (await Accounts._read())[0]?.id;
      vi.advanceTimersByTime(1);
      expect((await Accounts._read())[0]?.id).not.toBe(first);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Accounts.migrate', () => {
  it('does nothing without a stored server URL', async () => {
    localStorage.setItem('apiKey', 'k');
    await Accounts.migrate();
    expect(secrets.size).toBe(0);
    expect(localStorage.getItem('apiKey')).toBe('k');
  });

  it('turns the single-account keys into the active account behind the existing list', async () => {
    secrets.set('accounts', JSON.stringify([accountJson('1')]));
    localStorage.setItem('url', 'https://old.example');
    await Accounts.migrate();
    const list = storedList() as Record<string, unknown>[];
    expect(list.map((a) => a.url)).toEqual(['https://a.example', 'https://old.example']);
    expect(list[1]).toMatchObject({ api_key: '', limit: '500', username: null });
    expect(localStorage.getItem('activeAccount')).toBe(list[1]?.id);
    for (const key of ['url', 'apiKey', 'limit']) expect(localStorage.getItem(key)).toBeNull();
  });

  it('keeps the old limit and key', async () => {
    localStorage.setItem('url', 'https://old.example');
    localStorage.setItem('apiKey', 'old-key');
    localStorage.setItem('limit', '0');
    await Accounts.migrate();
    expect(await Accounts.readActive()).toMatchObject({ apiKey: 'old-key', limit: '0' });
  });

  it('fails and keeps every key when the stored list cannot be read', async () => {
    secrets.set('accounts', 'garbage');
    localStorage.setItem('url', 'https://old.example');
    await expect(Accounts.migrate()).rejects.toThrow();
    expect(localStorage.getItem('url')).toBe('https://old.example');
    expect(secrets.get('accounts')).toBe('garbage');
  });
});

describe('Accounts when storing fails', () => {
  // Each change is refused by the credential store, as in a browser without Web Crypto.
  const refusedChanges: [string, (accounts: Accounts) => Promise<void>][] = [
    ['activating another account', (a) => a.activate('2')],
    ['saving a new account', (a) => a.save(new Account('https://n.example', 'k', '1', '9'))],
    ['saving the active account', (a) => a.save(new Account('https://e.example', 'k', '1', '1'))],
    ['saving an inactive account', (a) => a.save(new Account('https://e.example', 'k', '1', '2'))],
    ['removing the active account', (a) => a.remove('1')],
    ['removing an inactive account', (a) => a.remove('2')],
  ];

  it.each(refusedChanges)('%s changes nothing in memory or storage', async (_, change) => {
    const { follow, calls } = readingListSpies();
    secrets.set('accounts', JSON.stringify([accountJson('1'), accountJson('2')]));
    localStorage.setItem('activeAccount', '1');
    const accounts = follow(await loaded());
    let announced = 0;
    accounts.subscribe(() => announced++);
    secureFailure.error = new SecureStorageUnavailable();

    await expect(change(accounts)).rejects.toBe(secureFailure.error);
    expect(accounts.accounts.map((a) => [a.id, a.url])).toEqual([
      ['1', 'https://a.example'],
      ['2', 'https://a.example'],
    ]);
    expect(accounts.activeId).toBe('1');
    expect(accounts.active?.id).toBe('1');
    expect(announced).toBe(0);
    expect(calls).toEqual([]);
    expect(localStorage.getItem('activeAccount')).toBe('1');
    expect((await Accounts.readActive())?.id).toBe('1');
  });

  it('a change after a refused one starts from what is stored', async () => {
    const accounts = await loaded();
    secureFailure.error = new SecureStorageUnavailable();
    await expect(
      accounts.save(new Account('https://lost.example', 'k', '1', '1')),
    ).rejects.toThrow();
    secureFailure.error = null;
    await accounts.save(new Account('https://kept.example', 'k', '1', '2'));
    expect((storedList() as { url: string }[]).map((a) => a.url)).toEqual(['https://kept.example']);
    expect(accounts.accounts.map((a) => a.url)).toEqual(['https://kept.example']);
  });

  it('two changes issued together both land, in order', async () => {
    const accounts = await loaded();
    await Promise.all([
      accounts.save(new Account('https://one.example', 'k', '1', '1')),
      accounts.save(new Account('https://two.example', 'k', '1', '2')),
    ]);
    expect((storedList() as { id: string }[]).map((a) => a.id)).toEqual(['1', '2']);
    expect(accounts.activeId).toBe('2');
    expect(localStorage.getItem('activeAccount')).toBe('2');
  });
});

describe('a stored list with unreadable elements', () => {
  const good = (id: string) => accountJson(id);
  it.each([
    {
      name: 'one without "api_key"',
      list: [good('1'), { id: '2', url: 'u', limit: '1' }, good('3')],
      kept: ['1', '3'],
    },
    { name: 'one that is not an object', list: ['text', good('1')], kept: ['1'] },
    {
      name: 'one with a numeric user name',
      list: [good('1'), { ...good('2'), username: 7 }],
      kept: ['1'],
    },
    { name: 'none readable', list: [null, 3], kept: [] },
    { name: 'all readable', list: [good('1'), good('2')], kept: ['1', '2'] },
  ])('$name keeps every account that can be read', async ({ list, kept }) => {
    const text = JSON.stringify(list);
    const read = accountListFromJson(text);
    expect(read.accounts.map((a) => a.id)).toEqual(kept);
    expect(read.dropped).toHaveLength(list.length - kept.length);
    secrets.set('accounts', text);
    expect((await loaded()).accounts.map((a) => a.id)).toEqual(kept);
  });

  it('is kept whole aside at start and stored again with the readable accounts', async () => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const text = JSON.stringify([good('1'), { id: '2', url: 'u', limit: '1' }]);
    secrets.set('accounts', text);
    expect(await Accounts.setAsideUnreadable()).toBeNull();
    expect((storedList() as { id: string }[]).map((a) => a.id)).toEqual(['1']);
    expect(asideCopies()).toEqual([text]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^accounts: left out 1 of 2 stored accounts/);
    // Already mended: the next start has nothing to keep.
    expect(await Accounts.setAsideUnreadable()).toBeNull();
    expect(asideCopies()).toHaveLength(1);
    logged.mockRestore();
  });
});

const asideCopies = () =>
  [...secrets.entries()]
    .filter(([key]) => key.startsWith('accounts.unreadable.'))
    .map(([, v]) => v);

describe('an unreadable stored list at start', () => {
  it.each([
    ['not JSON', '{'],
    ['not an array', '{"id":"1"}'],
  ])(
    'that is %s is moved aside, said so, and not overwritten by a new account',
    async (_, text) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      secrets.set('accounts', text);
      expect(await Accounts.setAsideUnreadable()).toBe(
        'Your saved accounts could not be read: the stored list is damaged. They are kept aside, and accounts you add start a new list.',
      );
      const accounts = await loaded();
      expect(accounts.accounts).toEqual([]);
      await accounts.save(new Account('https://n.example', 'k', '1', '9'));
      expect((storedList() as { id: string }[]).map((a) => a.id)).toEqual(['9']);
      expect(asideCopies()).toEqual([text]);
    },
  );

  it('kept by an earlier version in the preference store moves into the credential store', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    localStorage.setItem('accounts', '[{"id"');
    expect(await Accounts.setAsideUnreadable()).not.toBeNull();
    expect(localStorage.getItem('accounts')).toBeNull();
    expect(asideCopies()).toEqual(['[{"id"']);
  });

  it('that is readable is left alone', async () => {
    const text = JSON.stringify([accountJson('1')]);
    secrets.set('accounts', text);
    expect(await Accounts.setAsideUnreadable()).toBeNull();
    expect([...secrets.keys()]).toEqual(['accounts']);
    expect(secrets.get('accounts')).toBe(text);
  });
});

describe('Accounts in two tabs of one browser', () => {
  /** The account store as another tab has it: modules of its own, the same storage. */
  async function otherTab(): Promise<Accounts> {
    vi.resetModules();
    const { Accounts: Other } = await import('../../src/models/accounts');
    const other = new Other();
    await other.load();
    return other;
  }

  async function twoTabs() {
    secrets.set('accounts', JSON.stringify([accountJson('1'), accountJson('2')]));
    localStorage.setItem('activeAccount', '1');
    const here = await loaded();
    const followed: ActiveChange[] = [];
    here.onActiveChanged((change) => followed.push(change));
    return { here, there: await otherTab(), followed };
  }

  const changes: {
    name: string;
    change: (there: Accounts) => Promise<void>;
    ids: string[];
    active: string;
    followed: ActiveChange[];
  }[] = [
    {
      name: 'an account added there is listed here and made active here too',
      change: (there) => there.save(new Account('https://c.example', 'k', '500', '3')),
      ids: ['1', '2', '3'],
      active: '3',
      followed: [{ previousId: '1', elsewhere: true }],
    },
    {
      name: 'a switch there is followed here',
      change: (there) => there.activate('2'),
      ids: ['1', '2'],
      active: '2',
      followed: [{ previousId: '1', elsewhere: true }],
    },
    {
      name: 'the active account saved there starts its list afresh here',
      change: (there) => there.save(new Account('https://e.example', 'k', '500', '1')),
      ids: ['1', '2'],
      active: '1',
      followed: [{ previousId: '1', elsewhere: true }],
    },
    {
      name: 'an inactive account removed there is gone here, the active one stays',
      change: (there) => there.remove('2'),
      ids: ['1'],
      active: '1',
      followed: [],
    },
  ];

  it.each(changes)('$name', async ({ change, ids, active, followed: expected }) => {
    const { here, there, followed } = await twoTabs();
    let announced = 0;
    here.subscribe(() => announced++);
    await change(there);
    await vi.waitFor(() => expect(announced).toBe(1));
    expect(here.accounts.map((a) => a.id)).toEqual(ids);
    expect(here.activeId).toBe(active);
    expect(followed).toEqual(expected);
  });

  it('a change here starts from what the other tab stored: an account added there is kept', async () => {
    const { here, there, followed } = await twoTabs();
    await there.save(new Account('https://c.example', 'k', '500', '3'));
    // Before this tab has heard of it, too.
    await here.activate('2');
    expect((storedList() as { id: string }[]).map((a) => a.id)).toEqual(['1', '2', '3']);
    expect(localStorage.getItem('activeAccount')).toBe('2');
    await vi.waitFor(() => expect(there.activeId).toBe('2'));
    expect(there.accounts.map((a) => a.id)).toEqual(['1', '2', '3']);
    expect(followed.at(-1)).toEqual({ previousId: expect.any(String), elsewhere: false });
  });
});
