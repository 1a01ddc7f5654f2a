// Where the account list and the active account's id are kept: the list, API
// keys included, in the credential store (or, as earlier versions kept it, in
// the preference store until the next write), the active id in the preference
// store. The request layer reads these before every request.

import { preferences } from './preferences';
import { secureRead } from './secure_storage';

export const ACCOUNTS_KEY = 'accounts';
export const ACTIVE_ACCOUNT_KEY = 'activeAccount';

/** The stored JSON text of the account list; "[]" when none is stored. */
export async function readAccountListText(): Promise<string> {
  return (await secureRead(ACCOUNTS_KEY)) ?? preferences.getString(ACCOUNTS_KEY) ?? '[]';
}

/** The stored id of the active account, or null when none is active. */
export function readActiveAccountId(): string | null {
  return preferences.getString(ACTIVE_ACCOUNT_KEY) ?? null;
}
