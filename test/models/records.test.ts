// The reading rules of the server records: types, none for missing
// and null, the "hide_globally" exception, validated-only keys, nested
// records, and the key order that decides which wrong key fails first.

import { describe, expect, it } from 'vitest';
import { Category } from '../../src/models/category';
import { Entry } from '../../src/models/entry';
import { Feed } from '../../src/models/feed';

/**
 * Values are unknown so that a test can put a value of the wrong type under any key, or delete the
 * key altogether.
 */
type Json = Record<string, unknown>;

/**
 * Builds a new valid category on each call, so a test may change the result freely. Because extra
 * is spread last, its keys win over the defaults; a key given as undefined would still be present,
 * so the tests for a missing key don't go through extra with undefined.
 */
const category = (extra: Json = {}): Json => ({
  id: 3,
  user_id: 1,
  title: 'News',
  hide_globally: false,
  ...extra,
});

/**
 * The feed is hidden while its nested category is not, so mixing up the two levels shows in the
 * full-feed test. An extra category replaces the nested one whole; the two are not merged.
 */
const feed = (extra: Json = {}): Json => ({
  id: 7,
  user_id: 1,
  feed_url: 'https://example.org/feed.xml',
  site_url: 'https://example.org/',
  title: 'Example',
  checked_at: '2024-05-01T10:00:00Z',
  etag_header: '"abc"',
  last_modified_header: 'Wed, 01 May 2024 10:00:00 GMT',
  parsing_error_message: '',
  parsing_error_count: 0,
  scraper_rules: 'article',
  rewrite_rules: 'add_image_title',
  crawler: true,
  user_agent: 'UA/1',
  username: 'alice',
  password: 's3cret',
  disabled: false,
  hide_globally: true,
  category: category(),
  ...extra,
});

/**
 * The nested feed comes from feed(), so "feed_id" and the feed's own "id" are both 7. Passing
 * another feed in extra changes only the nested record and leaves "feed_id" at 7.
 */
const entry = (extra: Json = {}): Json => ({
  id: 12,
  user_id: 1,
  feed_id: 7,
  status: 'unread',
  hash: 'h1',
  title: 'Hello',
  url: 'https://example.org/hello',
  comments_url: 'https://example.org/hello#comments',
  published_at: '2024-05-01T09:30:00Z',
  content: '<p>Hi</p>',
  author: 'Bob',
  share_code: '',
  starred: false,
  reading_time: 3,
  feed: feed(),
  ...extra,
});

/** A value of each JSON type, to try against each listed type. */
const values: Record<string, unknown> = {
  integer: 3,
  fraction: 3.5,
  text: '3',
  boolean: true,
  array: [],
  object: {},
};

/**
 * Gives the name and value of each sample that must be refused for the type. For 'integer' that
 * leaves fraction, text, boolean, array and object, so the text '3' must fail instead of being
 * converted. Null is not a sample because most keys accept it as none.
 */
function wrongFor(type: 'integer' | 'text' | 'boolean'): [string, unknown][] {
  const allowed = { integer: ['integer'], text: ['text'], boolean: ['boolean'] }[type];
  return Object.entries(values).filter(([name]) => !allowed.includes(name));
}

describe('Category.fromJson', () => {
  it('reads a full category', () => {
    // True is used because false is also the result of a missing key and would not prove that the
    // key was read.
    const c = Category.fromJson(category({ hide_globally: true }));
    expect(c).toBeInstanceOf(Category);
    // The spread copies the stored fields into a plain object. "user_id" is in the input but not
    // in the result: it is checked and then dropped, and toEqual would fail if it were kept.
    expect({ ...c }).toEqual({ id: 3, title: 'News', hideGlobally: true });
  });

  // Missing and null differ for this key: missing gives false, null gives null. The input is built
  // from a bare id, since category() would supply its own "hide_globally" and hide the missing
  // case.
  it.each([
    ['missing', {}, false],
    ['null', { hide_globally: null }, null],
    ['true', { hide_globally: true }, true],
    ['false', { hide_globally: false }, false],
  ])('hide_globally %s', (_name, extra, expected) => {
    expect(Category.fromJson({ id: 1, ...extra }).hideGlobally).toBe(expected);
  });

  it('a category with only "id" has no title and is not hidden', () => {
    const c = Category.fromJson({ id: 5 });
    expect({ ...c }).toEqual({ id: 5, title: null, hideGlobally: false });
  });

  it('an empty object reads as none everywhere but hideGlobally', () => {
    expect({ ...Category.fromJson({}) }).toEqual({ id: null, title: null, hideGlobally: false });
  });

  it('null reads as none', () => {
    const c = Category.fromJson({ id: null, title: null, user_id: null, hide_globally: null });
    expect({ ...c }).toEqual({ id: null, title: null, hideGlobally: null });
  });

  const typed: [string, 'integer' | 'text' | 'boolean'][] = [
    ['id', 'integer'],
    ['title', 'text'],
    ['user_id', 'integer'],
    ['hide_globally', 'boolean'],
  ];
  // Four keys with five wrong values each make 20 cases. The const tuple keeps the key typed as
  // text for the computed property in the test.
  const cases = typed.flatMap(([key, type]) =>
    wrongFor(type).map(([name, value]) => [key, name, value] as const),
  );
  it.each(cases)('"%s" holding a %s fails', (key, _name, value) => {
    expect(() => Category.fromJson(category({ [key]: value }))).toThrow(TypeError);
    // The text is matched as a substring, so the quotes matter: without them, id would also be
    // found in an error about user_id. Every other key is valid here, which leaves the tested key
    // as the only cause.
    expect(() => Category.fromJson(category({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('ignores keys that are not listed', () => {
    // These values would break a reader that checked every key it met; only listed keys may be
    // looked at.
    const c = Category.fromJson(category({ feed_count: 'many', extra: [1, 2], icon: { a: 1 } }));
    expect(c.id).toBe(3);
  });

  // Null and arrays are in the table because typeof calls both 'object', so that test alone would
  // let them through.
  it.each([null, [], 'category', 3, true, undefined])('refuses a non-object %j', (value) => {
    expect(() => Category.fromJson(value)).toThrow(TypeError);
  });

  it('reads "id" before "title" before "user_id" before "hide_globally"', () => {
    // All four keys start wrong and each following line repairs one more, so the error must move
    // on to the next key in the read order.
    const bad = { id: 'x', title: 1, user_id: 'y', hide_globally: 'z' };
    expect(() => Category.fromJson(bad)).toThrow('"id"');
    expect(() => Category.fromJson({ ...bad, id: 1 })).toThrow('"title"');
    expect(() => Category.fromJson({ ...bad, id: 1, title: 't' })).toThrow('"user_id"');
    expect(() => Category.fromJson({ ...bad, id: 1, title: 't', user_id: 2 })).toThrow(
      '"hide_globally"',
    );
  });

  it('does not read keys from the prototype', () => {
    // The keys sit on the prototype, not on the object. A plain property read would find the text
    // id and fail, or take the inherited true; the result must equal that of an empty object.
    const json = Object.create({ id: 'inherited', hide_globally: true }) as Json;
    expect({ ...Category.fromJson(json) }).toEqual({ id: null, title: null, hideGlobally: false });
  });
});

describe('Feed.fromJson', () => {
  it('reads a full feed with its category', () => {
    const f = Feed.fromJson(feed());
    expect(f).toBeInstanceOf(Feed);
    expect(f.category).toBeInstanceOf(Category);
    // The classes are checked before this because the spreads drop them. Keys absent from the
    // expected object, such as "checked_at", "disabled" and "user_id", are validated but not
    // stored.
    expect({ ...f, category: { ...f.category } }).toEqual({
      category: { id: 3, title: 'News', hideGlobally: false },
      crawler: true,
      feedUrl: 'https://example.org/feed.xml',
      id: 7,
      password: 's3cret',
      rewriteRules: 'add_image_title',
      scraperRules: 'article',
      siteUrl: 'https://example.org/',
      title: 'Example',
      userAgent: 'UA/1',
      userName: 'alice',
      hideGlobally: true,
    });
  });

  it('"username" alice gives userName alice', () => {
    expect(Feed.fromJson(feed({ username: 'alice' })).userName).toBe('alice');
  });

  it('a feed with only a category reads as none everywhere else', () => {
    // The empty category has to be there, since a feed without one cannot be read. Each other key
    // may be missing.
    const f = Feed.fromJson({ category: {} });
    expect({ ...f, category: { ...f.category } }).toEqual({
      category: { id: null, title: null, hideGlobally: false },
      crawler: null,
      feedUrl: null,
      id: null,
      password: null,
      rewriteRules: null,
      scraperRules: null,
      siteUrl: null,
      title: null,
      userAgent: null,
      userName: null,
      hideGlobally: false,
    });
  });

  it.each([
    ['missing', undefined, false],
    ['null', null, null],
    ['true', true, true],
  ])('hide_globally %s', (_name, value, expected) => {
    const json = feed();
    // Undefined in the table stands for a missing key. It has to be deleted, because feed() sets
    // it to true and assigning undefined would leave the key present.
    if (value === undefined) delete json['hide_globally'];
    else json['hide_globally'] = value;
    expect(Feed.fromJson(json).hideGlobally).toBe(expected);
  });

  // A nested record has no none: missing and null fail here, unlike for the plain keys of a feed.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'News'],
    ['an array', [category()]],
    ['a number', 3],
  ])('"category" %s fails', (_name, value) => {
    const json = feed();
    if (value === undefined) delete json['category'];
    else json['category'] = value;
    expect(() => Feed.fromJson(json)).toThrow(TypeError);
    expect(() => Feed.fromJson(json)).toThrow('"category"');
  });

  it('a bad key inside the category fails the feed', () => {
    // The category does not store "user_id", yet a wrong one still makes the whole feed
    // unreadable, and the error names the inner key, not "category".
    expect(() => Feed.fromJson(feed({ category: category({ user_id: '1' }) }))).toThrow(
      '"user_id"',
    );
    // The number 0 is not taken as false.
    expect(() => Feed.fromJson(feed({ category: { hide_globally: 0 } }))).toThrow(
      '"hide_globally"',
    );
  });

  // "category" is left out because it holds a record and has its own test above. The 18 keys here
  // give 90 cases with wrongFor.
  const typed: [string, 'integer' | 'text' | 'boolean'][] = [
    ['checked_at', 'text'],
    ['crawler', 'boolean'],
    ['disabled', 'boolean'],
    ['etag_header', 'text'],
    ['feed_url', 'text'],
    ['id', 'integer'],
    ['last_modified_header', 'text'],
    ['parsing_error_count', 'integer'],
    ['parsing_error_message', 'text'],
    ['password', 'text'],
    ['rewrite_rules', 'text'],
    ['scraper_rules', 'text'],
    ['site_url', 'text'],
    ['title', 'text'],
    ['user_agent', 'text'],
    ['user_id', 'integer'],
    ['username', 'text'],
    ['hide_globally', 'boolean'],
  ];
  const cases = typed.flatMap(([key, type]) =>
    wrongFor(type).map(([name, value]) => [key, name, value] as const),
  );
  it.each(cases)('"%s" holding a %s fails', (key, _name, value) => {
    // The nested category stays valid, so an error naming "id", "title", "user_id" or
    // "hide_globally" can only be about the feed's own key.
    expect(() => Feed.fromJson(feed({ [key]: value }))).toThrow(TypeError);
    expect(() => Feed.fromJson(feed({ [key]: value }))).toThrow(`"${key}"`);
  });

  // The check is that reading does not throw. Some of these keys have no field to look at, so the
  // test reads the category instead, which is the same in all cases.
  it.each(typed.map(([key]) => key))('"%s" null reads as none (or is only validated)', (key) => {
    const f = Feed.fromJson(feed({ [key]: null }));
    expect(f.category.id).toBe(3);
  });

  it('ignores keys that are not listed', () => {
    const f = Feed.fromJson(
      feed({ icon: { feed_id: 'x' }, no_media_player: 'yes', fetch_via_proxy: 1 }),
    );
    expect(f.id).toBe(7);
  });

  // The read order: each key in turn is made wrong, together with every key
  // after it; the error must name the earliest one.
  const order = [
    'category',
    'checked_at',
    'crawler',
    'disabled',
    'etag_header',
    'feed_url',
    'id',
    'last_modified_header',
    'parsing_error_count',
    'parsing_error_message',
    'password',
    'rewrite_rules',
    'scraper_rules',
    'site_url',
    'title',
    'user_agent',
    'user_id',
    'username',
    'hide_globally',
  ];
  // Holds one value of the wrong type for each key in the order list: numbers for text keys and
  // texts for the others. A key added to the order needs a value here too, or it would be set to
  // undefined.
  const wrong: Json = {
    category: 'x',
    checked_at: 1,
    crawler: 'x',
    disabled: 'x',
    etag_header: 1,
    feed_url: 1,
    id: 'x',
    last_modified_header: 1,
    parsing_error_count: 'x',
    parsing_error_message: 1,
    password: 1,
    rewrite_rules: 1,
    scraper_rules: 1,
    site_url: 1,
    title: 1,
    user_agent: 1,
    user_id: 'x',
    username: 1,
    hide_globally: 'x',
  };
  it.each(order.map((key, i) => [key, i] as const))(
    'with "%s" and every later key wrong, "%s" is reported',
    (key, i) => {
      const json = feed();
      // Keys before position i keep their valid values. At i = 17, "username" and "hide_globally"
      // are wrong and "username" must be named. The order is alphabetical except for
      // "hide_globally", which is read last.
      for (const later of order.slice(i)) json[later] = wrong[later];
      expect(() => Feed.fromJson(json)).toThrow(`"${key}"`);
    },
  );

  it("the nested category is read before the feed's own keys", () => {
    // Both levels have a wrong "id", so the key alone would not tell which one failed. The pattern
    // also asks for the category's value "y" in the message.
    expect(() => Feed.fromJson(feed({ id: 'x', category: { id: 'y' } }))).toThrow(/"id".*"y"/);
  });
});

describe('Entry.fromJson', () => {
  it('reads a full entry with its feed and category', () => {
    const e = Entry.fromJson(entry());
    expect(e).toBeInstanceOf(Entry);
    expect(e.feed).toBeInstanceOf(Feed);
    expect(e.feed.category).toBeInstanceOf(Category);
    // The feed is reduced to its id to keep the comparison flat. "hash", "share_code" and
    // "user_id" are missing from the result because they are only validated, while imageEnclosure
    // is null without any key for it in the input.
    expect({ ...e, feed: e.feed.id }).toEqual({
      author: 'Bob',
      commentsUrl: 'https://example.org/hello#comments',
      content: '<p>Hi</p>',
      feed: 7,
      feedId: 7,
      id: 12,
      imageEnclosure: null,
      readingTime: 3,
      publishedAt: '2024-05-01T09:30:00Z',
      starred: false,
      status: 'unread',
      title: 'Hello',
      url: 'https://example.org/hello',
    });
    expect(e.feed.category.title).toBe('News');
  });

  // An unknown status text is not an error but reads as none, and case counts, so 'Read' is
  // unknown. A status that is not text at all still fails, as the typed cases below check.
  it.each([
    ['read', 'read'],
    ['removed', 'removed'],
    ['Read', null],
    ['archived', null],
  ])('a status %j reads as %j: only the ones the server names', (text, status) => {
    expect(Entry.fromJson(entry({ status: text })).status).toBe(status);
  });

  it('keeps the timestamp text as received', () => {
    // The fraction goes down to microseconds and the offset is not UTC. Passing through a Date
    // would lose both.
    const text = '2024-05-01T11:30:00.123456+02:00';
    expect(Entry.fromJson(entry({ published_at: text })).publishedAt).toBe(text);
  });

  it('an entry with only a feed (with a category) reads as none elsewhere', () => {
    const e = Entry.fromJson({ feed: { category: {} } });
    // Here a missing "starred" gives null, whereas a missing "hide_globally" in a feed or category
    // gives false. The feed is set to null on this side only to leave it out of the comparison.
    expect({ ...e, feed: null }).toEqual({
      author: null,
      commentsUrl: null,
      content: null,
      feed: null,
      feedId: null,
      id: null,
      imageEnclosure: null,
      readingTime: null,
      publishedAt: null,
      starred: null,
      status: null,
      title: null,
      url: null,
    });
  });

  // Zero has to stay 0: a reader that tested for a truthy value would turn it into none.
  it.each([
    ['3', 3, 3],
    ['0', 0, 0],
    ['null', null, null],
  ])('"reading_time" %s', (_name, value, expected) => {
    expect(Entry.fromJson(entry({ reading_time: value })).readingTime).toBe(expected);
  });

  it('"reading_time" 3.5 cannot be read', () => {
    // A fraction is refused, not rounded or cut to 3.
    expect(() => Entry.fromJson(entry({ reading_time: 3.5 }))).toThrow(TypeError);
  });

  it('"hash" that is a number cannot be read, although it is never stored', () => {
    expect(() => Entry.fromJson(entry({ hash: 42 }))).toThrow('"hash"');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'feed'],
    ['an array', []],
    ['a boolean', false],
  ])('"feed" %s fails', (_name, value) => {
    const json = entry();
    // As with a feed's category, the key must be deleted to be missing, since entry() always
    // supplies a feed.
    if (value === undefined) delete json['feed'];
    else json['feed'] = value;
    expect(() => Entry.fromJson(json)).toThrow(TypeError);
    expect(() => Entry.fromJson(json)).toThrow('"feed"');
  });

  it('an entry whose feed lacks "category" cannot be read', () => {
    const f = feed();
    delete f['category'];
    // The error names the inner key that is missing, even though the "feed" key itself holds an
    // object.
    expect(() => Entry.fromJson(entry({ feed: f }))).toThrow('"category"');
  });

  it('failures deep inside fail the entry', () => {
    // "disabled" is only validated by the feed, and the title below lies two levels down. Neither
    // failure is swallowed or replaced by one about "feed".
    expect(() => Entry.fromJson(entry({ feed: feed({ disabled: 'no' }) }))).toThrow('"disabled"');
    expect(() =>
      Entry.fromJson(entry({ feed: feed({ category: category({ title: ['News'] }) }) })),
    ).toThrow('"title"');
  });

  const typed: [string, 'integer' | 'text' | 'boolean'][] = [
    ['author', 'text'],
    ['comments_url', 'text'],
    ['content', 'text'],
    ['feed_id', 'integer'],
    ['hash', 'text'],
    ['id', 'integer'],
    ['published_at', 'text'],
    ['reading_time', 'integer'],
    ['share_code', 'text'],
    ['starred', 'boolean'],
    ['status', 'text'],
    ['title', 'text'],
    ['url', 'text'],
    ['user_id', 'integer'],
  ];
  // Fourteen keys with five wrong values each give 70 cases; "feed" is tested apart because it
  // holds a record.
  const cases = typed.flatMap(([key, type]) =>
    wrongFor(type).map(([name, value]) => [key, name, value] as const),
  );
  it.each(cases)('"%s" holding a %s fails', (key, _name, value) => {
    expect(() => Entry.fromJson(entry({ [key]: value }))).toThrow(TypeError);
    expect(() => Entry.fromJson(entry({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('ignores keys that are not listed', () => {
    const e = Entry.fromJson(
      entry({ enclosures: [{ id: 'x' }], tags: 'a,b', changed_at: 5, created_at: true }),
    );
    expect(e.id).toBe(12);
  });

  // The read order is alphabetical, with the whole nested feed read at its own place between
  // "content" and "feed_id".
  const order = [
    'author',
    'comments_url',
    'content',
    'feed',
    'feed_id',
    'hash',
    'id',
    'published_at',
    'reading_time',
    'share_code',
    'starred',
    'status',
    'title',
    'url',
    'user_id',
  ];
  const wrong: Json = {
    author: 1,
    comments_url: 1,
    content: 1,
    feed: 'x',
    feed_id: 'x',
    hash: 1,
    id: 'x',
    published_at: 1,
    reading_time: 1.5,
    share_code: 1,
    starred: 'x',
    status: 1,
    title: 1,
    url: 1,
    user_id: 'x',
  };
  it.each(order.map((key, i) => [key, i] as const))(
    'with "%s" and every later key wrong, "%s" is reported',
    (key, i) => {
      const json = entry();
      // At i = 13, "url" and "user_id" are wrong and "url" must be reported. At i = 3 the broken
      // feed must be reported ahead of "feed_id" and all that follow.
      for (const later of order.slice(i)) json[later] = wrong[later];
      expect(() => Entry.fromJson(json)).toThrow(`"${key}"`);
    },
  );

  it('"published_at" is read before "reading_time", though stored after it', () => {
    expect(() => Entry.fromJson(entry({ reading_time: 'x', published_at: 1 }))).toThrow(
      '"published_at"',
    );
  });

  it('a wrong "content" wins over a broken feed; a broken feed wins over a wrong "id"', () => {
    expect(() => Entry.fromJson(entry({ content: 1, feed: null }))).toThrow('"content"');
    // Both ids are wrong and both errors would name "id", so the test looks for 1.5, the value
    // held by the feed's id.
    expect(() => Entry.fromJson(entry({ id: 'x', feed: feed({ id: 1.5 }) }))).toThrow(/1\.5/);
  });

  it('reads a real entry as Miniflux sends it', () => {
    // The trip through JSON text gives the reader just what a parsed response holds. The added
    // keys are not listed by the models and must not disturb the reading, even where they are
    // null, arrays or objects.
    const text = JSON.stringify(
      entry({
        changed_at: '2024-05-01T10:00:00Z',
        created_at: '2024-05-01T10:00:00Z',
        enclosures: null,
        tags: [],
        feed: feed({
          icon: { feed_id: 7, icon_id: 2 },
          ignore_http_cache: false,
          allow_self_signed_certificates: false,
          fetch_via_proxy: false,
          blocklist_rules: '',
          keeplist_rules: '',
          no_media_player: false,
          next_check_at: '2024-05-01T11:00:00Z',
        }),
      }),
    );
    const e = Entry.fromJson(JSON.parse(text));
    expect(e.feed.userName).toBe('alice');
    expect(e.feed.category.id).toBe(3);
  });
});
