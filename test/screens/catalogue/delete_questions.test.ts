/*
 * Checks the wording of the question asked before a category or a feed is deleted. Models are
 * built from JSON and handed to the question functions, whose question, action and label are
 * compared in full. The wording depends on the title and, for a category, on how many of the given
 * feeds belong to it.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../../src/models/category';
import { Feed } from '../../../src/models/feed';
import { categoryQuestion, feedQuestion } from '../../../src/screens/catalogue/delete_questions';

const category = (id: number, title: string | null) => Category.fromJson({ id, title });
/**
 * A feed belongs to a category through the nested category id; the category's title is filler.
 */
const feed = (id: number, title: string | null, categoryId: number) =>
  Feed.fromJson({ id, title, category: { id: categoryId, title: `c${categoryId}` } });

describe('categoryQuestion', () => {
  // Feeds of other categories are not counted.
  const others = [feed(90, 'Elsewhere', 2)];
  // With no feeds the sentence about entries is left out, one feed takes “Its” and several take
  // “Their”.
  it.each([
    { feeds: 0, question: 'Delete “Science”?' },
    {
      feeds: 1,
      question: 'Delete “Science” and its 1 feed? Its entries are deleted on the server.',
    },
    {
      feeds: 3,
      question: 'Delete “Science” and its 3 feeds? Their entries are deleted on the server.',
    },
  ])('with $feeds feeds', ({ feeds, question }) => {
    const own = Array.from({ length: feeds }, (_, i) => feed(i + 1, `f${i}`, 1));
    // With feeds = 3 four feeds are passed in, one of them from category 2, and the question must
    // still say 3.
    expect(categoryQuestion(category(1, 'Science'), [...others, ...own])).toEqual({
      question,
      action: 'Delete',
      label: 'Delete the category',
    });
  });

  it('names an untitled category without quotes', () => {
    expect(categoryQuestion(category(1, null), []).question).toBe('Delete this category?');
  });
});

describe('feedQuestion', () => {
  // An empty title counts as no title, so no empty quotes are shown.
  it.each([
    { title: 'Lab Bench', question: 'Delete “Lab Bench”? Its entries are deleted on the server.' },
    { title: '', question: 'Delete this feed? Its entries are deleted on the server.' },
  ])('"$title"', ({ title, question }) => {
    expect(feedQuestion(feed(1, title, 1))).toEqual({
      question,
      action: 'Delete',
      label: 'Delete the feed',
    });
  });
});
