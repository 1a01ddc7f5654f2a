import type { Account } from '../api/account';

/**
 * The account's label for screens. A server URL that cannot be parsed (an
 * old migrated setting, say) is shown as typed instead of breaking the screen.
 */
export function accountLabel(account: Account): string {
  try {
    return account.label;
  } catch {
    return account.url;
  }
}
