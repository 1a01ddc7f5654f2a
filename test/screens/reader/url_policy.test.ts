import { describe, expect, it } from 'vitest';
import {
  filterSrcset,
  isAllowedUrl,
  isCrossOriginHttpUrl,
  isLaunchableUrl,
  parseSrcset,
  urlScheme,
  type UrlUse,
} from '../../../src/screens/reader/url_policy';

describe('urlScheme', () => {
  it.each([
    ['https://example.com/', 'https'],
    ['HTTP://example.com/', 'http'],
    ['JaVaScRiPt:alert(1)', 'javascript'],
    ['  javascript:alert(1)', 'javascript'],
    ['\u0001\u0002javascript:alert(1)', 'javascript'],
    ['jav\tascript:alert(1)', 'javascript'],
    ['jav\nascript:alert(1)', 'javascript'],
    ['java\u0000script:alert(1)', 'javascript'],
    ['\u00a0\u2028\ufeffjavascript:alert(1)', 'javascript'],
    ['vbscript:msgbox(1)', 'vbscript'],
    ['data:text/html,<script>', 'data'],
    ['mailto:someone@example.com', 'mailto'],
    ['web+app:x', 'web+app'],
    ['page.html', null],
    ['/path:with:colons', null],
    ['./javascript:alert(1)', null],
    ['#anchor', null],
    ['//example.com/x', null],
    ['?q=1', null],
    ['', null],
    ['1http:x', null],
  ])('%j → %s', (url, scheme) => {
    expect(urlScheme(url)).toBe(scheme);
  });
});

describe('isAllowedUrl', () => {
  const cases: [UrlUse, string, boolean][] = [
    ['link', 'https://example.com/a', true],
    ['link', 'http://example.com/a', true],
    ['link', 'mailto:a@example.com', true],
    ['link', 'tel:+4912345', true],
    ['link', '#section-2', true],
    ['link', '/relative/page', true],
    ['link', 'relative.html', true],
    ['link', '//example.com/x', true],
    ['link', 'javascript:alert(1)', false],
    ['link', ' JAVASCRIPT:alert(1)', false],
    ['link', 'jav\tascript:alert(1)', false],
    ['link', '\u0000javascript:alert(1)', false],
    ['link', 'vbscript:msgbox(1)', false],
    ['link', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['link', 'data:image/png;base64,AAAA', false],
    ['link', 'file:///etc/passwd', false],
    ['link', 'ftp://example.com/f', false],
    ['link', 'blob:https://example.com/1', false],
    ['link', 'intent://x#Intent;end', false],
    ['link', 'sms:123', false],
    ['image', 'https://example.com/a.png', true],
    ['image', '//example.com/a.png', true],
    ['image', 'asset:images/a.png', true],
    ['image', 'data:image/png;base64,AAAA', true],
    ['image', 'data:image/jpeg;base64,AAAA', true],
    ['image', 'data:image/gif,GIF89a', true],
    ['image', 'data:image/webp;base64,AAAA', true],
    ['image', 'data:image/avif;base64,AAAA', true],
    ['image', 'DATA:IMAGE/SVG+XML;base64,AAAA', true],
    ['image', 'data:image/svg+xml,%3Csvg%3E', true],
    ['image', 'data:text/html,<script>alert(1)</script>', false],
    ['image', 'data:image/svg', false],
    ['image', 'data:image/pngx;base64,AAAA', false],
    ['image', 'data:application/xhtml+xml,x', false],
    ['image', 'javascript:alert(1)', false],
    ['image', 'x', false],
    ['image', '/a.png', false],
    ['image', '///evil.example/a.png', false],
    ['media', 'https://example.com/v.mp4', true],
    ['media', 'http://example.com/a.mp3', true],
    ['media', 'data:video/mp4;base64,AAAA', false],
    ['media', 'data:image/png;base64,AAAA', false],
    ['media', 'javascript:alert(1)', false],
    ['media', 'blob:https://example.com/1', false],
    ['media', 'v.mp4', false],
    ['frame', 'https://www.youtube-nocookie.com/embed/x', true],
    ['frame', '//player.vimeo.com/video/1', true],
    ['frame', 'javascript:alert(1)', false],
    ['frame', 'data:text/html,<script>alert(1)</script>', false],
    ['frame', 'about:blank', false],
    ['frame', '/same-origin', false],
  ];
  it.each(cases)('%s %j → %s', (use, url, allowed) => {
    expect(isAllowedUrl(use, url)).toBe(allowed);
  });
});

describe('isLaunchableUrl', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['mailto:a@example.com', true],
    ['tel:+4912345', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['/relative', false],
    ['', false],
  ])('%j → %s', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});

describe('isCrossOriginHttpUrl', () => {
  const app = 'http://127.0.0.1:4173';
  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['http://127.0.0.1:9999/page', true],
    ['//player.example.com/v', true],
    ['http://127.0.0.1:4173/page', false],
    ['HTTP://127.0.0.1:4173/page', false],
    ['/page', false],
    ['page', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['about:blank', false],
    ['https://[not a host/', false],
  ])('%j → %s', (src, cross) => {
    expect(isCrossOriginHttpUrl(src, app)).toBe(cross);
  });
});

describe('srcset', () => {
  it('parses candidates as the HTML parser does: a comma only ends a URL at its end', () => {
    expect(parseSrcset(' a.png 1x,b,c.png 2x , https://x/w_1,h_2/d.png 640w, e.png,')).toEqual([
      { url: 'a.png', descriptors: '1x' },
      { url: 'b,c.png', descriptors: '2x' },
      { url: 'https://x/w_1,h_2/d.png', descriptors: '640w' },
      { url: 'e.png', descriptors: '' },
    ]);
  });

  it.each([
    [
      'https://e.com/a.png 1x, https://e.com/b.png 2x',
      'https://e.com/a.png 1x, https://e.com/b.png 2x',
    ],
    ['https://e.com/a.png 1x, javascript:alert(1) 2x', 'https://e.com/a.png 1x'],
    ['javascript:alert(1) 1x, https://e.com/b.png 2x', 'https://e.com/b.png 2x'],
    ['data:image/png;base64,AAAA 1x', null],
    ['relative.png 1x', null],
    ['', null],
    ['//e.com/a.png', '//e.com/a.png'],
  ])('%j → %j', (value, kept) => {
    expect(filterSrcset(value)).toBe(kept);
  });
});
