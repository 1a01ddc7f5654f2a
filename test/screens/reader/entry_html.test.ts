/*
 * Checks how the node tree of an article is drawn as React elements. Trees are built by hand,
 * passed through renderHtml together with the article's extensions and compared as static markup.
 * They do not go through the sanitiser, so the renderer's own limits on elements, attributes and
 * frames are what is tested. The mapping of attributes to props and the test for picture-only
 * paragraphs are also checked directly, since markup shows them only in part.
 */
import { createElement, Fragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { HtmlElement, HtmlNode } from '../../../src/screens/reader/html_tree';
import { articleExtensions, propsOf, renderHtml } from '../../../src/screens/reader/entry_html';
import { isMediaBlock } from '../../../src/screens/reader/media_block';

const text = (t: string): HtmlNode => ({ kind: 'text', text: t });
/**
 * Attributes default to none and children are the remaining arguments, so el('br') is a complete
 * empty element, while children without attributes need an empty object before them.
 */
const el = (
  tag: string,
  attrs: Record<string, string> = {},
  ...children: HtmlNode[]
): HtmlElement => ({
  kind: 'element',
  tag,
  attrs,
  children,
});

/**
 * One set of extensions serves every case. Static markup cannot be tapped or clicked, so the
 * handlers do nothing; appOrigin does matter, because a frame from this origin has to be dropped
 * while one from another host is drawn.
 */
const extensions = articleExtensions({
  onLink: () => undefined,
  onImageTap: () => Promise.resolve(),
  appOrigin: 'http://app.test',
});

/**
 * The Fragment gives the rendered nodes a single root without adding a tag to the output. Static
 * markup needs no DOM and carries no event handlers, so a tappable image is recognised by the
 * button around it.
 */
const html = (...nodes: HtmlNode[]) =>
  renderToStaticMarkup(
    createElement(Fragment, null, renderHtml(nodes, extensions, () => undefined) as ReactNode),
  );

// Image and frame sizes are handled differently. An image keeps a width that is a plain number, so
// '300' is written and '300px' is left out, and its height is not written at all. A frame turns
// both numbers into a ratio, 560 / 315 = 1.777…, which lets it shrink with the text. An image
// without an alternative text gets the button label “Image”, so that the button still has a name.
describe('article HTML to elements', () => {
  // In the headings row the article's title takes level 1. The h3 comes first and is announced as
  // 2, and the h4 below it as 3. The h2 is at level 2 already and needs no aria-level. The h5
  // after it would skip two levels and becomes 3, the h1 is lowered to 2, and the h6 becomes 3
  // although it sits inside a link, so the levels are counted across the whole tree and not for
  // each parent.
  it.each([
    {
      name: 'known elements keep their allowed attributes only',
      nodes: [
        el(
          'p',
          { id: 'user-content-a', class: 'ion-page', style: 'position:fixed', onclick: 'x()' },
          text('Hi'),
        ),
      ],
      out: '<p id="user-content-a">Hi</p>',
    },
    {
      name: 'unknown elements draw their children',
      nodes: [el('marquee', {}, el('em', {}, text('moving')), text(' text'))],
      out: '<em>moving</em> text',
    },
    {
      name: 'script-like elements draw nothing at all',
      nodes: [
        el('script', {}, text('alert(1)')),
        el('style', {}, text('*{}')),
        el('svg', {}, text('label')),
      ],
      out: '',
    },
    {
      name: 'whitespace between table rows is dropped, tables scroll in a region',
      nodes: [
        el(
          'table',
          {},
          text('\n'),
          el('tbody', {}, text(' '), el('tr', {}, el('td', { colspan: '2' }, text('x')))),
        ),
      ],
      out:
        '<div class="qf-table" role="region" aria-label="Table" tabindex="0">' +
        '<table><tbody><tr><td colSpan="2">x</td></tr></tbody></table></div>',
    },
    {
      name: 'network image: tappable, fitted at its numeric width',
      nodes: [el('img', { src: 'https://x.test/a.png', width: '300', height: '200', alt: 'A' })],
      out:
        '<button type="button" class="qf-image-tap" aria-label="A">' +
        '<img class="qf-image" src="https://x.test/a.png" alt="A" width="300" loading="lazy" decoding="async" referrerPolicy="no-referrer"/></button>',
    },
    {
      name: 'a width with a unit is not a width',
      nodes: [el('img', { src: 'https://x.test/a.png', width: '300px' })],
      out:
        '<button type="button" class="qf-image-tap" aria-label="Image">' +
        '<img class="qf-image" src="https://x.test/a.png" alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer"/></button>',
    },
    {
      name: 'SVG images are drawn as images and do not react to taps',
      nodes: [el('img', { src: 'data:image/svg+xml;base64,PHN2Zz4=', alt: '' })],
      out: '<img class="qf-image qf-svg" src="data:image/svg+xml;base64,PHN2Zz4=" alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer"/>',
    },
    {
      name: 'data images are tappable and drawn plainly',
      nodes: [el('img', { src: 'data:image/png;base64,iVBO', alt: 'dot' })],
      out:
        '<button type="button" class="qf-image-tap" aria-label="dot">' +
        '<img class="qf-image" src="data:image/png;base64,iVBO" alt="dot" loading="lazy" decoding="async" referrerPolicy="no-referrer"/></button>',
    },
    {
      name: 'an image inside a link is tappable like any other',
      nodes: [
        el(
          'a',
          { href: 'https://x.test/page' },
          el('img', { src: 'https://x.test/a.png', alt: 'A' }),
        ),
      ],
      out:
        '<a href="https://x.test/page" target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">' +
        '<button type="button" class="qf-image-tap" aria-label="A">' +
        '<img class="qf-image" src="https://x.test/a.png" alt="A" loading="lazy" decoding="async" referrerPolicy="no-referrer"/></button></a>',
    },
    {
      name: 'headings keep their rank and announce levels that follow the title without a gap',
      nodes: [
        el('h3', {}, text('a')),
        el('h4', {}, text('b')),
        el('h2', {}, text('c')),
        el('h5', {}, text('d')),
        el('h1', {}, text('e')),
        el('a', { href: '#x' }, el('h6', {}, text('f'))),
      ],
      out:
        '<h3 aria-level="2">a</h3><h4 aria-level="3">b</h4><h2>c</h2><h5 aria-level="3">d</h5>' +
        '<h1 aria-level="2">e</h1>' +
        '<a href="#x" rel="noopener noreferrer" referrerPolicy="no-referrer"><h6 aria-level="3">f</h6></a>',
    },
    {
      name: 'anchor links stay in the page',
      nodes: [el('a', { href: '#notes' }, text('Notes'))],
      out: '<a href="#notes" rel="noopener noreferrer" referrerPolicy="no-referrer">Notes</a>',
    },
    {
      name: 'audio and video get controls and load nothing before play',
      nodes: [
        el('audio', { src: 'https://x.test/a.wav', autoplay: '' }),
        el('video', {
          src: 'https://x.test/v.mp4',
          poster: 'https://x.test/p.png',
          width: '320',
          height: '180',
          autoplay: '',
        }),
      ],
      out:
        '<audio class="qf-audio" src="https://x.test/a.wav" controls="" preload="none"></audio>' +
        '<video class="qf-video" src="https://x.test/v.mp4" poster="https://x.test/p.png" width="320" height="180" controls="" preload="none" playsInline=""></video>',
    },
    {
      name: 'cross-origin frames are sandboxed and fitted',
      nodes: [el('iframe', { src: 'https://video.test/embed/1', width: '560', height: '315' })],
      out:
        '<div class="qf-frame" style="aspect-ratio:1.7777777777777777">' +
        '<iframe src="https://video.test/embed/1" title="Embedded content" sandbox="allow-scripts allow-same-origin allow-presentation" ' +
        'referrerPolicy="no-referrer" loading="lazy" allow="fullscreen; picture-in-picture" allowFullScreen=""></iframe></div>',
    },
    {
      name: 'frames of our own origin are dropped',
      nodes: [
        el('iframe', { src: 'http://app.test/settings' }),
        el('iframe', { src: 'about:blank' }),
      ],
      out: '',
    },
  ])('$name', ({ nodes, out }) => {
    // Compares the whole markup, so an attribute that should have been dropped fails the case just
    // as a missing one does. The order of attributes and React's spelling, such as colSpan, count
    // as well.
    expect(html(...nodes)).toBe(out);
  });

  it('marks a paragraph of pictures only, which may grow wider than the text', () => {
    const picture = el('img', { src: 'https://x.test/a.png', alt: 'A' });
    // The text of one space is still drawn between the paragraph and the button; whitespace is
    // kept but does not count as words.
    expect(html(el('p', {}, text(' '), picture, text('\n')))).toMatch(
      /^<p class="qf-media-block"> <button /,
    );
    // A few words beside the picture are enough to lose the class. The pattern closes the tag
    // right after its name, so any attribute on the paragraph would fail it.
    expect(html(el('p', {}, picture, text(' and a word')))).toMatch(/^<p><button /);
  });

  it('maps attribute names to props and booleans to true', () => {
    // In HTML a boolean attribute is on by being present, here with an empty value. React leaves
    // out a boolean prop whose value is an empty string, so reversed has to become true, while
    // start stays a text.
    expect(propsOf(el('ol', { start: '3', reversed: '', onclick: 'x' }))).toEqual({
      start: '3',
      reversed: true,
    });
    // style is absent from the expected props, as onclick is above: names that are not allowed are
    // dropped, not passed on under another name.
    expect(propsOf(el('th', { colspan: '2', scope: 'col', style: 'x' }))).toEqual({
      colSpan: '2',
      scope: 'col',
    });
    expect(propsOf(el('time', { datetime: '2024-01-01', title: 't' }))).toEqual({
      dateTime: '2024-01-01',
      title: 't',
    });
  });
});

describe('isMediaBlock', () => {
  const img = el('img', { src: 'https://x.test/a.png' });
  // Only a paragraph qualifies, and it needs at least one picture or video; breaks and whitespace
  // alone are not enough. Links and picture elements are looked into, so a linked picture counts
  // and a linked word spoils the block. Other wrappers are not: a picture in bold does not count.
  // The source element inside a picture does no harm.
  it.each([
    { name: 'one picture', tag: 'p', nodes: [img], media: true },
    {
      name: 'pictures, breaks and spaces',
      tag: 'p',
      nodes: [img, el('br'), text(' \n'), img],
      media: true,
    },
    {
      name: 'a linked picture',
      tag: 'p',
      nodes: [el('a', { href: 'https://x.test' }, img)],
      media: true,
    },
    {
      name: 'a picture element',
      tag: 'p',
      nodes: [el('picture', {}, el('source', { src: 'https://x.test/a.webp' }), img)],
      media: true,
    },
    {
      name: 'a video',
      tag: 'p',
      nodes: [el('video', { src: 'https://x.test/v.mp4' })],
      media: true,
    },
    { name: 'a picture and a word', tag: 'p', nodes: [img, text(' caption')], media: false },
    {
      name: 'a linked word beside a picture',
      tag: 'p',
      nodes: [img, el('a', {}, text('more'))],
      media: false,
    },
    { name: 'a picture in bold', tag: 'p', nodes: [el('b', {}, img)], media: false },
    { name: 'no picture', tag: 'p', nodes: [text(' '), el('br')], media: false },
    { name: 'a division', tag: 'div', nodes: [img], media: false },
  ])('$name in a $tag: $media', ({ tag, nodes, media }) => {
    // The function gets the tag and the children separately, so the same picture can be tried in a
    // p and in a div without building the parent element.
    expect(isMediaBlock(tag, nodes)).toBe(media);
  });
});
