// Feed icons for the rows that name a feed: asked for once per feed and
// account in a session, a few at a time, and kept in memory only (also with
// the offline mode on: the offline copy keeps the list, not its icons).
// Whether icons are drawn at all is the user's setting, read back here.

import { getFeedIcon, RequestError } from '../api/miniflux';
import type { Account } from '../api/account';
import { preferences } from '../platform/preferences';
import type { Accounts } from './accounts';
import { iconDataUrl } from './feed_icon_data';
import { readPref } from './preference_keys';
import { Store, type Listener } from './store';

declare module './registry' {
  interface StoreMap {
    FeedIcons: FeedIcons;
  }
}

/** How many icon requests are open at once: the list's own requests come first. */
export const ICONS_IN_FLIGHT = 4;

/** How long an icon whose request failed (not a 404) waits before it is asked for again. */
export const ICON_RETRY_MS = 60_000;

/**
 * An icon as far as it is known: its data URL, null when the feed has none
 * (or its request failed), undefined while it has not come.
 */
export type IconState = string | null | undefined;

/** The icon of a feed as the server gives it: a data URL, or null for none. */
export type IconFetch = (account: Account, feedId: number) => Promise<string | null>;

/** A feed without an icon answers 404; any other failure is the caller's. */
export const fetchFeedIcon: IconFetch = async (account, feedId) => {
  try {
    return iconDataUrl(await getFeedIcon(feedId, account));
  } catch (error) {
    if (error instanceof RequestError && error.status === 404) return null;
    throw error;
  }
};

type Known =
  | { readonly kind: 'asked' }
  | { readonly kind: 'icon'; readonly url: string | null }
  | { readonly kind: 'failed'; readonly at: number };

interface Job {
  readonly key: string;
  readonly account: Account;
  readonly feedId: number;
}

/** What the icons need of the account store: the active account, and word when it changes. */
export type ActiveAccount = Pick<Accounts, 'active' | 'activeId' | 'subscribe'>;

/** The cache's key of a feed: its server's feed ids are those of one account and URL. */
const keyOf = (account: Account, feedId: number) => `${account.id} ${account.url} ${feedId}`;

export class FeedIcons extends Store {
  /** Whether rows draw feed icons: the user's setting, as last read. */
  shown: boolean;
  private readonly known = new Map<string, Known>();
  private readonly queue: Job[] = [];
  private inFlight = 0;
  private readonly keyListeners = new Map<string, Set<Listener>>();
  private activeId: string | null;

  constructor(
    private readonly accounts: ActiveAccount,
    private readonly fetchIcon: IconFetch = fetchFeedIcon,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.shown = readPref(preferences, 'showFeedIcons');
    this.activeId = accounts.activeId;
    // Icons are the active account's: its rows follow a switch.
    accounts.subscribe(() => {
      if (accounts.activeId === this.activeId) return;
      this.activeId = accounts.activeId;
      this.announce();
    });
  }

  /** Re-reads the setting and announces. */
  refresh(): void {
    this.shown = readPref(preferences, 'showFeedIcons');
    this.announce();
  }

  /** The key of a feed of the active account; null while there is none. */
  keyFor(feedId: number | null): string | null {
    const account = this.accounts.active;
    return account === null || feedId === null ? null : keyOf(account, feedId);
  }

  /** The icon under `key` as known now. */
  iconOf(key: string | null): IconState {
    const known = key === null ? undefined : this.known.get(key);
    if (known === undefined || known.kind === 'asked') return undefined;
    return known.kind === 'icon' ? known.url : null;
  }

  /** Calls `listener` when the icon under `key` comes. Returns the undo. */
  watchIcon(key: string, listener: Listener): () => void {
    let listeners = this.keyListeners.get(key);
    if (listeners === undefined) this.keyListeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.keyListeners.delete(key);
    };
  }

  /**
   * Asks for the icon of a feed of the active account unless it is known,
   * on its way, or waiting; one that failed is asked again after a while.
   */
  want(feedId: number): void {
    const account = this.accounts.active;
    if (!this.shown || account === null) return;
    const key = keyOf(account, feedId);
    const known = this.known.get(key);
    if (known !== undefined && !(known.kind === 'failed' && this.now() - known.at >= ICON_RETRY_MS))
      return;
    this.known.set(key, { kind: 'asked' });
    this.queue.push({ key, account, feedId });
    this.pump();
  }

  private pump(): void {
    while (this.inFlight < ICONS_IN_FLIGHT) {
      const job = this.queue.shift();
      if (job === undefined) return;
      this.inFlight += 1;
      void this.fetchIcon(job.account, job.feedId)
        .then(
          (url): Known => ({ kind: 'icon', url }),
          (): Known => ({ kind: 'failed', at: this.now() }),
        )
        .then((known) => {
          this.inFlight -= 1;
          this.known.set(job.key, known);
          for (const listener of [...(this.keyListeners.get(job.key) ?? [])]) listener();
          this.pump();
        });
    }
  }
}
