// The demo library: invented blogs and news sites in three categories, with
// long articles (headings, pictures, tables, a video, file links) written
// from the word lists below by a seeded pseudo-random generator, so the
// same URL always gives the same feed. The feed server serves it under /demo/.
//
//   /demo/feed/<name>?at=<ms>   RSS 2.0 of one demo feed, the newest item dated `at`
//   /demo/article/<name>/<n>    the web page of item n: the whole article, as the feed carries it
//   /demo/img/<seed>-<w>x<h>.svg a generated illustration
//   /demo/video/clip.webm        a three-second clip (demo_clip.webm, made by scripts/demo_video.mjs)

import { DEALS, FIRST, HEADINGS, LAST, SENTENCES, TOPICS } from './demo_words.mjs';

/**
 * @typedef {object} DemoFeed
 * @property {string} name the path segment
 * @property {string} title
 * @property {string} category
 * @property {number} items
 * @property {number} everyMinutes the usual gap between two posts
 * @property {'blog' | 'news'} kind news sites post shorter pieces, more often
 * @property {boolean} [hidden] hidden from "All"
 */

/** @type {DemoFeed[]} */
export const DEMO_FEEDS = [
  {
    name: 'circuit-signal',
    title: 'Circuit & Signal',
    category: 'Technology',
    items: 60,
    everyMinutes: 190,
    kind: 'news',
  },
  {
    name: 'patch-notes',
    title: 'The Patch Notes',
    category: 'Technology',
    items: 28,
    everyMinutes: 1400,
    kind: 'blog',
  },
  {
    name: 'gadget-deals',
    title: 'Gadget Deals Daily',
    category: 'Technology',
    items: 40,
    everyMinutes: 240,
    kind: 'news',
    hidden: true,
  },
  {
    name: 'orbital-review',
    title: 'The Orbital Review',
    category: 'Science',
    items: 36,
    everyMinutes: 600,
    kind: 'news',
  },
  {
    name: 'tidepool',
    title: 'Tidepool Field Notes',
    category: 'Science',
    items: 24,
    everyMinutes: 2100,
    kind: 'blog',
  },
  {
    name: 'lab-bench',
    title: 'Lab Bench Weekly',
    category: 'Science',
    items: 30,
    everyMinutes: 900,
    kind: 'blog',
  },
  {
    name: 'salt-ember',
    title: 'Salt & Ember',
    category: 'Cooking',
    items: 32,
    everyMinutes: 1300,
    kind: 'blog',
  },
  {
    name: 'weeknight-pantry',
    title: 'The Weeknight Pantry',
    category: 'Cooking',
    items: 45,
    everyMinutes: 700,
    kind: 'blog',
  },
  {
    name: 'crumb-diaries',
    title: 'Crumb Diaries',
    category: 'Cooking',
    items: 20,
    everyMinutes: 2600,
    kind: 'blog',
  },
];

export const DEMO_CATEGORIES = ['Technology', 'Science', 'Cooking'];

/** The date the newest items are dated when a URL gives none. */
const DEFAULT_AT = Date.UTC(2026, 2, 14, 9, 30);

/** mulberry32: a small seeded generator, the same sequence for the same seed. */
function generator(/** @type {number} */ seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, to seed one item's generator from its feed and number. */
function hash(/** @type {string} */ text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** @param {string} s */
const esc = (s) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const capital = (/** @type {string} */ s) => s.charAt(0).toUpperCase() + s.slice(1);

/** @param {() => number} rand */
function picker(rand) {
  return /** @type {<T>(list: readonly T[]) => T} */ (
    (list) => list[Math.floor(rand() * list.length)]
  );
}

/**
 * The items of one demo feed, newest (highest number) first.
 * @param {string} base the feed server's URL
 * @param {string} name a DEMO_FEEDS name
 * @param {number} [at] the date (ms) of the first feed's newest item; other feeds posted last a little earlier
 */
export function demoItems(base, name, at = DEFAULT_AT) {
  const feed = DEMO_FEEDS.find((f) => f.name === name);
  if (!feed) return undefined;
  const items = [];
  // Feeds last posted at different times before `at`, the first one at `at`.
  const index = DEMO_FEEDS.indexOf(feed);
  let published = at - (index && 60_000 * (7 + (hash(`${name}/last`) % feed.everyMinutes)));
  for (let n = feed.items; n >= 1; n--) {
    items.push(demoItem(base, feed, n, published));
    const gap = generator(hash(`${name}/${n}/gap`));
    published -= Math.round(feed.everyMinutes * (0.4 + gap() * 1.2)) * 60_000;
  }
  return items;
}

/** @param {string} base @param {DemoFeed} feed @param {number} n @param {number} published */
function demoItem(base, feed, n, published) {
  const rand = generator(hash(`${feed.name}/${n}`));
  const pick = picker(rand);
  const topic = TOPICS[/** @type {keyof typeof TOPICS} */ (feed.category)];
  const noun = pick(topic.nouns);
  const adj = pick(topic.adjectives);
  const fill = (/** @type {string} */ t) =>
    t.replace('{Noun}', capital(noun)).replace('{noun}', noun).replace('{adj}', adj);
  const title =
    feed.name === 'gadget-deals'
      ? `Deal: ${10 + Math.floor(rand() * 50)}% off ${pick(DEALS)}, today only`
      : fill(pick(topic.titles));
  const authorCount = feed.kind === 'news' ? 6 : 2;
  const author = `${FIRST[hash(`${feed.name}a${n % authorCount}`) % FIRST.length]} ${LAST[hash(`${feed.name}b${n % authorCount}`) % LAST.length]}`;
  // Distinct sentences within a paragraph: a shuffled copy of the list.
  const paragraph = (/** @type {number} */ count) => {
    const pool = [...SENTENCES];
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [pool[i], pool[j]] = [/** @type {string} */ (pool[j]), /** @type {string} */ (pool[i])];
    }
    return `<p>${pool.slice(0, count).map(fill).join(' ')}</p>`;
  };
  const img = (/** @type {string} */ seed, /** @type {string} */ alt) =>
    `<figure><img src="${base}/demo/img/${feed.name}-${seed}-800x450.svg" width="800" height="450" alt="${esc(alt)}">` +
    `<figcaption>${esc(alt)}. Illustration: ${esc(author)}</figcaption></figure>`;

  const parts = [paragraph(3 + Math.floor(rand() * 3))];
  if (feed.kind === 'news' && n % 3 !== 0) {
    // A short news piece: two paragraphs, now and then a picture.
    if (n % 2 === 0) parts.unshift(img(`${n}`, capital(noun)));
    parts.push(paragraph(3));
  } else {
    parts.unshift(img(`${n}`, `${capital(noun)}, as we found it`));
    const sections = 3 + Math.floor(rand() * 3);
    const first = Math.floor(rand() * (HEADINGS.length - sections + 1));
    for (let s = 0; s < sections; s++) {
      parts.push(`<h2>${HEADINGS[first + s]}</h2>`, paragraph(4 + Math.floor(rand() * 3)));
      if (s === 0) parts.push(paragraph(3));
      if (s === 1 && n % 2 === 0) parts.push(demoTable(topic.table, noun, rand));
      if (s === 1 && n % 2 === 1) {
        parts.push(
          `<h3>In short</h3><ul>${Array.from({ length: 3 }, () => `<li>${fill(pick(SENTENCES))}</li>`).join('')}</ul>`,
        );
      }
      if (s === 2 && n % 5 === 0) {
        parts.push(
          `<video src="${base}/demo/video/clip.webm" poster="${base}/demo/img/${feed.name}-${n}-video-640x360.svg" width="640" height="360" controls></video>`,
          `<p><em>Video: ${esc(capital(noun))} in three seconds.</em></p>`,
        );
      }
      if (s === 2 && n % 4 === 1) parts.push(img(`${n}-${s}`, `A second look at ${noun}`));
    }
    parts.push(`<blockquote><p>${fill(pick(SENTENCES))}</p></blockquote>`, paragraph(3));
    if (n % 3 === 0)
      parts.push(
        `<p><a href="${base}/files/demo-${feed.name}-${n}.pdf">${esc(pick(topic.file))}</a></p>`,
      );
  }
  const link = demoArticleUrl(base, feed.name, n);
  return {
    guid: link,
    link,
    title,
    author,
    published: new Date(published),
    content: parts.join('\n'),
  };
}

/** @param {{ caption: string, head: string[], units: string[] }} table @param {string} noun @param {() => number} rand */
function demoTable(table, noun, rand) {
  const rows = Array.from({ length: 4 }, (_, r) => {
    const label = r === 0 ? capital(noun) : `Variant ${String.fromCharCode(65 + r)}`;
    const cells = table.units.map(
      (unit) => `${Math.round(5 + rand() * 400)}${unit ? ` ${unit}` : ''}`,
    );
    return `<tr><td>${esc(label)}</td>${cells.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`;
  });
  return (
    `<table><caption>${esc(table.caption)}</caption><thead><tr>${table.head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table>`
  );
}

/**
 * RSS 2.0 of a demo feed.
 * @param {string} base @param {string} name @param {number} [at]
 * @returns {string | undefined}
 */
export function demoFeedXml(base, name, at = DEFAULT_AT) {
  const feed = DEMO_FEEDS.find((f) => f.name === name);
  const items = demoItems(base, name, at);
  if (!feed || !items) return undefined;
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>',
    `<title>${esc(feed.title)}</title><link>${esc(`${base}/site/${name}`)}</link>`,
    `<description>${esc(`${feed.title}: ${feed.category.toLowerCase()} writing`)}</description>`,
  ];
  for (const it of items) {
    out.push(
      `<item><title>${esc(it.title)}</title><link>${esc(it.link)}</link>`,
      `<guid isPermaLink="true">${esc(it.guid)}</guid><dc:creator>${esc(it.author)}</dc:creator>`,
      `<pubDate>${it.published.toUTCString()}</pubDate>`,
      `<description><![CDATA[${it.content}]]></description></item>`,
    );
  }
  out.push('</channel></rss>\n');
  return out.join('');
}

/** The web page an item links to. @param {string} base @param {string} name @param {number} n */
export const demoArticleUrl = (base, name, n) => `${base}/demo/article/${name}/${n}`;

/**
 * The web page of item `n` of a demo feed, as a site would publish it: the
 * site's navigation, the title and byline, then the article in an <article>
 * holding exactly the feed's content, so that the server's "fetch content"
 * (its readability extraction picks the element whose paragraphs weigh most)
 * brings back the same rich article the feed gave.
 * @param {string} base @param {string} name @param {number} n
 * @returns {string | undefined}
 */
export function demoArticlePage(base, name, n) {
  const feed = DEMO_FEEDS.find((f) => f.name === name);
  if (!feed || !Number.isInteger(n) || n < 1 || n > feed.items) return undefined;
  // The content does not depend on the date.
  const item = demoItem(base, feed, n, 0);
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<title>${esc(item.title)} | ${esc(feed.title)}</title></head><body>` +
    `<header><nav><a href="${esc(`${base}/site/${name}`)}">${esc(feed.title)}</a> ` +
    `<a href="${esc(`${base}/site/${name}`)}#archive">Archive</a></nav></header>` +
    `<main><header><h1>${esc(item.title)}</h1><p>By ${esc(item.author)}</p></header>` +
    `<article>\n${item.content}\n</article></main>` +
    `<footer><p>&copy; ${esc(feed.title)}</p></footer></body></html>`
  );
}

/**
 * URL of a demo feed.
 * @param {string} base @param {string} name @param {number} [at]
 */
export const demoFeedUrl = (base, name, at) =>
  `${base}/demo/feed/${name}${at === undefined ? '' : `?at=${Math.round(at)}`}`;

/**
 * A generated landscape: a sky gradient, a sun and two hills, colours from the file name.
 * @param {string} file e.g. "tidepool-12-800x450.svg"
 * @returns {string | undefined}
 */
export function demoImage(file) {
  const size = /-(\d{2,4})x(\d{2,4})\.svg$/.exec(file);
  if (!size) return undefined;
  const w = Math.min(2000, Number(size[1]));
  const h = Math.min(2000, Number(size[2]));
  const rand = generator(hash(file));
  const hue = Math.floor(rand() * 360);
  const hsl = (/** @type {number} */ dh, /** @type {number} */ s, /** @type {number} */ l) =>
    `hsl(${(hue + dh) % 360} ${s}% ${l}%)`;
  const hill = (/** @type {number} */ y, /** @type {string} */ fill) => {
    const a = Math.round(h * (y - 0.15 + rand() * 0.3));
    const b = Math.round(h * (y - 0.15 + rand() * 0.3));
    return `<path d="M0 ${a} C ${w * 0.3} ${a - h * 0.2}, ${w * 0.6} ${b + h * 0.15}, ${w} ${b} L ${w} ${h} L 0 ${h} Z" fill="${fill}"/>`;
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(0, 70, 78)}"/>` +
    `<stop offset="1" stop-color="${hsl(30, 80, 90)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${Math.round(w * (0.2 + rand() * 0.6))}" cy="${Math.round(h * (0.2 + rand() * 0.2))}" r="${Math.round(h * 0.11)}" fill="${hsl(50, 95, 70)}"/>` +
    hill(0.62, hsl(140, 35, 48)) +
    hill(0.8, hsl(160, 40, 32)) +
    (file.includes('-video-')
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.round(h * 0.12)}" fill="rgb(0 0 0 / 55%)"/>` +
        `<path d="M ${w / 2 - h * 0.04} ${h / 2 - h * 0.06} L ${w / 2 + h * 0.07} ${h / 2} L ${w / 2 - h * 0.04} ${h / 2 + h * 0.06} Z" fill="#fff"/>`
      : '') +
    `</svg>`
  );
}
