import { getCategories, getFeeds } from '../api/miniflux';
import { log } from '../platform/log';
import { Category } from './category';
import { Feed } from './feed';
import { loadFailure, type LoadFailure } from './load_failure';
import { Store } from './store';
import { byTitle } from './title_order';

declare module './registry' {
  interface StoreMap {
    DataAll: DataAll;
  }
}

/** A decoded list answer: a JSON array, with JSON null read as an empty one. */
function parseList(text: string, what: string): readonly unknown[] {
  const value: unknown = JSON.parse(text);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The ${what} answer is not a JSON array`);
  return value;
}

// Record errors name the key but may quote its value (a feed's password, say):
// the log keeps only the part before the value.
const withoutValue = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).replace(/: [\s\S]*$/, '');

/** The account's whole catalogue: every feed and every category on the server. */
export class DataAll extends Store {
  readonly feeds: Feed[] = [];
  readonly categories: Category[] = [];
  isLoading = false;
  /** Why the newest finished refresh got no lists; null when it got them. */
  failure: LoadFailure | null = null;

  // The newest refresh alone decides the lists and ends the loading; starting
  // one abandons the requests of the refresh it supersedes, so an older one
  // that fails late (a request that ran out of time) cannot empty newer lists.
  private latest = 0;
  private running: AbortController | null = null;

  /** Reloads both lists. Never rejects: any failure leaves them empty. */
  async refresh(): Promise<void> {
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const ticket = ++this.latest;
    this.isLoading = true;
    this.failure = null;
    this.announce();
    let feedItems: readonly unknown[] = [];
    let categoryItems: readonly unknown[] = [];
    let failure: LoadFailure | null = null;
    try {
      [feedItems, categoryItems] = await this._fetch(controller.signal);
    } catch (error) {
      if (ticket === this.latest) log(`error: ${String(error)}`);
      failure = loadFailure(error);
    }
    if (ticket !== this.latest) {
      this.announce();
      return;
    }
    // From here to the announcement nothing awaits, so no screen sees a half-built list.
    this.failure = failure;
    try {
      this._rebuild(feedItems, categoryItems);
    } finally {
      this.running = null;
      this.isLoading = false;
      this.announce();
    }
  }

  private async _fetch(signal: AbortSignal): Promise<[readonly unknown[], readonly unknown[]]> {
    const feedsText = getFeeds({ signal });
    const categoriesText = getCategories({ signal });
    // Waited for second: its failure must not go unhandled while the feeds fail first.
    categoriesText.catch(() => undefined);
    const feeds = parseList(await feedsText, 'feeds');
    const categories = parseList(await categoriesText, 'categories');
    return [feeds, categories];
  }

  private _rebuild(feedItems: readonly unknown[], categoryItems: readonly unknown[]): void {
    this.feeds.length = 0;
    this.categories.length = 0;
    const seen = new Set<number | null>();
    // An element that is no readable record is left out; one line says how many.
    let skipped = 0;
    let firstReason = '';
    const skip = (error: unknown) => {
      if (skipped === 0) firstReason = withoutValue(error);
      skipped += 1;
    };

    for (const item of feedItems) {
      let feed: Feed;
      try {
        feed = Feed.fromJson(item);
      } catch (error) {
        skip(error);
        continue;
      }
      this.feeds.push(feed);
      if (seen.has(feed.category.id)) continue;
      seen.add(feed.category.id);
      this.categories.push(feed.category);
    }
    for (const item of categoryItems) {
      let category: Category;
      try {
        category = Category.fromJson(item);
      } catch (error) {
        skip(error);
        continue;
      }
      if (seen.has(category.id)) continue;
      seen.add(category.id);
      this.categories.push(category);
    }

    this.feeds.sort(byTitle);
    this.categories.sort(byTitle);
    if (skipped > 0) {
      const records = skipped === 1 ? 'record' : 'records';
      log(`error: skipped ${skipped} unreadable ${records} (first: ${firstReason})`);
    }
  }
}
