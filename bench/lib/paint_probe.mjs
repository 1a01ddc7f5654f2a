// Runs in every document of a benchmark context, before the page's own
// scripts. It gives both readers the same end condition: the first
// animation frame after the content is in the DOM.
//
// - Quillfeed marks its own moments (performance.mark "qf:…"). "qf:list-painted"
//   is already taken inside an animation frame; for "qf:article-painted",
//   taken when the article is in the DOM, the probe notes the next frame.
// - Miniflux's pages mark nothing, so the probe watches for their content:
//   ".entry-item" rows on a list page, ".entry-content" on an entry page.
// - The last pointerdown anywhere is kept (also in sessionStorage, so the next
//   document of a navigation can read it), as the start of a tap.
// - Content-Security-Policy violations are counted: each is a report the
//   browser makes on the main thread.
//
// Times are epoch milliseconds (timeOrigin + now), comparable across documents.

/**
 * @typedef {{ paints: Record<string, number[]>, tap: number | null, violations: number }} Probe
 */

/** @param {{ minifluxOrigin: string }} options */
export function paintProbe({ minifluxOrigin }) {
  const w = /** @type {Window & { __qfProbe?: Probe }} */ (window);
  if (w.__qfProbe) return;
  /** @type {Probe} */
  const probe = { paints: {}, tap: null, violations: 0 };
  w.__qfProbe = probe;
  const now = () => performance.timeOrigin + performance.now();
  /** @param {string} name */
  const nextFrame = (name) =>
    requestAnimationFrame(() => {
      (probe.paints[name] ??= []).push(now());
    });

  const mark = performance.mark.bind(performance);
  performance.mark = /** @type {typeof performance.mark} */ (
    (name, options) => {
      const entry = mark(name, options);
      if (name === 'qf:article-painted') nextFrame(name);
      return entry;
    }
  );

  addEventListener(
    'pointerdown',
    (event) => {
      probe.tap = performance.timeOrigin + event.timeStamp;
      try {
        sessionStorage.setItem('qf-bench-tap', String(probe.tap));
      } catch {
        // Storage refused: the same document still has probe.tap.
      }
    },
    { capture: true },
  );

  document.addEventListener('securitypolicyviolation', () => {
    probe.violations++;
  });

  if (location.origin !== minifluxOrigin) return;
  // Content counts as in the DOM once the parser is past it: the article
  // element and what follows it, or the first screenful of rows (ten).
  const onEntryPage = /\/entry\/\d+/.test(location.pathname);
  const name = onEntryPage ? 'mf:article-painted' : 'mf:list-painted';
  const parsed = () => document.readyState !== 'loading';
  const ready = onEntryPage
    ? () => {
        const article = document.querySelector('.entry-content');
        return article !== null && (article.nextElementSibling !== null || parsed());
      }
    : () => {
        const rows = document.querySelectorAll('.entry-item').length;
        return rows >= 10 || (rows > 0 && (parsed() || document.querySelector('.page-footer')));
      };
  const check = () => {
    if (!ready()) return;
    observer.disconnect();
    document.removeEventListener('readystatechange', check);
    nextFrame(name);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener('readystatechange', check);
}
