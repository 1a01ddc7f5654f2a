import { describe, expect, it } from 'vitest';
import {
  fittedWidth,
  frameSource,
  imageSource,
  isSvgImage,
  isTappableImage,
  linkAction,
} from '../../../src/screens/reader/html_media';

describe('article media rules', () => {
  it.each([
    { width: '300', px: 300 },
    { width: ' 120.5 ', px: 120.5 },
    { width: '50%', px: undefined },
    { width: '300px', px: undefined },
    { width: 'NaN', px: undefined },
    { width: 'Infinity', px: undefined },
    { width: '1e999', px: undefined },
    { width: '0', px: undefined },
    { width: '-40', px: undefined },
    { width: '', px: undefined },
    { width: undefined, px: undefined },
  ])('width "$width" → $px', ({ width, px }) => {
    expect(fittedWidth(width)).toBe(px);
  });

  it.each([
    { src: 'https://example.com/a.png', kind: 'network', tap: true, svg: false },
    { src: 'http://example.com/a', kind: 'network', tap: true, svg: false },
    { src: 'https://example.com/a.SVG', kind: 'network-svg', tap: false, svg: true },
    { src: 'https://example.com/a.svg?x=1', kind: 'network-svg', tap: false, svg: true },
    { src: 'https://example.com/svg?x=a.svg', kind: 'network', tap: true, svg: false },
    { src: 'data:image/png;base64,iVBORw0KGgo=', kind: 'data-image', tap: true, svg: false },
    { src: 'data:image/svg+xml;base64,PHN2Zz4=', kind: 'data-svg', tap: false, svg: true },
    { src: 'data:image/svg+xml,<svg/>', kind: 'other', tap: false, svg: false },
    { src: 'data:text/html;base64,PGI+', kind: 'other', tap: false, svg: false },
    { src: 'asset:images/logo.png', kind: 'asset', tap: true, svg: false },
    { src: 'asset:images/logo.svg', kind: 'asset-svg', tap: false, svg: true },
    { src: 'ftp://example.com/a.png', kind: 'other', tap: false, svg: false },
    { src: '/relative.png', kind: 'other', tap: false, svg: false },
    { src: undefined, kind: 'other', tap: false, svg: false },
  ])('image $src is $kind', ({ src, kind, tap, svg }) => {
    expect(imageSource(src)).toBe(kind);
    expect(isTappableImage(src)).toBe(tap);
    expect(isSvgImage(src)).toBe(svg);
  });

  const app = 'http://127.0.0.1:4174';
  it.each([
    {
      src: 'https://www.youtube-nocookie.com/embed/x',
      out: 'https://www.youtube-nocookie.com/embed/x',
    },
    { src: 'http://127.0.0.1:5000/embed', out: 'http://127.0.0.1:5000/embed' },
    { src: 'http://127.0.0.1:4174/embed', out: undefined },
    { src: '/embed', out: undefined },
    { src: 'javascript:alert(1)', out: undefined },
    { src: 'data:text/html,<b>x</b>', out: undefined },
    { src: undefined, out: undefined },
  ])('frame $src → $out', ({ src, out }) => {
    expect(frameSource(src, app)).toBe(out);
  });

  it.each([
    { href: '#notes', action: { kind: 'anchor', name: 'notes' } },
    { href: '#caf%C3%A9', action: { kind: 'anchor', name: 'café' } },
    { href: '#%E0', action: { kind: 'anchor', name: '%E0' } },
    { href: 'https://x.org/Report.PDF', action: { kind: 'file', url: 'https://x.org/Report.PDF' } },
    {
      href: 'https://x.org/report.pdf?x=1',
      action: { kind: 'launch', url: 'https://x.org/report.pdf?x=1' },
    },
    { href: 'mailto:a@b.c', action: { kind: 'launch', url: 'mailto:a@b.c' } },
    { href: '', action: { kind: 'none' } },
    { href: undefined, action: { kind: 'none' } },
  ])('link $href', ({ href, action }) => {
    expect(linkAction(href)).toEqual(action);
  });
});
