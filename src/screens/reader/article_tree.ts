// The sanitised tree an article is drawn from, made once per entry and
// content. It can be made ahead, when a finger goes down on the entry's row,
// so that opening the reader only mounts it. A content replaced in place (a
// fetched full article) no longer matches and is sanitised afresh.

import { setEntryPreparer } from '../../common/entry_preparation';
import type { Entry } from '../../models/entry';
import { treeOf, type HtmlNode } from './html_tree';
import { sanitizeArticle } from './sanitize';

interface Prepared {
  html: string;
  tree: readonly HtmlNode[];
}

// Held by the record: a refresh that replaces the records lets their trees go.
const prepared = new WeakMap<Entry, Prepared>();

/** The tree of `html`, the content `entry` is drawn with now. */
export function articleTree(entry: Entry, html: string): readonly HtmlNode[] {
  const known = prepared.get(entry);
  if (known?.html === html) return known.tree;
  const tree = treeOf(sanitizeArticle(html));
  prepared.set(entry, { html, tree });
  return tree;
}

/** Makes the tree of the entry's current content, so that its opening is a mount. */
export function prepareArticle(entry: Entry): void {
  try {
    articleTree(entry, entry.content ?? '');
  } catch {
    // The reader meets the same failure and shows it on the entry's page.
  }
}

setEntryPreparer(prepareArticle);
