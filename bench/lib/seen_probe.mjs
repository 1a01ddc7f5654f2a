// Runs in every document of a benchmark context, before the page's own
// scripts. It notes the animation frame where the user can see a result:
// the element in the viewport, opaque through all its ancestors (shadow
// hosts and slots included) and not moving: the same box two frames in a
// row. Marks and DOM insertions come earlier than that whenever a fade or
// a page transition is still running (Ionic's page transitions, or the
// cross-document view transition of a page that asks for one).
//
// - "titles": the top-most row of a list that has text; noted at the first
//   frame of the first pair of frames where it is opaque and in place.
// - "article": the first words of an article's content; "<name>-visible"
//   at the first frame where they are in the viewport at half opacity or
//   more, "<name>-settled" at the first frame of a pair where they are
//   opaque, in place, their page's box unchanged, no animation running on
//   the page or around it, and no Ionic transition class on the way up.
//
// Watched from the document's start: the app's list ("qf:titles"), and on
// Miniflux's pages their list ("mf:titles") or their article ("mf:article").
// The app's article is watched on request (window.__qfSeen.watch), before
// the tap. Times are epoch milliseconds (timeOrigin + now).

/**
 * @typedef {{ times: Record<string, number>, watch: (name: string, kind: 'titles' | 'article', selector: string) => void }} Seen
 */

/** @param {{ minifluxOrigin: string, rowSelector: string }} options */
export function seenProbe({ minifluxOrigin, rowSelector }) {
  const w = /** @type {Window & { __qfSeen?: Seen }} */ (window);
  if (w.__qfSeen || !location.protocol.startsWith('http')) return;
  /** @type {Seen} */
  const seen = { times: {}, watch };
  w.__qfSeen = seen;
  const now = () => performance.timeOrigin + performance.now();
  // A watch that never sees its result stops after five minutes (a big list over a slow link takes one).
  const GIVE_UP_MS = 300_000;

  /** @param {DOMRect} r */
  const inViewport = (r) =>
    r.width > 0 &&
    r.height > 0 &&
    r.bottom > 0 &&
    r.right > 0 &&
    r.top < innerHeight &&
    r.left < innerWidth;
  /** @param {DOMRect | undefined} a @param {DOMRect | undefined} b */
  const sameBox = (a, b) =>
    !!a &&
    !!b &&
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5;
  /** The parent in the flat tree: the slot a node is assigned to, or the shadow root's host. @param {Element} el */
  const flatParent = (el) => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  /** During a view transition the new view is drawn through ::view-transition-new(root), fading in. */
  const viewTransitionOpacity = () => {
    const running = document.getAnimations().some((a) => {
      const effect = a.effect instanceof KeyframeEffect ? a.effect : null;
      return a.playState === 'running' && effect?.pseudoElement?.startsWith('::view-transition');
    });
    if (!running) return 1;
    return Number(
      getComputedStyle(document.documentElement, '::view-transition-new(root)').opacity,
    );
  };
  /**
   * The opacity the element is drawn with: its own times every ancestor's
   * and the view transition's; 0 when hidden.
   * @param {Element} el
   */
  const opacity = (el) => {
    if (getComputedStyle(el).visibility !== 'visible') return 0;
    let o = viewTransitionOpacity();
    for (let e = /** @type {Element | null} */ (el); e && o > 0; e = flatParent(e)) {
      o *= Number(getComputedStyle(e).opacity);
    }
    return o;
  };
  /** @param {Element} el @param {(e: Element) => boolean} test */
  const upwards = (el, test) => {
    for (let e = /** @type {Element | null} */ (el); e; e = flatParent(e)) if (test(e)) return e;
    return null;
  };

  /** @param {string} selector */
  const topRow = (selector) => {
    /** @type {{ el: Element, box: DOMRect } | null} */
    let top = null;
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (!inViewport(box) || !el.textContent?.trim()) continue;
      if (!top || box.top < top.box.top) top = { el, box };
    }
    return top;
  };

  /** The first words of the first article in the viewport. @param {string} selector */
  const articleText = (selector) => {
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
        acceptNode: (n) =>
          n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      });
      const text = walker.nextNode();
      if (!text?.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (inViewport(box)) return { el: text.parentElement, box };
    }
    return null;
  };

  /** Whether an animation runs on `page` or an element around it, or Ionic is mid-transition. @param {Element} page */
  const moving = (page) => {
    const around = (/** @type {Element} */ target) => upwards(page, (e) => e === target) !== null;
    const running = document.getAnimations().some((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState === 'running' && target !== null && around(target);
    });
    return running || upwards(page, (e) => e.classList.contains('ion-page-invisible')) !== null;
  };

  /**
   * @param {string} name
   * @param {'titles' | 'article'} kind
   * @param {string} selector
   */
  function watch(name, kind, selector) {
    const started = now();
    /** @type {{ el: Element, box: DOMRect, page?: DOMRect, at: number } | null} */
    let last = null;
    const frame = () => {
      const at = now();
      if (at - started > GIVE_UP_MS) return;
      const found = kind === 'titles' ? topRow(selector) : articleText(selector);
      if (!found) {
        last = null;
        requestAnimationFrame(frame);
        return;
      }
      const o = opacity(found.el);
      if (kind === 'titles') {
        if (o >= 0.99 && last?.el === found.el && sameBox(last.box, found.box)) {
          seen.times[name] = last.at;
          return;
        }
        last = o >= 0.99 ? { ...found, at } : null;
        requestAnimationFrame(frame);
        return;
      }
      if (o >= 0.5) seen.times[`${name}-visible`] ??= at;
      const pageEl = upwards(found.el, (e) => e.classList.contains('ion-page')) ?? document.body;
      const page = pageEl.getBoundingClientRect();
      const still = o >= 0.99 && !moving(pageEl);
      if (
        still &&
        last?.el === found.el &&
        sameBox(last.box, found.box) &&
        sameBox(last.page, page)
      ) {
        seen.times[`${name}-settled`] = last.at;
        return;
      }
      last = still ? { ...found, page, at } : null;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  if (location.origin !== minifluxOrigin) {
    watch('qf:titles', 'titles', rowSelector);
  } else if (/\/entry\/\d+/.test(location.pathname)) {
    watch('mf:article', 'article', '.entry-content');
  } else {
    watch('mf:titles', 'titles', '.entry-item');
  }
}
