import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    Nav: Nav;
  }
}

/** The current selection of the reading list: all, one category or one feed. */
export class Nav extends Store {
  feedId: number | null = null;
  categoryId: number | null = null;
  /** Shown in the home screen's top bar: "All", a category or feed title, or a search text. */
  title = 'All';

  /** Announces also when nothing changed; callers that mind compare first. */
  set(feedId: number | null, categoryId: number | null, title: string): void {
    this.feedId = feedId;
    this.categoryId = categoryId;
    this.title = title;
    this.announce();
  }
}
