/**
 * Article HTML comes from any site on the internet and is shown in the page
 * that holds the user's API keys, so `sanitizeArticle` treats it as hostile,
 * whatever the server did to it first. The returned fragment holds:
 *
 * - only these elements: a, abbr, address, article, aside, audio, b, bdi, bdo,
 *   blockquote, br, caption, cite, code, col, colgroup, dd, del, details, dfn,
 *   div, dl, dt, em, figcaption, figure, footer, h1–h6, header, hr, i, iframe,
 *   img, ins, kbd, li, mark, ol, p, picture, pre, q, rp, rt, ruby, s, samp,
 *   section, small, source, span, strong, sub, summary, sup, table, tbody, td,
 *   tfoot, th, thead, time, tr, track, u, ul, var, video, wbr. Never
 *   script, form controls, base, meta, link, style, object, embed, template, MathML
 *   or inline SVG; everything else is unwrapped (its text kept) or, for
 *   script-like containers, dropped with its content;
 * - only the attributes of the table below: no event handler, no style, no
 *   class, no srcdoc, no target, no data-* or aria-*; every id and name starts
 *   with "user-content-", so content cannot clobber globals or the app's DOM
 *   (a "#name" link keeps its href: the renderer scrolls to "user-content-name");
 * - URLs: a href and cite are http(s), mailto, tel or relative ("#anchor" too);
 *   img src is http(s), asset: or data:image/(png|jpeg|gif|webp|avif|svg+xml);
 *   audio, video, source and track src, video poster and srcset candidates are
 *   http(s) only. Any other scheme, however obfuscated, loses the attribute;
 * - iframe only with a cross-origin http(s) src and only src, width, height,
 *   title, allowfullscreen; the renderer must still add `sandbox` and check
 *   `isCrossOriginHttpUrl` itself before it draws one;
 * - source without a usable src or srcset and track without src are removed;
 * - inline svg, after DOMPurify's SVG profile, becomes
 *   `<img src="data:image/svg+xml;base64,…" alt="">`: drawn as an image, it
 *   runs no script and loads nothing.
 *
 * The fragment belongs to an inert document: nothing in it loads or runs until
 * the renderer builds its own elements from it. The renderer must build those
 * elements from this tree and never serialise it to parse it again
 * (innerHTML), which is where mutation XSS lives. Browser only: it needs the
 * page's DOM.
 */

import DOMPurify, {
  type Config,
  type DOMPurify as Purifier,
  type UponSanitizeAttributeHookEvent,
} from 'dompurify';
import {
  ARTICLE_SCHEMES,
  filterSrcset,
  isAllowedUrl,
  isCrossOriginHttpUrl,
  type UrlUse,
} from './url_policy';

export { isCrossOriginHttpUrl };

function words(list: string): string[] {
  return list.split(' ');
}

/** Attributes every allowed element but iframe may keep. */
const GLOBAL_ATTRIBUTES = words('id title lang dir');

/** Elements kept with the global attributes only. */
const PLAIN_ELEMENTS = words(
  'abbr address article aside b bdi bdo br caption cite code dd dfn div dl dt em figcaption ' +
    'figure footer h1 h2 h3 h4 h5 h6 header hr i kbd mark p picture pre rp rt ruby s samp section ' +
    'small span strong sub summary sup table tbody tfoot thead tr u ul var wbr',
);

/** Elements that may keep more than the global attributes, and which. */
const ELEMENT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: words('href name'),
  audio: words('src controls loop muted preload'),
  blockquote: words('cite'),
  col: words('span'),
  colgroup: words('span'),
  del: words('cite datetime'),
  details: words('open'),
  img: words('src srcset sizes alt width height'),
  ins: words('cite datetime'),
  li: words('value'),
  ol: words('start reversed type'),
  q: words('cite'),
  source: words('src srcset sizes media type'),
  td: words('colspan rowspan headers'),
  th: words('colspan rowspan headers scope abbr'),
  time: words('datetime'),
  track: words('src kind srclang label default'),
  video: words('src poster controls loop muted preload playsinline width height'),
};

/** An iframe keeps exactly these, none of the global ones. */
const IFRAME_ATTRIBUTES = words('src width height title allowfullscreen');

/** How each URL attribute is judged, by element. */
function urlUse(tag: string, attribute: string): UrlUse | undefined {
  if (attribute === 'href' || attribute === 'cite') return 'link';
  if (attribute === 'poster') return 'media';
  if (attribute !== 'src') return undefined;
  if (tag === 'img') return 'image';
  if (tag === 'iframe') return 'frame';
  return 'media';
}

const ALLOWED_TAGS = [...PLAIN_ELEMENTS, ...Object.keys(ELEMENT_ATTRIBUTES), 'iframe'];
const ALLOWED_ATTR = [
  ...new Set([
    ...GLOBAL_ATTRIBUTES,
    ...IFRAME_ATTRIBUTES,
    ...Object.values(ELEMENT_ATTRIBUTES).flat(),
  ]),
];

/** Every element a sanitised fragment may hold; the renderer draws no other. */
export const KEPT_ELEMENTS: readonly string[] = ALLOWED_TAGS;

/** The attributes a kept `tag` may carry (iframe: its own few), or undefined for any other tag. */
export function keptAttributes(tag: string): readonly string[] | undefined {
  if (tag === 'iframe') return IFRAME_ATTRIBUTES;
  const own = ELEMENT_ATTRIBUTES[tag];
  if (own !== undefined) return [...GLOBAL_ATTRIBUTES, ...own];
  return PLAIN_ELEMENTS.includes(tag) ? GLOBAL_ATTRIBUTES : undefined;
}

/** Named again so a later widening of the allow lists cannot let them in. */
const FORBID_TAGS = words(
  'script style link meta base form input button select option textarea object embed applet ' +
    'template math frame frameset portal noscript isindex dialog slot',
);
const FORBID_ATTR = words(
  'style class srcdoc formaction action target xlink:href background data longdesc usemap ' +
    'ping autofocus tabindex contenteditable popover sandbox allow is',
);

const ARTICLE_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
  // The schemes any URL attribute may start with; each element's own rule is the hook's.
  ALLOWED_URI_REGEXP: new RegExp(
    `^(?:(?:${ARTICLE_SCHEMES.join('|')}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`,
    'i',
  ),
  ADD_URI_SAFE_ATTR: ['abbr', 'datetime', 'media', 'sizes'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
};

const SVG_CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['a', 'foreignobject', 'script', 'use'],
};

function judgeAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const tag = node.localName;
  const name = event.attrName;
  const allowed =
    tag === 'iframe'
      ? IFRAME_ATTRIBUTES.includes(name)
      : GLOBAL_ATTRIBUTES.includes(name) || (ELEMENT_ATTRIBUTES[tag]?.includes(name) ?? false);
  if (!allowed) {
    event.keepAttr = false;
    return;
  }
  if (name === 'srcset') {
    const kept = filterSrcset(event.attrValue);
    if (kept === null) event.keepAttr = false;
    else event.attrValue = kept;
    return;
  }
  const use = urlUse(tag, name);
  if (use === undefined) return;
  const value = event.attrValue;
  const ok =
    isAllowedUrl(use, value) && (use !== 'frame' || isCrossOriginHttpUrl(value, location.origin));
  if (!ok) event.keepAttr = false;
}

/** Removes the elements whose point was the URL the hook just dropped. */
function dropHollowElement(node: Element): void {
  const tag = node.localName;
  const hollow =
    (tag === 'iframe' && !node.hasAttribute('src')) ||
    (tag === 'track' && !node.hasAttribute('src')) ||
    (tag === 'source' && !node.hasAttribute('src') && !node.hasAttribute('srcset'));
  if (hollow) node.remove();
  else if (tag === 'iframe') node.replaceChildren();
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const PLAIN_LENGTH = /^\d+(?:\.\d+)?$/;

/** Puts an image of the sanitised `svg` in its place; the svg itself leaves the tree. */
function svgToImage(svgPurifier: Purifier, svg: Element): void {
  const body = svgPurifier.sanitize(svg, { ...SVG_CONFIG, RETURN_DOM: true });
  const clean = body instanceof Element ? body.firstElementChild : null;
  if (!clean || clean.localName !== 'svg') {
    svg.remove();
    return;
  }
  const img = svg.ownerDocument.createElement('img');
  img.setAttribute(
    'src',
    `data:image/svg+xml;base64,${base64(new XMLSerializer().serializeToString(clean))}`,
  );
  img.setAttribute('alt', '');
  for (const name of ['width', 'height']) {
    const value = svg.getAttribute(name)?.trim();
    if (value && PLAIN_LENGTH.test(value)) img.setAttribute(name, value);
  }
  svg.replaceWith(img);
}

let purifiers: { article: Purifier; svg: Purifier } | undefined;

function getPurifiers(): { article: Purifier; svg: Purifier } {
  if (purifiers) return purifiers;
  const article = DOMPurify(window);
  const svg = DOMPurify(window);
  article.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'svg' && node instanceof Element) svgToImage(svg, node);
  });
  article.addHook('uponSanitizeAttribute', (node, event) => {
    if (node instanceof Element) judgeAttribute(node, event);
  });
  article.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) dropHollowElement(node);
  });
  purifiers = { article, svg };
  return purifiers;
}

/** The article HTML as a fragment that is safe to draw (see the guarantees above). */
export function sanitizeArticle(html: string): DocumentFragment {
  const { article } = getPurifiers();
  return (
    article.sanitize(html, { ...ARTICLE_CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}
