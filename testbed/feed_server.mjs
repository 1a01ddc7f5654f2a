// A feed server for the bench: RSS 2.0 and Atom feeds generated
// deterministically from the query, the article pages behind each item,
// and small files (images, audio, video, PDF) the items refer to.
//
//   /rss?name=alpha&items=600&comments=1   RSS 2.0 (content in CDATA)
//   /atom?name=beta&items=50                Atom (content as escaped HTML)
//     more query options: title=<feed title>, rich=0 (one short paragraph),
//     icon=png or icon=svg (the site names a PNG or SVG icon of its own, drawn from
//     the feed's name) or icon=none (the site is on a closed port, so Miniflux finds
//     no icon); by default Miniflux takes this server's /favicon.ico, one for all feeds;
//     enclosure=png (RSS: each item encloses /files/<name>-<n>-enclosure-96x96.png)
//   /article/<name>/<n>    full article page ("Full article text for <name> <n>.")
//   /site/<name>           the feed's home page, with feed discovery links
//                          (?icon=png|svg: and <link rel="icon"> to /files/<name>-icon-32x32.png
//                          or /files/<name>-icon.svg)
//   /page/<name>/?feed=<title>&feed=<title>   a web page offering one RSS feed per
//                          "feed" (link title as given, feed /rss?name=<name>-<i>); none without
//   /embed/<name>/<n>      the page an item's iframe shows
//   /files/<file>          small files with CORS: <x>-<w>x<h>.png, <x>.svg,
//                          <x>.wav, <x>.mp4, <x>.pdf, anything else ?size=N bytes;
//                          names starting with "missing" answer 404
//   /status/<code>         answers with that status
//   /demo/...              the demo library: feeds, article pages, pictures (see demo_content.mjs)
//
// Items are numbered 1..items; the highest number is the newest, so asking
// for more items adds newer ones (a test can move a feed to ?items=N+2 and
// refresh it to receive two new entries).

import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { demoArticlePage, demoFeedXml, demoImage } from './demo_content.mjs';

const MAX_ITEMS = 20_000;
const FIRST_DATE = Date.UTC(2020, 0, 1);
const STEP_MS = 97 * 60_000;

/** @param {string} s */
const esc = (s) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The fields of item `n` of feed `name`, as the feed server publishes them.
 * @param {string} baseUrl the feed server's URL
 * @param {string} name
 * @param {number} n 1-based item number
 * @param {{ rich?: boolean }} [options]
 */
export function feedItem(baseUrl, name, n, { rich = true } = {}) {
  const link = `${baseUrl}/article/${name}/${n}`;
  return {
    guid: link,
    link,
    title: `${name} item ${n}`,
    author: `Author ${(n % 5) + 1}`,
    published: new Date(FIRST_DATE + n * STEP_MS),
    commentsUrl: `${link}#comments`,
    content: rich ? richContent(baseUrl, name, n) : `<p>Summary of ${name} item ${n}.</p>`,
  };
}

/** The paragraph the article page holds and a full-content fetch brings back. */
export const articleText = (/** @type {string} */ name, /** @type {number} */ n) =>
  `Full article text for ${name} ${n}.`;

/**
 * URL of a generated feed.
 * @param {string} baseUrl
 * @param {{ format?: 'rss' | 'atom', name: string, items?: number, comments?: boolean, title?: string, rich?: boolean, icon?: 'png' | 'svg' | 'none', enclosure?: 'png' }} options
 */
export function feedUrl(
  baseUrl,
  { format = 'rss', name, items = 10, comments, title, rich, icon, enclosure },
) {
  const query = new URLSearchParams({ name, items: String(items) });
  if (comments) query.set('comments', '1');
  if (title !== undefined) query.set('title', title);
  if (rich === false) query.set('rich', '0');
  if (icon !== undefined) query.set('icon', icon);
  if (enclosure !== undefined) query.set('enclosure', enclosure);
  return `${baseUrl}/${format}?${query}`;
}

/** @param {string} base @param {string} name @param {number} n */
function richContent(base, name, n) {
  const f = `${base}/files/${name}-${n}`;
  return [
    `<p>Opening words of ${name} item ${n}. <a href="#notes-${n}">Jump to the notes</a>.</p>`,
    `<p><img src="${f}-640x360.png" width="640" height="360" alt="Wide picture ${n}"></p>`,
    `<p><img src="${f}-120x80.png" alt="Picture without width ${n}"></p>`,
    `<p><img src="${base}/files/missing-${name}-${n}.png" alt="Broken picture ${n}"></p>`,
    `<p><img src="${f}.svg" alt="Vector drawing ${n}"></p>`,
    `<table><thead><tr><th>Key</th><th>Value</th><th>Note</th></tr></thead><tbody>`,
    `<tr><td>item</td><td>${n}</td><td>a row wide enough to scroll sideways on a phone screen</td></tr>`,
    `<tr><td>feed</td><td>${name}</td><td>second row</td></tr></tbody></table>`,
    `<iframe src="${base}/embed/${name}/${n}" width="560" height="315"></iframe>`,
    `<audio src="${f}.wav"></audio>`,
    `<video src="${f}.mp4" poster="${f}-320x180.png" width="320" height="180"></video>`,
    `<p><a href="${f}.pdf">Download the report (PDF)</a></p>`,
    `<h3 id="notes-${n}">Notes</h3><p>Closing notes of ${name} item ${n}.</p>`,
  ].join('');
}

/** @param {string} base @param {URLSearchParams} q @param {'rss' | 'atom'} format */
function renderFeed(base, q, format) {
  const name = q.get('name') ?? 'feed';
  const count = Math.min(MAX_ITEMS, Math.max(0, Number(q.get('items') ?? 10) | 0));
  const title = q.get('title') ?? `Feed ${name}`;
  const rich = q.get('rich') !== '0';
  const comments = q.get('comments') === '1';
  const enclosure = q.get('enclosure') === 'png';
  const self = `${base}/${format}?${q}`;
  const site = siteUrl(base, name, q.get('icon'));
  const updated = new Date(FIRST_DATE + count * STEP_MS);
  /** @type {string[]} */
  const out = [];
  if (format === 'rss') {
    out.push(
      '<?xml version="1.0" encoding="UTF-8"?>\n',
      '<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:atom="http://www.w3.org/2005/Atom"><channel>',
      `<title>${esc(title)}</title><link>${esc(site)}</link><description>Generated feed ${esc(name)}</description>`,
      `<atom:link href="${esc(self)}" rel="self" type="application/rss+xml"/>`,
      `<lastBuildDate>${updated.toUTCString()}</lastBuildDate>`,
    );
    for (let n = count; n >= 1; n--) {
      const it = feedItem(base, name, n, { rich });
      out.push(
        `<item><title>${esc(it.title)}</title><link>${esc(it.link)}</link>`,
        `<guid isPermaLink="true">${esc(it.guid)}</guid><dc:creator>${esc(it.author)}</dc:creator>`,
        `<pubDate>${it.published.toUTCString()}</pubDate>`,
        comments ? `<comments>${esc(it.commentsUrl)}</comments>` : '',
        enclosure
          ? `<enclosure url="${esc(`${base}/files/${name}-${n}-enclosure-96x96.png`)}" type="image/png" length="100"/>`
          : '',
        `<description><![CDATA[${it.content}]]></description></item>`,
      );
    }
    out.push('</channel></rss>\n');
  } else {
    out.push(
      '<?xml version="1.0" encoding="UTF-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom">',
      `<title>${esc(title)}</title><id>${esc(self)}</id><updated>${updated.toISOString()}</updated>`,
      `<link rel="alternate" type="text/html" href="${esc(site)}"/><link rel="self" href="${esc(self)}"/>`,
    );
    for (let n = count; n >= 1; n--) {
      const it = feedItem(base, name, n, { rich });
      const date = it.published.toISOString();
      out.push(
        `<entry><title>${esc(it.title)}</title><id>${esc(it.guid)}</id>`,
        `<link rel="alternate" type="text/html" href="${esc(it.link)}"/>`,
        `<author><name>${esc(it.author)}</name></author><published>${date}</published><updated>${date}</updated>`,
        `<content type="html">${esc(it.content)}</content></entry>`,
      );
    }
    out.push('</feed>\n');
  }
  return out.join('');
}

/** @param {string} name @param {number} n */
function articlePage(name, n) {
  const filler = (/** @type {number} */ k) =>
    `<p>Paragraph ${k} of the story about ${esc(name)} number ${n}, written at length so that the page reads like a ` +
    `real article, with enough words, commas, and sentences to be picked as the main content of the page.</p>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${esc(name)} item ${n}</title></head><body>` +
    `<header><nav><a href="/">Home</a> <a href="/about">About</a> <a href="/contact">Contact</a></nav></header>` +
    `<main><article><h1>${esc(name)} item ${n}</h1><p>${esc(articleText(name, n))}</p>` +
    `${filler(1)}${filler(2)}${filler(3)}</article></main>` +
    `<footer><a href="/privacy">Privacy</a> <a href="/terms">Terms</a></footer></body></html>`
  );
}

/**
 * The home page a feed names. Port 9 (discard) is closed on the bench, so
 * a site there has no page and no favicon.
 * @param {string} base @param {string} name @param {string | null} icon
 */
function siteUrl(base, name, icon) {
  if (icon === 'none') return `http://127.0.0.1:9/site/${name}`;
  return `${base}/site/${name}${icon === 'png' || icon === 'svg' ? `?icon=${icon}` : ''}`;
}

/** @type {Record<string, (name: string) => string>} */
const SITE_ICONS = {
  png: (name) => `${name}-icon-32x32.png`,
  svg: (name) => `${name}-icon.svg`,
};

/** @param {string} base @param {string} name @param {string | null} kind */
function sitePage(base, name, kind) {
  const file = kind === null ? undefined : SITE_ICONS[kind]?.(name);
  const icon = file ? `<link rel="icon" href="${base}/files/${esc(file)}">` : '';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Site ${esc(name)}</title>${icon}` +
    `<link rel="alternate" type="application/rss+xml" title="RSS" href="${base}/rss?name=${esc(name)}">` +
    `<link rel="alternate" type="application/atom+xml" title="Atom" href="${base}/atom?name=${esc(name)}">` +
    `</head><body><h1>Site ${esc(name)}</h1></body></html>`
  );
}

/**
 * The feeds /page/<name> offers for these titles, in order: RSS feeds named
 * `<name>-1`, `<name>-2`, ..., each titled as the page calls it.
 * @param {string} base
 * @param {string} name
 * @param {string[]} titles
 */
export function pageFeedUrls(base, name, titles) {
  return titles.map(
    (title, i) => `${base}/rss?name=${name}-${i + 1}&title=${encodeURIComponent(title)}`,
  );
}

/**
 * The address of the web page that offers those feeds (none without titles).
 * @param {string} base
 * @param {string} name
 * @param {string[]} titles
 */
export function feedsPageUrl(base, name, titles) {
  const query = new URLSearchParams(titles.map((title) => ['feed', title]));
  return `${base}/page/${name}/${titles.length ? `?${query}` : ''}`;
}

/** @param {string} base @param {string} name @param {string[]} titles */
function feedsPage(base, name, titles) {
  const links = pageFeedUrls(base, name, titles).map(
    (href, i) =>
      `<link rel="alternate" type="application/rss+xml" title="${esc(titles[i] ?? '')}" href="${esc(href)}">`,
  );
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Page ${esc(name)}</title>` +
    links.join('') +
    `</head><body><h1>Page ${esc(name)}</h1></body></html>`
  );
}

// The small files behind /files/<file>, made on request.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A solid-colour PNG, the colour derived from `seed`. */
function png(
  /** @type {number} */ width,
  /** @type {number} */ height,
  /** @type {string} */ seed,
) {
  const h = crc32(Buffer.from(seed));
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  /** @param {string} type @param {Buffer} data */
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A tenth of a second of 8 kHz silence. */
function wav() {
  const samples = 800;
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(samples, 40);
  return b;
}

function pdf(/** @type {string} */ title) {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
    `<< /Title (${title.replace(/[()\\]/g, '')}) >>`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Deterministic bytes for any other file. */
function bytes(/** @type {string} */ seed, /** @type {number} */ size) {
  const out = Buffer.alloc(size);
  let x = crc32(Buffer.from(seed)) || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** @param {string} file @param {URLSearchParams} q @returns {[string, Buffer] | undefined} */
function fileBody(file, q) {
  if (file.startsWith('missing')) return undefined;
  const size = /-(\d{1,4})x(\d{1,4})\.png$/.exec(file);
  if (file.endsWith('.png') || file === 'favicon.ico') {
    const w = Math.min(2000, Math.max(1, Number(size?.[1] ?? 32)));
    const h = Math.min(2000, Math.max(1, Number(size?.[2] ?? 32)));
    return ['image/png', png(w, h, file)];
  }
  if (file.endsWith('.svg')) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
      `<circle cx="50" cy="50" r="40" fill="#3366cc"/><text x="50" y="55" text-anchor="middle">${esc(file)}</text></svg>`;
    return ['image/svg+xml', Buffer.from(svg)];
  }
  if (file.endsWith('.wav')) return ['audio/wav', wav()];
  if (file.endsWith('.pdf')) return ['application/pdf', pdf(file)];
  if (file.endsWith('.mp4')) return ['video/mp4', bytes(file, 2048)];
  const n = Math.min(10 * 1024 * 1024, Math.max(0, Number(q.get('size') ?? 1024) | 0));
  return ['application/octet-stream', bytes(file, n)];
}

// The server answering the paths listed at the top of this file.

/**
 * @typedef {object} FeedServer
 * @property {string} url e.g. http://127.0.0.1:40123 (no trailing slash)
 * @property {() => Promise<void>} stop
 */

/**
 * @param {{ port?: number }} [options]
 * @returns {Promise<FeedServer>}
 */
export async function startFeedServer({ port = 0 } = {}) {
  let base = '';
  /** @type {Buffer | undefined} read on first request */
  let demoClip;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const q = url.searchParams;
    const parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    /** @param {number} status @param {string} type @param {string | Buffer} body @param {Record<string, string>} [extra] */
    const send = (status, type, body, extra = {}) => {
      const buf = typeof body === 'string' ? Buffer.from(body) : body;
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, ...extra });
      res.end(req.method === 'HEAD' ? undefined : buf);
    };
    const validName = (/** @type {string | undefined | null} */ s) =>
      !!s && /^[\w.-]{1,100}$/.test(s);
    const [head, a, b, number] = parts;

    if (
      (url.pathname === '/rss' || url.pathname === '/atom') &&
      (!q.has('name') || validName(q.get('name')))
    ) {
      const format = url.pathname === '/rss' ? 'rss' : 'atom';
      const type = format === 'rss' ? 'application/rss+xml' : 'application/atom+xml';
      return send(200, `${type}; charset=utf-8`, renderFeed(base, q, format));
    }
    if (head === 'article' && validName(a) && /^\d{1,6}$/.test(b ?? '') && parts.length === 3) {
      return send(200, 'text/html; charset=utf-8', articlePage(String(a), Number(b)));
    }
    if (head === 'embed' && validName(a) && parts.length === 3) {
      return send(
        200,
        'text/html; charset=utf-8',
        `<!doctype html><p>Embedded player for ${esc(`${a} ${b}`)}</p>`,
      );
    }
    if (head === 'site' && validName(a) && parts.length === 2) {
      return send(200, 'text/html; charset=utf-8', sitePage(base, String(a), q.get('icon')));
    }
    // A folder's address: the server's guesses at feeds beside it (./rss.xml, ./feed/) find nothing.
    if (head === 'page' && validName(a) && parts.length === 2 && url.pathname.endsWith('/')) {
      return send(200, 'text/html; charset=utf-8', feedsPage(base, String(a), q.getAll('feed')));
    }
    if (
      (head === 'files' && validName(a) && parts.length === 2) ||
      url.pathname === '/favicon.ico'
    ) {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*' };
      const file = fileBody(a ?? 'favicon.ico', q);
      return file
        ? send(200, file[0], file[1], cors)
        : send(404, 'text/plain', 'no such file', cors);
    }
    if (head === 'demo' && a === 'feed' && validName(b) && parts.length === 3) {
      const at = q.has('at') ? Number(q.get('at')) : undefined;
      const xml =
        at === undefined || Number.isFinite(at) ? demoFeedXml(base, String(b), at) : undefined;
      if (xml) return send(200, 'application/rss+xml; charset=utf-8', xml);
    }
    if (head === 'demo' && a === 'article' && validName(b) && /^\d{1,6}$/.test(number ?? '')) {
      const page = parts.length === 4 && demoArticlePage(base, String(b), Number(number));
      if (page) return send(200, 'text/html; charset=utf-8', page);
    }
    if (head === 'demo' && a === 'img' && validName(b) && parts.length === 3) {
      const svg = demoImage(String(b));
      if (svg) return send(200, 'image/svg+xml', svg, { 'Access-Control-Allow-Origin': '*' });
    }
    if (url.pathname === '/demo/video/clip.webm') {
      demoClip ??= fs.readFileSync(new URL('./demo_clip.webm', import.meta.url));
      return send(200, 'video/webm', demoClip, { 'Access-Control-Allow-Origin': '*' });
    }
    if (head === 'status' && /^[1-5]\d\d$/.test(a ?? '') && Number(a) >= 200) {
      return send(Number(a), 'text/plain', `status ${a}`);
    }
    return send(404, 'text/plain', 'not found');
  });
  server.keepAliveTimeout = 1_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  base = `http://127.0.0.1:${address.port}`;
  return {
    url: base,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
