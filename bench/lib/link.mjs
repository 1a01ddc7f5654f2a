// Link profiles: the network a phone has, applied in the browser with
// DevTools' network emulation (Network.emulateNetworkConditions) on every
// page of a benchmark context. Chromium adds the latency once per request,
// before the response headers, and shares the throughput between all the
// requests of the page, as one link does.
//
// Neither service worker in play makes a request of its own on the measured
// paths: the app's answers only from its precache (the shell) and lets every
// other request through to the network on the page's behalf, and Miniflux's
// answers only when the browser is offline. So the page's emulation covers
// every request the two readers make; checkLink() shows it with a timed
// request from the page, through its service worker when one controls it.

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */

/**
 * @typedef {object} Link
 * @property {'loopback' | '4g' | 'slow-3g'} id
 * @property {string} name how the report names it
 * @property {number} [downMbps] Mbit/s towards the phone
 * @property {number} [upMbps] Mbit/s from the phone
 * @property {number} [rttMs] added to every request before its headers
 */

/** @type {Record<Link['id'], Link>} */
export const LINKS = {
  loopback: { id: 'loopback', name: 'loopback' },
  '4g': { id: '4g', name: '4G', downMbps: 9, upMbps: 2, rttMs: 85 },
  'slow-3g': { id: 'slow-3g', name: 'slow 3G', downMbps: 1.6, upMbps: 0.75, rttMs: 300 },
};

/** @param {Link} link */
export const isEmulated = (link) => link.downMbps !== undefined;

/** "4G (9 Mbit/s down, 2 up, 85 ms RTT)". @param {Link} link */
export const describeLink = (link) =>
  isEmulated(link)
    ? `${link.name} (${link.downMbps} Mbit/s down, ${link.upMbps} up, ${link.rttMs} ms RTT)`
    : 'loopback (no emulation)';

/** Bytes a second. @param {number} mbps */
const bytesPerSecond = (mbps) => (mbps * 1e6) / 8;

/**
 * The fewest ms the link needs to carry `bytes` towards the phone in
 * `requests` requests (all at once after the first), or 0 on loopback.
 * @param {Link} link @param {number} bytes @param {number} requests
 */
export function linkFloorMs(link, bytes, requests) {
  if (!isEmulated(link)) return 0;
  const rtt = /** @type {number} */ (link.rttMs);
  const down = bytesPerSecond(/** @type {number} */ (link.downMbps));
  return (bytes / down) * 1000 + (requests > 1 ? 2 : 1) * rtt;
}

/** The link of each context, set by linkContext(). @type {WeakMap<BrowserContext, Link>} */
const linkOf = new WeakMap();

/**
 * Marks `context` so that every page opened with openPage() gets `link`.
 * @param {BrowserContext} context @param {Link} link
 */
export function linkContext(context, link) {
  linkOf.set(context, link);
}

/**
 * @typedef {object} Request what DevTools saw of one request of a page
 * @property {string} url
 * @property {number} bytes on the wire, headers and encoded body, once finished
 * @property {'running' | 'finished' | 'failed'} state
 * @property {string} [error] why it failed (net::ERR_…, or canceled)
 */

/** The requests of each page over an emulated link, in order. @type {WeakMap<Page, Request[]>} */
const requestsOf = new WeakMap();
/** The DevTools session that emulates the link of each page. @type {WeakMap<Page, import('@playwright/test').CDPSession>} */
const sessionOf = new WeakMap();

/**
 * A new page of `context`, with the context's link applied before its
 * first request. The emulation lives as long as its DevTools session, which
 * stays attached for the page's life; the same session notes every request
 * (requests()).
 * @param {BrowserContext} context
 * @returns {Promise<Page>}
 */
export async function openPage(context) {
  const page = await context.newPage();
  const link = linkOf.get(context);
  if (!link || !isEmulated(link)) return page;
  const session = await context.newCDPSession(page);
  /** @type {Map<string, Request>} */
  const byId = new Map();
  /** @type {Request[]} */
  const log = [];
  requestsOf.set(page, log);
  sessionOf.set(page, session);
  session.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId)) return; // a redirect: the same request goes on
    const request = /** @type {Request} */ ({ url: e.request.url, bytes: 0, state: 'running' });
    byId.set(e.requestId, request);
    log.push(request);
  });
  session.on('Network.loadingFinished', (e) => {
    const request = byId.get(e.requestId);
    if (request) Object.assign(request, { state: 'finished', bytes: e.encodedDataLength });
  });
  session.on('Network.loadingFailed', (e) => {
    const request = byId.get(e.requestId);
    if (request)
      Object.assign(request, { state: 'failed', error: e.canceled ? 'canceled' : e.errorText });
  });
  // No bodies kept for DevTools: the pages are tens of MB.
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: /** @type {number} */ (link.rttMs),
    downloadThroughput: bytesPerSecond(/** @type {number} */ (link.downMbps)),
    uploadThroughput: bytesPerSecond(/** @type {number} */ (link.upMbps)),
  });
  return page;
}

/**
 * The requests `page` made over its emulated link whose URL starts with
 * `prefix`, as DevTools saw them; undefined on loopback (no session).
 * @param {Page} page @param {string} prefix
 * @returns {Request[] | undefined}
 */
export function requests(page, prefix) {
  return requestsOf.get(page)?.filter((r) => r.url.startsWith(prefix));
}

/**
 * Whether `page` tells servers it takes compressed answers (Accept-Encoding),
 * over an emulated link; a server that does not compress is the worst case.
 * @param {Page} page @param {boolean} on
 */
export async function acceptCompression(page, on) {
  const session = sessionOf.get(page);
  if (!session) throw new Error('the page has no emulated link');
  // Chromium lets DevTools' extra headers set what the page itself may not.
  await session.send('Network.setExtraHTTPHeaders', {
    headers: on ? {} : { 'Accept-Encoding': 'identity' },
  });
}

/** Forgets the requests noted so far. @param {Page} page */
export function forgetRequests(page) {
  requestsOf.get(page)?.splice(0);
}

/**
 * A request of a few bytes from `page`, timed: over an emulated link it
 * takes at least the RTT. Returns its ms and whether a service worker
 * controls the page (and so had the request first).
 * @param {Page} page @param {string} minifluxUrl
 */
export function checkLink(page, minifluxUrl) {
  return page.evaluate(async (url) => {
    const started = performance.now();
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    const ms = performance.now() - started;
    return { ms, throughWorker: navigator.serviceWorker?.controller != null };
  }, `${minifluxUrl}/healthcheck?bench=${Date.now()}`);
}

/**
 * The note a scenario gives for the link check.
 * @param {Link} link @param {{ ms: number, throughWorker: boolean }} check @param {string} where
 */
export const linkCheckNote = (link, check, where) =>
  `Link check (${where}): a request of a few bytes took ${check.ms.toFixed(0)} ms` +
  (isEmulated(link) ? ` with ${link.rttMs} ms RTT emulated` : '') +
  (check.throughWorker ? ', the page controlled by its service worker' : '') +
  '.';
