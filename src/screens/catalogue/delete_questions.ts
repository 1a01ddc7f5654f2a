// What a deletion takes with it, asked before it is sent: the server deletes
// a category's feeds with it, and a feed's entries with the feed.

import type { Confirmation } from '../../common/confirm';
import type { Category } from '../../models/category';
import type { Feed } from '../../models/feed';

const named = (title: string | null, otherwise: string) => (title ? `“${title}”` : otherwise);

/** The category's feeds are counted in `feeds`, the catalogue the app holds. */
export function categoryQuestion(category: Category, feeds: readonly Feed[]): Confirmation {
  const count = feeds.filter((feed) => feed.category.id === category.id).length;
  const subject = named(category.title, 'this category');
  const question =
    count === 0
      ? `Delete ${subject}?`
      : count === 1
        ? `Delete ${subject} and its 1 feed? Its entries are deleted on the server.`
        : `Delete ${subject} and its ${count} feeds? Their entries are deleted on the server.`;
  return { question, action: 'Delete', label: 'Delete the category' };
}

export function feedQuestion(feed: Feed): Confirmation {
  return {
    question: `Delete ${named(feed.title, 'this feed')}? Its entries are deleted on the server.`,
    action: 'Delete',
    label: 'Delete the feed',
  };
}
