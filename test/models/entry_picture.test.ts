/*
 * Checks the choice of one picture address for an entry: an image enclosure first, then the first
 * image in the content, or null. The pictureOf cases pass the enclosure, content and base address
 * directly. The entryPicture cases start from an entry's JSON, so they also cover picking the
 * enclosure out of a list.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../src/models/entry';
import { entryPicture, firstImageSource, pictureOf } from '../../src/models/entry_picture';

/**
 * The base for relative addresses. Its last segment is dropped when resolving, so pics/one.png
 * becomes /blog/pics/one.png, while /media/three.png starts at the host.
 */
const PAGE = 'https://example.com/blog/post.html';
const png = (url: string) => ({ url, mimeType: 'image/png' });

describe('pictureOf', () => {
  it.each([
    // The enclosure comes first, the content's first image after it.
    [
      png('https://cdn.example/a.png'),
      '<img src="https://example.com/b.png">',
      'https://cdn.example/a.png',
    ],
    [
      null,
      '<p>x</p><img alt="y" src="https://example.com/b.png"><img src="https://example.com/c.png">',
      'https://example.com/b.png',
    ],
    // Quotes of either kind or none; any case; attributes after src.
    [null, "<IMG SRC='https://example.com/q.png' width=2>", 'https://example.com/q.png'],
    [null, '<img src=https://example.com/bare.png alt="">', 'https://example.com/bare.png'],
    [
      null,
      '<img\n  class="wide"\n  src = "https://example.com/n.png">',
      'https://example.com/n.png',
    ],
    // References a URL can hold are decoded.
    [
      null,
      '<img src="https://example.com/i?a=1&amp;b=2&#38;c=&#x33;">',
      'https://example.com/i?a=1&b=2&c=3',
    ],
    // Relative addresses resolve against the entry's URL.
    [null, '<img src="pics/one.png">', 'https://example.com/blog/pics/one.png'],
    [null, '<img src="//img.example/two.png">', 'https://img.example/two.png'],
    [png('/media/three.png'), null, 'https://example.com/media/three.png'],
    // Only web addresses: other schemes give the next candidate or none.
    [
      png('data:image/png;base64,AAAA'),
      '<img src="https://example.com/ok.png">',
      'https://example.com/ok.png',
    ],
    [null, '<img src="javascript:alert(1)">', null],
    [null, '<img src="data:image/png;base64,AAAA">', null],
    [null, '<img src="  ">', null],
    // Lookalikes are not images; no image is none.
    [null, '<img data-src="https://example.com/lazy.png">', null],
    [null, '<imgx src="https://example.com/x.png">', null],
    [null, '<p>Text only</p>', null],
    [null, null, null],
  ])('%o with %s gives %s', (enclosure, content, expected) => {
    expect(pictureOf(enclosure, content, PAGE)).toBe(expected);
  });

  it('resolves nothing relative without a web address of the entry', () => {
    // The three bases fail differently: none at all, a text that does not parse as a URL, and a
    // valid URL that is not a web address. An absolute source needs no base and must survive each
    // of them.
    for (const base of [null, 'not a url', 'ftp://example.com/']) {
      expect(pictureOf(null, '<img src="pics/one.png">', base)).toBeNull();
      expect(pictureOf(null, '<img src="https://example.com/a.png">', base)).toBe(
        'https://example.com/a.png',
      );
    }
  });

  it('finds the first image of a long article quickly', () => {
    // The repeated paragraph has 34 characters, so about 680,000 characters full of tags and
    // references come before the only image.
    const content = `${'<p>word <b>bold</b> &amp; more</p>'.repeat(20_000)}<img src="https://example.com/late.png">`;
    const started = performance.now();
    expect(firstImageSource(content)).toBe('https://example.com/late.png');
    // A generous bound: this only catches a scan that backtracks badly.
    expect(performance.now() - started).toBeLessThan(500);
  });
});

/**
 * The extra fields are spread last, so a case can replace any default. The content's image is
 * relative, which makes a result from the content show that the entry's own URL served as the
 * base.
 */
const entryJson = (extra: Record<string, unknown>) => ({
  id: 1,
  url: PAGE,
  content: '<img src="first.png">',
  feed: { id: 2, title: 'Feed', category: { id: 3, title: 'News' } },
  ...extra,
});

describe('entryPicture', () => {
  it.each([
    [
      'the first image enclosure',
      [
        { url: 'https://example.com/a.mp3', mime_type: 'audio/mpeg' },
        { url: 'https://example.com/e.jpg', mime_type: 'IMAGE/JPEG' },
      ],
      'https://example.com/e.jpg',
    ],
    [
      'the content without image enclosures',
      [{ url: 'https://example.com/a.mp3', mime_type: 'audio/mpeg' }],
      'https://example.com/blog/first.png',
    ],
    ['the content when the enclosures are null', null, 'https://example.com/blog/first.png'],
    [
      'the content past enclosures of a wrong shape',
      [7, { url: 1, mime_type: 'image/png' }],
      'https://example.com/blog/first.png',
    ],
  ])('takes %s', (_, enclosures, expected) => {
    // The rows also fix that the MIME type is compared without regard to case, that an audio
    // enclosure is passed over, and that malformed enclosures neither throw nor hide the content's
    // image.
    expect(entryPicture(Entry.fromJson(entryJson({ enclosures })))).toBe(expected);
  });

  it('follows a content that changes in place', () => {
    const entry = Entry.fromJson(entryJson({}));
    expect(entryPicture(entry)).toBe('https://example.com/blog/first.png');
    // The same Entry object is asked again after its content is assigned, so a result remembered
    // for the object alone would still give first.png here.
    entry.content = '<p>Now without a picture</p>';
    expect(entryPicture(entry)).toBeNull();
  });
});
