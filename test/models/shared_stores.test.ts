/*
 * Checks how the registry wires its stores together: the reading list is created on first lookup,
 * and a change of the active account resets navigation and reloads the list. Refreshing is
 * stubbed, so what counts is which calls are made and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../src/api/account';
import { Data } from '../../src/models/data';
import { createRegistry } from '../../src/models/shared_stores';
import { resetPlatform } from '../support/memory_platform';

beforeEach(resetPlatform);
afterEach(() => vi.restoreAllMocks());

describe('the shared stores', () => {
  it('make the reading list only at its first lookup', async () => {
    // The registry builds the Data object itself, so the stub has to sit on the prototype before
    // the first lookup.
    const refresh = vi.spyOn(Data.prototype, 'refresh').mockResolvedValue(undefined);
    const registry = createRegistry();
    await registry.get('Accounts').load();
    expect(refresh).not.toHaveBeenCalled();
    const data = registry.get('Data');
    expect(registry.get('Data')).toBe(data);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('start the reading list afresh on All when the active account changes', async () => {
    const refresh = vi.spyOn(Data.prototype, 'refresh').mockResolvedValue(undefined);
    const clear = vi.spyOn(Data.prototype, 'clear');
    const registry = createRegistry();
    const accounts = registry.get('Accounts');
    await accounts.load();
    registry.get('Data');
    const nav = registry.get('Nav');
    nav.set(7, null, 'A feed');

    await accounts.save(new Account('https://a.example', 'k', '500', '1'));
    expect([nav.feedId, nav.categoryId, nav.title]).toEqual([null, null, 'All']);
    expect(clear).toHaveBeenCalledTimes(1);
    // One refresh came from creating the list and the second from the account change.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenLastCalledWith();

    // Moves away from All again, so the reset after activate(null) is visible; having no active
    // account counts as a change too.
    nav.set(null, 3, 'A category');
    await accounts.activate(null);
    expect(nav.title).toBe('All');
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
