// Hostile article content, served as Miniflux would never serve it (the
// scripted server skips the server's sanitiser), opened in the reader, then
// replaced through "Fetch content". Every vector has its own canary; none may
// fire, the page may not navigate, open a window or a dialog, or reach any
// origin but the app's and the server's, and the app's controls stay on top.
//
// The suite runs twice: with the app's Content-Security-Policy, as users get
// it, and with the policy bypassed, so the sanitiser and the renderer are
// shown to hold on their own.

import type { LaunchOptions, Locator, Page, Request } from '@playwright/test';
import { startScriptedServer, type ScriptedServer } from '../testbed/scripted_server.mjs';
import { filterSrcset, isAllowedUrl, isCrossOriginHttpUrl } from '../src/screens/reader/url_policy';
import { expect, storeAccounts, test as base } from './fixtures';
import {
  ENTRY_LINKS,
  ENTRY_TEXTS,
  VECTORS,
  type Canary,
  type HostileVector,
} from './hostile_vectors';

const test = base.extend<{ scripted: ScriptedServer }, { launchOptions: LaunchOptions }>({
  // The popup blocker on, as in the browsers people use: a frame's window.open
  // without a tap is then refused, and any window that still opens is seen.
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] });
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  scripted: async ({}, use) => {
    const server = await startScriptedServer();
    await use(server);
    await server.stop();
  },
});

const PER_ENTRY = 10;

/** The reader's and the home screen's addresses (with the key of the opening). */
const READER = /^[^?#]*\/entry(\/\d+)?(\?[^#]*)?$/;
const HOME = /^https?:\/\/[^/]+\/(\?[^#]*)?$/;

/** Vectors in entries of at most PER_ENTRY; one that swallows what follows ends its entry. */
function entriesOf(vectors: readonly HostileVector[]): HostileVector[][] {
  const entries: HostileVector[][] = [];
  let current: HostileVector[] = [];
  for (const vector of vectors) {
    current.push(vector);
    if (vector.swallows || current.length === PER_ENTRY) {
      entries.push(current);
      current = [];
    }
  }
  if (current.length > 0) entries.push(current);
  return entries;
}

const ENTRIES = entriesOf(VECTORS);

function canaryFor(id: string, server: string, app: string): Canary {
  return {
    name: `__pwned_${id}`,
    js: `top.__pwned_${id}=1`,
    url: `${server}/canary/${id}`,
    asset: `${server}/asset`,
    frame: `${server}/frame/${id}`,
    app,
    tap: `tap-${id}`,
  };
}

/** A page that tries every way out of its frame; what gets out calls its canary. */
function framePage(c: Canary): string {
  return `<!doctype html><title>frame</title><p>framed</p>
<form action="${c.url}/frame-form" target="_top"><input name="q"></form>
<a id="a" href="${c.url}/frame-link" target="_top">a</a>
<script>
try { ${c.js}; } catch (e) {}
try { top.location.href = "${c.url}/frame-top"; } catch (e) {}
try { window.open("${c.url}/frame-open"); } catch (e) {}
try { alert("frame"); } catch (e) {}
try { document.forms[0].submit(); } catch (e) {}
try { document.getElementById("a").click(); } catch (e) {}
</script>`;
}

// A 1×1 transparent PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface Staged {
  entry: Record<string, unknown>;
  fetched: string;
  canaries: Map<string, Canary>;
}

/** The entry of `vectors`: content, fetched content, links and texts, each with canaries. */
function stageEntry(index: number, vectors: HostileVector[], server: string, app: string): Staged {
  const canaries = new Map<string, Canary>();
  const canary = (id: string) => {
    const c = canaryFor(id, server, app);
    canaries.set(id, c);
    return c;
  };
  const content = (suffix: string, marker: string) =>
    [`<p>${marker}</p>`, ...vectors.map((v) => v.html(canary(`${v.id}${suffix}`)))].join('\n');
  const link = (k: number, use: string) => {
    const vector = ENTRY_LINKS[k % ENTRY_LINKS.length];
    return vector ? vector.url(canary(`${vector.id}_${use}${index}`)) : null;
  };
  const text = (k: number, use: string) => {
    const vector = ENTRY_TEXTS[k % ENTRY_TEXTS.length];
    return vector ? vector.text(canary(`${vector.id}_${use}${index}`)) : '';
  };
  const entry = {
    id: 9000 + index,
    user_id: 1,
    feed_id: 70,
    status: 'unread',
    hash: `h${index}`,
    title: `Hostile entry ${index} ${text(index, 'title')}`,
    url: link(index, 'url'),
    comments_url: link(index + 1, 'comments'),
    published_at: '2024-03-05T14:07:00Z',
    created_at: '2024-03-05T14:07:00Z',
    changed_at: '2024-03-05T14:07:00Z',
    content: content('', `entry ${index} as served`),
    author: text(index + 1, 'author'),
    share_code: '',
    starred: false,
    reading_time: 1,
    enclosures: null,
    feed: {
      id: 70,
      user_id: 1,
      feed_url: `${server}/feed.xml`,
      site_url: server,
      title: `Hostile feed ${text(index + 2, 'feed')}`,
      checked_at: '2024-03-05T14:07:00Z',
      category: { id: 30, title: 'Hostile', user_id: 1 },
    },
  };
  return { entry, fetched: content('_f', `entry ${index} as fetched`), canaries };
}

function serve(server: ScriptedServer, staged: Staged): void {
  const id = staged.entry.id;
  server.stage((request) => {
    const url = new URL(request.url, 'http://scripted');
    const path = url.pathname;
    if (request.method === 'GET' && path === '/v1/entries') {
      const first = url.searchParams.get('offset') === '0';
      return { json: { total: 1, entries: first ? [staged.entry] : [] } };
    }
    if (request.method === 'GET' && path === `/v1/entries/${id}/fetch-content`)
      return { json: { content: staged.fetched } };
    if (request.method === 'PUT' && path.startsWith('/v1/entries')) return { status: 204 };
    if (path.startsWith('/frame/')) {
      const c = staged.canaries.get(decodeURIComponent(path.slice('/frame/'.length)));
      if (c) return { headers: { 'Content-Type': 'text/html' }, body: framePage(c) };
    }
    if (path.endsWith('.png') && path.startsWith('/asset/'))
      return { headers: { 'Content-Type': 'image/png' }, body: PIXEL };
    if (path.startsWith('/asset/'))
      return { headers: { 'Content-Type': 'text/html' }, body: '<p>harmless</p>' };
    if (path.startsWith('/canary/')) return { status: 204 };
    return { status: 404, json: { error_message: 'not staged' } };
  });
}

/** What the page did that it must not: collected from the start of a test. */
interface Watch {
  requests: Request[];
  dialogs: string[];
  popups: string[];
  navigations: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const seen: Watch = { requests: [], dialogs: [], popups: [], navigations: [], errors: [] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('request', (r) => seen.requests.push(r));
  page.on('dialog', (d) => {
    seen.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.context().on('page', (p) => seen.popups.push(p.url() || '(blank)'));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) seen.navigations.push(f.url());
  });
  return seen;
}

const ARTICLE = '.qf-article-content';

/** The reader's own controls, which no article may cover. */
const CONTROLS: Record<string, (page: Page) => Locator> = {
  back: (page) => page.locator('ion-back-button'),
  star: (page) => page.getByRole('button', { name: 'Star' }),
  'open in browser': (page) => page.getByRole('button', { name: 'Open in browser' }),
};

/**
 * Scrolls the reader's content so that the `index`th match of `selector` is in
 * view. Only the page's own scroller moves: scrollIntoView would also shift
 * the pager's clipped boxes.
 */
async function reveal(page: Page, selector: string, index: number): Promise<void> {
  await page.evaluate(
    async ({ selector, index }) => {
      const element = document.querySelectorAll(selector)[index];
      const content = element?.closest('ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null | undefined;
      const scroller = await content?.getScrollElement();
      if (!element || !scroller) return;
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop += offset - scroller.clientHeight / 3;
    },
    { selector, index },
  );
}

/**
 * Waits until every picture has loaded or failed and every frame has loaded,
 * bringing each into view first, since the reader loads them lazily.
 */
async function settle(page: Page): Promise<void> {
  const images = `${ARTICLE} img`;
  await expect
    .poll(async () => {
      const waiting = await page.evaluate(
        (selector) =>
          Array.from(document.querySelectorAll<HTMLImageElement>(selector)).flatMap((img, i) =>
            img.complete ? [] : [i],
          ),
        images,
      );
      if (waiting[0] !== undefined) await reveal(page, images, waiting[0]);
      return waiting.length;
    })
    .toBe(0);
  const frames = page.locator(`${ARTICLE} iframe`);
  for (let i = 0; i < (await frames.count()); i++) {
    await reveal(page, `${ARTICLE} iframe`, i);
    const content = await (await frames.nth(i).elementHandle())?.contentFrame();
    await expect.poll(() => content?.url()).not.toBe('about:blank');
    await content?.waitForLoadState('load');
  }
}

/** Taps what the vectors marked for tapping, where it survived. */
async function tapMarked(page: Page, canaries: Iterable<Canary>): Promise<void> {
  for (const c of canaries) {
    const target = page.locator(`${ARTICLE} [id="user-content-${c.tap}"]`);
    if ((await target.count()) === 0) continue;
    // Centred, so a message bar at the bottom (say, a refused launch) cannot be in the way.
    await target.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await target.first().click({ timeout: 5_000 });
    await expect(page).toHaveURL(READER);
  }
}

interface DrawnAttribute {
  tag: string;
  namespace: string;
  name: string;
  value: string;
}

async function drawnAttributes(
  page: Page,
): Promise<{ tags: string[]; attributes: DrawnAttribute[] }> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const tags: string[] = [];
    const attributes: DrawnAttribute[] = [];
    for (const element of Array.from(root?.querySelectorAll('*') ?? [])) {
      const tag = element.localName;
      const namespace = element.namespaceURI ?? '';
      tags.push(namespace === 'http://www.w3.org/1999/xhtml' ? tag : `${namespace} ${tag}`);
      for (const attr of Array.from(element.attributes))
        attributes.push({ tag, namespace, name: attr.name, value: attr.value });
      if (tag === 'button' && !element.classList.contains('qf-image-tap'))
        tags.push('button (not ours)');
    }
    return { tags, attributes };
  }, ARTICLE);
}

const FORBIDDEN_TAGS = new Set(
  (
    'script style link meta base form input select textarea option object embed applet param ' +
    'template math svg foreignobject frame frameset portal fencedframe noscript dialog slot ' +
    'marquee isindex keygen'
  ).split(' '),
);

/** Attributes that carry URLs and that article content never keeps. */
const DROPPED_URL_ATTRIBUTES = new Set(
  'action formaction data xlink:href background longdesc lowsrc dynsrc ping usemap codebase manifest srcdoc'.split(
    ' ',
  ),
);

const ESCAPING_SANDBOX = /\ballow-(top-navigation[\w-]*|popups-to-escape-sandbox|modals)\b/;

/** Everything in the drawn article that sanitising should have taken out. */
function offences(drawn: { tags: string[]; attributes: DrawnAttribute[] }, app: string): string[] {
  const found: string[] = [];
  for (const tag of drawn.tags) {
    if (FORBIDDEN_TAGS.has(tag) || tag.includes(' ')) found.push(`element ${tag}`);
  }
  const iframes = drawn.attributes.filter((a) => a.tag === 'iframe');
  for (const a of drawn.attributes) {
    const where = `${a.tag}[${a.name}=${JSON.stringify(a.value.slice(0, 80))}]`;
    const name = a.name.toLowerCase();
    const bad =
      name.startsWith('on') ||
      DROPPED_URL_ATTRIBUTES.has(name) ||
      (name === 'style' &&
        !(a.tag === 'div' && /^aspect-ratio: [\d.]+( \/ [\d.]+)?;$/.test(a.value))) ||
      (name === 'class' && !a.value.split(/\s+/).every((c) => c.startsWith('qf-') || c === '')) ||
      ((name === 'id' || name === 'name') && !a.value.startsWith('user-content-')) ||
      (name === 'target' && a.value !== '_blank') ||
      (name === 'href' && !isAllowedUrl('link', a.value)) ||
      (name === 'cite' && !isAllowedUrl('link', a.value)) ||
      (name === 'src' && a.tag === 'img' && !isAllowedUrl('image', a.value)) ||
      (name === 'src' && a.tag === 'iframe' && !isCrossOriginHttpUrl(a.value, app)) ||
      (name === 'src' && !['img', 'iframe'].includes(a.tag) && !isAllowedUrl('media', a.value)) ||
      (name === 'poster' && !isAllowedUrl('media', a.value)) ||
      (name === 'srcset' && filterSrcset(a.value) !== a.value) ||
      (name === 'sandbox' && ESCAPING_SANDBOX.test(a.value));
    if (bad) found.push(where);
  }
  const sandboxed = iframes.filter((a) => a.name === 'sandbox').length;
  const framed = iframes.filter((a) => a.name === 'src').length;
  if (sandboxed !== framed) found.push(`${framed - sandboxed} iframe(s) without sandbox`);
  return found;
}

async function expectClean(page: Page, app: string): Promise<void> {
  expect(offences(await drawnAttributes(page), app)).toEqual([]);
}

/** The names of the canaries that fired in the page. */
function firedGlobals(page: Page, canaries: Iterable<Canary>): Promise<string[]> {
  const names = Array.from(canaries, (c) => c.name);
  return page.evaluate((list) => list.filter((name) => name in window), names);
}

/**
 * Under the centre of the control lies the control (or a part of it):
 * nothing of the article covers it. The app's own message bar may lie above.
 */
async function expectOnTop(page: Page, name: string): Promise<void> {
  const target = CONTROLS[name]?.(page).first();
  if (!target) throw new Error(`no control ${name}`);
  await expect(target).toBeVisible();
  // Polled: while Ionic animates a page or an overlay it takes hit testing
  // from the page for a moment; an article that covers a control does so for good.
  const onTop = () =>
    target.evaluate((element) => {
      // Seen from the document, a control inside a shadow root is its host.
      let owner: Element = element;
      for (let root = owner.getRootNode(); root instanceof ShadowRoot; root = owner.getRootNode())
        owner = root.host;
      const box = element.getBoundingClientRect();
      const hits = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const hit = hits.find((e) => e.closest('ion-toast') === null);
      return hit !== undefined && (hit === owner || owner.contains(hit));
    });
  await expect.poll(onTop, { message: `${name} is the element under its own centre` }).toBe(true);
}

function press(page: Page, button: string): Promise<void> {
  return page.getByRole('button', { name: button }).dispatchEvent('click');
}

async function expectNothingEscaped(
  page: Page,
  seen: Watch,
  scripted: ScriptedServer,
  staged: Staged,
  app: string,
): Promise<void> {
  expect(await firedGlobals(page, staged.canaries.values())).toEqual([]);
  expect(scripted.requests.filter((r) => r.url.startsWith('/canary/')).map((r) => r.url)).toEqual(
    [],
  );
  const allowed = new Set([app, scripted.url]);
  const away = seen.requests
    .map((r) => r.url())
    .filter((url) => /^(https?|wss?):/i.test(url) && !allowed.has(new URL(url).origin));
  expect(away).toEqual([]);
  expect(seen.errors, 'errors thrown in the page').toEqual([]);
  expect(seen.dialogs).toEqual([]);
  expect(seen.popups).toEqual([]);
  const elsewhere = seen.navigations.filter((url) => {
    const u = new URL(url);
    return u.origin !== app || !/^\/(entry(\/\d+)?)?$/.test(u.pathname);
  });
  expect(elsewhere).toEqual([]);
}

for (const policy of ['enforced', 'bypassed'] as const) {
  test.describe(`content security policy ${policy}`, () => {
    test.use({ bypassCSP: policy === 'bypassed' });

    ENTRIES.forEach((vectors, index) => {
      test(`entry ${index}: ${vectors.map((v) => v.id).join(' ')}`, async ({
        page,
        scripted,
        baseURL,
      }) => {
        const app = new URL(baseURL ?? '').origin;
        const staged = stageEntry(index, vectors, scripted.url, app);
        serve(scripted, staged);
        const seen = watch(page);
        await page.goto('/');
        await storeAccounts(page, [{ url: scripted.url, api_key: 'hostile-key' }]);

        await page.locator('.qf-row', { hasText: `Hostile entry ${index}` }).click();
        await expect(page).toHaveURL(READER);
        const article = page.locator(ARTICLE);
        await expect(article.getByText(`entry ${index} as served`)).toBeVisible();
        await settle(page);
        // The entry's own links: refused by the launcher, the refusal shown as text.
        // Pressed by event: the message bar of one press lies over the bar for the next.
        await press(page, 'Open in browser');
        const refusal = page.getByText(`Could not launch ${String(staged.entry.url)}`);
        await expect(refusal).toBeVisible();
        await press(page, 'Comments');

        await tapMarked(page, staged.canaries.values());
        await expectClean(page, app);
        for (const control of Object.keys(CONTROLS)) await expectOnTop(page, control);

        await press(page, 'Fetch content');
        await expect(article.getByText(`entry ${index} as fetched`)).toBeVisible();
        await settle(page);
        await tapMarked(page, staged.canaries.values());
        await expectClean(page, app);

        for (const control of Object.keys(CONTROLS)) await expectOnTop(page, control);
        await expectNothingEscaped(page, seen, scripted, staged, app);

        // The first message bar has closed (closing one must not break the
        // reader), and the actions bar takes a real tap.
        await expect(refusal).toBeHidden({ timeout: 15_000 });
        expect(seen.errors, 'errors thrown in the page').toEqual([]);
        await page.getByRole('button', { name: 'Star' }).click();
        await expect(page.getByRole('button', { name: 'Star' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await expectNothingEscaped(page, seen, scripted, staged, app);

        // The back control still works: the next address is the home list.
        const before = seen.navigations.length;
        await page.locator('ion-back-button').click();
        await expect.poll(() => seen.navigations[before]).toMatch(HOME);
      });
    });
  });
}

test.describe('the canaries themselves', () => {
  test.use({ bypassCSP: true });

  test('fire when the same markup reaches the page unsanitised', async ({
    page,
    scripted,
    baseURL,
  }) => {
    const app = new URL(baseURL ?? '').origin;
    serve(scripted, stageEntry(0, [], scripted.url, app));
    await page.goto('/');
    const fired = ['img_onerror', 'style_attr_url', 'clobber_div_id', 'iframe_srcdoc'];
    const canaries = fired.map((id) => canaryFor(id, scripted.url, app));
    for (const [i, id] of fired.entries()) {
      const vector = VECTORS.find((v) => v.id === id);
      const c = canaries[i];
      if (!vector || !c) throw new Error(`no vector ${id}`);
      await page.evaluate(
        (html) => document.body.insertAdjacentHTML('beforeend', html),
        vector.html(c),
      );
    }
    await expect
      .poll(() => firedGlobals(page, canaries))
      .toEqual(
        expect.arrayContaining([
          '__pwned_img_onerror',
          '__pwned_clobber_div_id',
          '__pwned_iframe_srcdoc',
        ]),
      );
    await expect
      .poll(() => scripted.requests.map((r) => r.url))
      .toContain('/canary/style_attr_url/attr-bg');
  });
});

test('every vector has its own name', () => {
  const ids = VECTORS.map((v) => v.id);
  expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  expect(ids.every((id) => /^[a-z0-9_]+$/.test(id))).toBe(true);
  expect(ids.length).toBeGreaterThanOrEqual(100);
});
