// Helpers of the browser tests of entry changes: the app talks to the real
// Miniflux through a recording proxy, so what reached the server is read from
// the server's side of the wire or from the server itself; a second tab is a
// second page of the same browser context; a link that holds a request keeps
// it until the test lets it go on or fail.

import type { Page, Route } from '@playwright/test';
import { seedUser } from '../testbed/api.mjs';
import {
  startRecordingProxy,
  type ProxiedRequest,
  type RecordingProxy,
} from '../testbed/recording_proxy.mjs';
import { test as base, expect, type Bench } from './fixtures';
import { row, serverEntries, waitForList } from './support_home';
import {
  drawer,
  drawerRow,
  expectDrawerClosed,
  openDrawer,
  screen,
  waitForHome,
} from './support_accounts';
import { sealedNames } from './support_offline';
import { currentPage } from './support_reader';

export const test = base.extend<{ recorder: RecordingProxy; server: Bench }>({
  recorder: async ({ bench }, use) => {
    const recorder = await startRecordingProxy(bench.minifluxUrl);
    await use(recorder);
    await recorder.stop();
  },
  /** The bench as the app sees it: its Miniflux is the proxy. */
  server: async ({ bench, recorder }, use) => {
    await use({ ...bench, minifluxUrl: recorder.url });
  },
});

export { expect };

export const NEWEST_FIRST = { order: 'published_at', direction: 'desc' };

export const waitingLine = (page: Page) => page.getByTestId('changes-waiting');

/** Waits until home's line counts `count` waiting changes (none: the line is empty). */
export async function expectWaiting(page: Page, count: number): Promise<void> {
  const text =
    count === 0
      ? ''
      : count === 1
        ? '1 change waiting to be sent'
        : `${count} changes waiting to be sent`;
  await expect(waitingLine(page)).toHaveJSProperty('innerText', text);
}

export async function seedFeeds(bench: Bench, feeds: { title: string; items: number }[]) {
  const user = await seedUser(bench, { feeds: feeds.map((f) => ({ ...f, rich: false })) });
  const entries = await serverEntries(bench, user.apiKey, NEWEST_FIRST);
  return { ...user, entries, ids: entries.map((e) => e.id) };
}

const pathOf = (request: { path: string }) => request.path.split('?')[0]!;
/** A change of entries' status. */
export const isStatusChange = (request: { method: string; path: string }) =>
  request.method === 'PUT' && pathOf(request) === '/v1/entries';
/** Any change of entries: a status or a star. */
export const isEntryChange = (request: { method: string; path: string }) =>
  request.method === 'PUT' && pathOf(request).startsWith('/v1/entries');

/** The changes of entries that reached the server, in order, with its status (no reads, no preflights). */
export function changesSent(recorder: RecordingProxy): string[] {
  const shownAs = (r: ProxiedRequest) => `PUT ${pathOf(r)} ${r.body} -> ${r.status}`;
  return recorder
    .requests()
    .filter((r) => r.forwarded && r.status !== null && isEntryChange(r))
    .map(shownAs);
}

/** Opens the entry from home, runs `act` in the reader, and comes back home. */
export async function inReader(page: Page, id: number, act: () => Promise<void> = async () => {}) {
  await row(page, id).click();
  await expect(currentPage(page).locator('h1.qf-entry-title')).toBeVisible();
  await act();
  await page.goBack();
  await expect(row(page, id)).toBeVisible();
}

/** A second tab of the same browser, on home. */
export async function secondTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto('/');
  await waitForList(tab);
  return tab;
}

/** Refreshes home's list from the drawer, and waits for it. */
export async function refreshFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByText('Refresh', { exact: true }).click();
  await waitForList(page);
}

/** The requests a held link keeps, until each is let go on or failed. */
export interface HeldLink {
  /** How many requests it has caught so far. */
  caught(): number;
  /** Lets the oldest request still held go on to the server. */
  pass(): Promise<void>;
  /** Fails the oldest request still held as one that got no answer in time. */
  drop(): Promise<void>;
  /** Stops catching; requests held now stay as they are. */
  open(): Promise<void>;
}

/**
 * Holds the requests of `page` that `match` takes (at most `limit` of them;
 * those after go on as usual), as a link that stalls would.
 */
export async function holdRequests(
  page: Page,
  server: Bench,
  match: (request: { method: string; path: string }) => boolean,
  limit = Number.POSITIVE_INFINITY,
): Promise<HeldLink> {
  const held: Route[] = [];
  let count = 0;
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const taken = match({ method: request.method(), path: url.pathname + url.search });
    if (!taken || count >= limit) return route.fallback();
    count += 1;
    held.push(route);
  };
  const pattern = `${server.minifluxUrl}/**`;
  await page.route(pattern, handler);
  const next = () => {
    const route = held.shift();
    if (route === undefined) throw new Error('No request is held');
    return route;
  };
  return {
    caught: () => count,
    // A page that went away has dropped its request: letting it go does nothing then.
    pass: () =>
      next()
        .continue()
        .catch(() => undefined),
    drop: () =>
      next()
        .abort('timedout')
        .catch(() => undefined),
    open: () => page.unroute(pattern, handler),
  };
}

/** Opens the settings screen from home's drawer, without a reload. */
export async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerRow(page, 'Settings').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Settings');
}

/** Makes the account labelled `label` active from the drawer's account menu. */
export async function switchTo(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).locator('ion-item').first().click();
  await page
    .getByRole('menu', { name: 'Accounts' })
    .getByRole('menuitemradio', { name: label })
    .click();
  await expectDrawerClosed(page);
  await waitForHome(page);
}

/** The names of the queues of waiting changes the page's storage holds. */
export async function queueNames(page: Page): Promise<string[]> {
  return (await sealedNames(page)).filter((key) => key.startsWith('offline-queue:'));
}

/** Waits until every request that reached the proxy has had its answer. */
export async function allAnswered(recorder: RecordingProxy): Promise<void> {
  await expect.poll(() => recorder.requests().filter((r) => r.ended === null).length).toBe(0);
}

/** Back from the settings screen (opened from the drawer) to home, the drawer closed. */
export async function backHomeFromSettings(page: Page): Promise<void> {
  await page.goBack();
  await expect(drawerRow(page, 'Refresh')).toBeVisible();
  await page.goBack();
  await expectDrawerClosed(page);
  await waitForList(page);
}

export const offlineSwitch = (page: Page) =>
  screen(page).getByRole('switch', { name: 'Keep entries for offline reading' });

/** A server of another host that takes any change and answers 204, with what it was sent. */
export interface OtherHost {
  readonly url: string;
  /** The changes that reached it: method and path. */
  received(): string[];
  stop(): Promise<void>;
}

/** Starts another host on a free port of 127.0.0.1: it allows every origin and takes every change. */
export async function startOtherHost(): Promise<OtherHost> {
  const { createServer } = await import('node:http');
  const received: string[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE');
    res.setHeader('Access-Control-Allow-Headers', 'X-Auth-Token, Content-Type');
    req.resume();
    req.on('end', () => {
      if (req.method !== 'OPTIONS') received.push(`${req.method} ${req.url}`);
      res.statusCode = 204;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    received: () => [...received],
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A link in front of a server on which chosen requests take their time. */
export interface SlowLink {
  readonly url: string;
  /** How many of the slow requests have arrived so far. */
  slowArrived(): number;
  stop(): Promise<void>;
}

/**
 * Forwards everything to `targetUrl`; a request `slow` takes is held `delayMs`
 * first and then forwarded whether or not its sender is still there, as a
 * request already on its way is.
 */
export async function startSlowLink(
  targetUrl: string,
  slow: (request: { method: string; path: string }) => boolean,
  delayMs: number,
): Promise<SlowLink> {
  const { createServer, request } = await import('node:http');
  const target = new URL(targetUrl);
  let arrived = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const isSlow = slow({ method: req.method ?? '', path: req.url ?? '' });
      if (isSlow) arrived += 1;
      setTimeout(
        () => {
          const headers = { ...req.headers, host: target.host };
          const out = request(
            {
              host: target.hostname,
              port: target.port,
              method: req.method,
              path: req.url,
              headers,
            },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          out.on('error', () => res.destroy());
          out.end(Buffer.concat(chunks));
        },
        isSlow ? delayMs : 0,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    slowArrived: () => arrived,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
