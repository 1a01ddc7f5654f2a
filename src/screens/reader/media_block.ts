// Which paragraphs hold pictures and nothing to read: the reader lets those
// grow wider than its text column (entry.css, .qf-media-block).

import type { HtmlNode } from './html_tree';

// Drawn as pictures; "picture" and "source" only carry them.
const MEDIA = new Set(['img', 'video']);
// Wrap pictures without adding text of their own.
const TRANSPARENT = new Set(['a', 'picture', 'span']);

/** Counts the pictures in `nodes`, or -1 when they hold anything else to read. */
function pictures(nodes: readonly HtmlNode[]): number {
  let count = 0;
  for (const node of nodes) {
    if (node.kind === 'text') {
      if (node.text.trim() !== '') return -1;
    } else if (MEDIA.has(node.tag)) {
      count++;
    } else if (TRANSPARENT.has(node.tag)) {
      const inner = pictures(node.children);
      if (inner < 0) return -1;
      count += inner;
    } else if (node.tag !== 'br' && node.tag !== 'source') {
      return -1;
    }
  }
  return count;
}

/** True for a paragraph that holds one picture or more and no text. */
export function isMediaBlock(tag: string, children: readonly HtmlNode[]): boolean {
  return tag === 'p' && pictures(children) > 0;
}
