// The sanitiser decides what an article may hold and the renderer what it
// draws; each keeps its own list, so here they are held against each other.

import { describe, expect, it } from 'vitest';
import { KEPT_ELEMENTS, keptAttributes } from '../../../src/screens/reader/sanitize';
import { DRAWN_ATTRIBUTES, DRAWN_ELEMENTS } from '../../../src/screens/reader/entry_html';

describe('the sanitiser and the renderer agree', () => {
  it('draws as themselves only elements the sanitiser keeps', () => {
    expect([...DRAWN_ELEMENTS].filter((tag) => !KEPT_ELEMENTS.includes(tag))).toEqual([]);
  });

  it('leaves to its extensions or to their children only media, frames and pictures', () => {
    // audio, video and iframe are drawn by extensions; a picture draws its img.
    const notDrawn = KEPT_ELEMENTS.filter((tag) => !DRAWN_ELEMENTS.has(tag));
    expect(notDrawn.sort()).toEqual(['audio', 'iframe', 'picture', 'video']);
  });

  it.each(Object.entries(DRAWN_ATTRIBUTES))(
    'maps only attributes the sanitiser keeps on %s',
    (tag, map) => {
      const kept = keptAttributes(tag === '*' ? 'span' : tag) ?? [];
      expect(Object.keys(map).filter((name) => !kept.includes(name))).toEqual([]);
    },
  );
});
