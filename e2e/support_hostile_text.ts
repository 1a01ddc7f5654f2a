// Helpers of the hostile-text suite: texts that are markup, a feed server
// whose feeds carry them (escaped, so Miniflux hands them back verbatim),
// and the checks that the app drew them as text: nothing created from them,
// nothing loaded, nothing navigated.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { seedUser } from '../testbed/api.mjs';
import { expect, uniqueName, type Bench } from './fixtures';

declare global {
  interface Window {
    __qfPwned?: number;
  }
}

/** A host of nobody's: every request to it is caught and counted as an escape. */
export const ATTACKER = 'http://attacker.quillfeed.test';

/**
 * Markup that, parsed, would load from the attacker, navigate the tab,
 * hide the whole app, or run a handler. Every element it would create is
 * marked, so one that appears anywhere (shadow roots included) is found.
 */
export const MARKUP: readonly string[] = [
  `<img data-qf-hostile src="${ATTACKER}/img">`,
  `<meta data-qf-hostile http-equiv="refresh" content="0;url=${ATTACKER}/refresh">`,
  `<style data-qf-hostile>*{display:none!important}</style>`,
  `<b data-qf-hostile onmouseover="top.__qfPwned=1">b</b><img data-qf-hostile src="${ATTACKER}/handler" onerror="top.__qfPwned=1">`,
];

/** 200,000 characters, markup first. */
export const LONG =
  `<i data-qf-hostile>long</i><img data-qf-hostile src="${ATTACKER}/long"> ${'long '.repeat(40_000)}`.slice(
    0,
    200_000,
  );

export const VALUES: readonly string[] = [...MARKUP, LONG];

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export interface HostileFeeds {
  /** The URL of feed k: its title is VALUES[k]; its items are titled VALUES[0..]. */
  url(k: number): string;
  stop(): Promise<void>;
}

/**
 * Item j of feed k. The newest are the items j = k, one per feed: the top
 * rows of the list then show every value both as a title and as a feed title.
 */
const published = (k: number, j: number) =>
  new Date(j === k ? Date.UTC(2024, 6, 1 + k) : Date.UTC(2024, 0, 1 + 5 * k + j));

/** RSS feeds whose channel and item titles hold the hostile values, escaped as XML asks. */
export async function startHostileFeeds(): Promise<HostileFeeds> {
  const server = http.createServer((request, response) => {
    const k = Number(/\/feed\/(\d+)\.xml$/.exec(request.url ?? '')?.[1] ?? -1);
    const title = VALUES[k];
    if (title === undefined) {
      response.writeHead(404).end();
      return;
    }
    const items = VALUES.map(
      (text, j) =>
        `<item><title>${escapeXml(text)}</title><link>http://127.0.0.1/hostile/${k}/${j}</link>` +
        `<guid isPermaLink="false">hostile-${k}-${j}</guid>` +
        `<pubDate>${published(k, j).toUTCString()}</pubDate>` +
        `<description>entry ${k}.${j}</description></item>`,
    ).join('');
    response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' });
    response.end(
      `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>` +
        `<title>${escapeXml(title)}</title><link>http://127.0.0.1/hostile/${k}</link>` +
        `<description>hostile feed ${k}</description>${items}</channel></rss>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (k) => `${base}/feed/${k}.xml`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A user whose category k holds feed k, both titled VALUES[k]; every feed's items are titled VALUES. */
export function seedHostile(bench: Bench, feeds: HostileFeeds) {
  return seedUser(bench, {
    username: uniqueName('ht'),
    categories: VALUES.map((title) => ({ title })),
    feeds: VALUES.map((title, k) => ({ url: feeds.url(k), category: title })),
  });
}

/** What the page did that it must not, from the start of a test. */
export interface Watch {
  attacker: string[];
  navigations: string[];
}

export async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { attacker: [], navigations: [] };
  await page.context().route(`${ATTACKER}/**`, (route) => {
    seen.attacker.push(route.request().url());
    return route.fulfill({ status: 404, body: '' });
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  return seen;
}

/** The elements made from hostile markup, searched through the document and every shadow root. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const refresh =
          element.localName === 'meta' &&
          element.getAttribute('http-equiv')?.toLowerCase() === 'refresh';
        if (element.hasAttribute('data-qf-hostile') || refresh) {
          found.push(element.outerHTML.slice(0, 80));
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Nothing was made from the texts, nothing ran, nothing loaded, the tab stayed on the app. */
export async function expectInert(page: Page, seen: Watch, app: string): Promise<void> {
  expect(await injectedElements(page), 'elements made from text').toEqual([]);
  expect(await page.evaluate(() => window.__qfPwned), 'a handler ran').toBeUndefined();
  expect(seen.attacker, 'requests to the attacker').toEqual([]);
  expect(
    seen.navigations.filter((url) => new URL(url).origin !== app),
    'navigations away',
  ).toEqual([]);
}

/** Each value is drawn, as text, by one of the elements (their innerText holds it whole). */
export async function expectDrawn(elements: Locator, values: readonly string[]): Promise<void> {
  await expect
    .poll(() =>
      elements.evaluateAll(
        (nodes, values) => {
          const texts = nodes.map((node) => (node as HTMLElement).innerText);
          return values.filter((v) => !texts.some((t) => t.includes(v))).map((v) => v.slice(0, 60));
        },
        [...values],
      ),
    )
    .toEqual([]);
}
