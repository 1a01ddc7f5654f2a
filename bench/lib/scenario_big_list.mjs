// The big list: the largest size loaded; how soon the list paints once the
// last page of data has arrived, how many rows stay in the DOM wherever the
// list is scrolled, and the long tasks of a fling from top to bottom and back.

import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib.mjs';
import { collectGarbage, cpuProfile, domNodes, withRendererMetrics } from './browser.mjs';
import { ROW } from './app_page.mjs';
import { summariseCpu } from './profile.mjs';
import { missedRows, row, valueAtMost } from './rows.mjs';
import { roundsWithWarmUp, withApp } from './scenario.mjs';
import { originalPosition, readSourceMap } from './source_map.mjs';

/** Frames for each way of the fling: about two seconds at 60 Hz. */
const FLING_FRAMES = 120;

/**
 * Page side: flings the list's scroll element down to the end and back up,
 * one step per frame, counting rows every frame, then visits eleven resting
 * points; returns the row counts and the long tasks of the fling.
 * @param {{ rowSelector: string, frames: number }} args
 */
async function fling({ rowSelector, frames }) {
  const content = /** @type {any} */ (document.querySelector(rowSelector)?.closest('ion-content'));
  if (!content) throw new Error('no list row inside an ion-content');
  const el = /** @type {HTMLElement} */ (await content.getScrollElement());
  const rows = () => document.querySelectorAll(rowSelector).length;
  // Elements of the document and of the shadow trees in it.
  const elements = () => {
    let light = 0;
    let shadow = 0;
    /** @param {Document | ShadowRoot} root @param {boolean} inShadow */
    const walk = (root, inShadow) => {
      for (const el of root.querySelectorAll('*')) {
        if (inShadow) shadow++;
        else light++;
        if (el.shadowRoot) walk(el.shadowRoot, true);
      }
    };
    walk(document, false);
    return { light, shadow };
  };
  const atRest = elements();
  let mostElements = atRest.light + atRest.shadow;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask', buffered: true });
  // Long animation frames say whose script ran in a long task, and when
  // style and layout began; the heap, sampled every frame, shows a
  // garbage collection as a drop.
  /** @type {any[]} */
  const longFrames = [];
  const loaf = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longFrames.push(/** @type {any} */ (e).toJSON());
  });
  loaf.observe({ type: 'long-animation-frame', buffered: false });
  // performance.memory is a snapshot: read afresh each time.
  const memory = () => /** @type {any} */ (performance).memory;
  /** @type {[number, number][]} */
  const heap = [];
  const sampleHeap = () => {
    if (memory()) heap.push([performance.now(), memory().usedJSHeapSize]);
  };
  const bottom = () => el.scrollHeight - el.clientHeight;
  let maxRows = rows();
  let steps = 0;
  const started = performance.now();
  for (const down of [true, false]) {
    // Bounded: the list's height grows as rows are measured, but not forever.
    for (let i = 0; i < frames * 20; i++) {
      const step = Math.max(1, bottom() / frames);
      el.scrollTop = down
        ? Math.min(bottom(), el.scrollTop + step)
        : Math.max(0, el.scrollTop - step);
      await frame();
      sampleHeap();
      steps++;
      maxRows = Math.max(maxRows, rows());
      if (steps % 10 === 0) {
        const now = elements();
        mostElements = Math.max(mostElements, now.light + now.shadow);
      }
      if (down ? el.scrollTop >= bottom() - 1 : el.scrollTop <= 0) break;
    }
  }
  const ended = performance.now();
  /** @type {number[]} */
  const resting = [];
  for (let k = 0; k <= 10; k++) {
    el.scrollTop = (bottom() * k) / 10;
    await frame();
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 30));
    resting.push(rows());
  }
  el.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const e of observer.takeRecords()) tasks.push({ start: e.startTime, duration: e.duration });
  observer.disconnect();
  for (const e of loaf.takeRecords()) longFrames.push(/** @type {any} */ (e).toJSON());
  loaf.disconnect();
  const during = tasks.filter((t) => t.start + t.duration >= started && t.start <= ended);
  const causes = during.map((t) => {
    const end = t.start + t.duration;
    // The long animation frame that overlaps the task most.
    const overlap = (/** @type {any} */ f) =>
      Math.min(end, f.startTime + f.duration) - Math.max(t.start, f.startTime);
    const f = longFrames.filter((f) => overlap(f) > 0).sort((a, b) => overlap(b) - overlap(a))[0];
    // The heap just before the task and just after it.
    const before = heap.filter(([at]) => at <= t.start).at(-1)?.[1];
    const after = heap.find(([at]) => at >= end)?.[1];
    return {
      start: t.start - started,
      duration: t.duration,
      heapMb: before !== undefined && after !== undefined ? (after - before) / 1048576 : null,
      styleLayout: f ? f.startTime + f.duration - f.styleAndLayoutStart : null,
      scripts: (f?.scripts ?? []).map((/** @type {any} */ x) => ({
        ms: x.duration,
        what: `${x.invoker || x.invokerType}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}`,
        url: x.sourceURL ? new URL(x.sourceURL).pathname : '',
        forced: x.forcedStyleAndLayoutDuration,
        char: x.sourceCharPosition,
      })),
    };
  });
  return {
    atRest,
    mostElements,
    maxRows: Math.max(maxRows, ...resting),
    resting,
    steps,
    seconds: (ended - started) / 1000,
    height: el.scrollHeight,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    longTasks: during.length,
    tasks: during,
    causes,
  };
}

/**
 * @typedef {{ start: number, duration: number, heapMb: number | null, styleLayout: number | null,
 *   scripts: { ms: number, what: string, url: string, forced: number, char: number }[] }} TaskCause
 */

/**
 * Where a script position of the build came from, by its source map: "file:line".
 * @param {string} buildDir @param {string} url path of the chunk @param {number} char
 */
function sourceOf(buildDir, url, char) {
  const file = path.join(buildDir, url);
  const map = fs.existsSync(file) ? readSourceMap(`${file}.map`) : undefined;
  if (!map || !(char >= 0)) return url;
  const before = fs.readFileSync(file, 'utf8').slice(0, char).split('\n');
  const at = originalPosition(map, before.length - 1, before.at(-1)?.length ?? 0);
  if (!at) return url;
  const source = path.relative(repoRoot, path.resolve(path.dirname(file), at.source));
  return `${source.replace(/^.*node_modules\//, '')}:${at.line}`;
}

/**
 * One long task in words: when, what ran, and whether the heap dropped.
 * @param {TaskCause} t @param {string} buildDir
 */
function describeTask(t, buildDir) {
  const scripts = t.scripts.length
    ? t.scripts
        .map(
          (x) =>
            `${x.what} (${x.url ? sourceOf(buildDir, x.url, x.char) : "no source file: the bench's own evaluated code"}) ${x.ms.toFixed(0)} ms` +
            (x.forced ? `, ${x.forced.toFixed(0)} ms of it forced style and layout` : ''),
        )
        .join('; ')
    : 'no script of 5 ms or more';
  const heap =
    t.heapMb === null
      ? ''
      : `; heap ${t.heapMb >= 0 ? '+' : ''}${t.heapMb.toFixed(1)} MB across it` +
        (t.heapMb < -2 ? ' (a garbage collection)' : '');
  const layout =
    t.styleLayout === null ? '' : `; style, layout and paint ${t.styleLayout.toFixed(0)} ms`;
  return `${t.duration.toFixed(0)} ms at ${(t.start / 1000).toFixed(2)} s into the fling; scripts: ${scripts}${layout}${heap}`;
}

/**
 * The big list measured with `prefs` stored before the app starts.
 * @param {{ id: string, title: string, prefs?: Record<string, string>, about?: string }} variant
 * @returns {import('./scenario.mjs').Scenario}
 */
const bigList = ({ id, title, prefs, about }) => ({
  id,
  title,
  async run(ctx) {
    const size = ctx.options.sizes[ctx.options.sizes.length - 1] ?? 500;
    ctx.log(`${title.toLowerCase()}: ${size} entries`);
    return withApp(
      ctx,
      size,
      async ({ page, refresh }) => {
        const paint = [];
        const maxRows = [];
        const longest = [];
        const longTasks = [];
        /** @type {Record<"nodes" | "light" | "shadow" | "most" | "style" | "layout", number[]>} */
        const dom = { nodes: [], light: [], shadow: [], most: [], style: [], layout: [] };
        const notes = about ? [about] : [];
        /** @type {TaskCause | undefined} */
        let worst;
        for (const round of roundsWithWarmUp(ctx)) {
          const r = await refresh();
          // The refresh's garbage (tens of MB of page text) is the refresh's cost, not the
          // fling's: collected before the fling starts, it cannot land in one of its frames.
          await collectGarbage(page);
          const nodes = await domNodes(page);
          const { result: f, phases } = await withRendererMetrics(page, () =>
            page.evaluate(fling, { rowSelector: ROW, frames: FLING_FRAMES }),
          );
          if (round === 0) {
            notes.push(
              `${size.toLocaleString('en-US')} entries in ${r.urls.length} request(s); ` +
                `list height ${Math.round(f.height).toLocaleString('en-US')} px, ` +
                `fling of ${f.steps} frames in ${f.seconds.toFixed(1)} s; rows at rest: ${f.resting.join(', ')}`,
            );
            continue;
          }
          paint.push(r.painted - r.lastResponseEnd);
          maxRows.push(f.maxRows);
          longest.push(f.longest);
          longTasks.push(f.longTasks);
          dom.nodes.push(nodes);
          dom.light.push(f.atRest.light);
          dom.shadow.push(f.atRest.shadow);
          dom.most.push(f.mostElements);
          dom.style.push((phases.RecalcStyleDuration ?? 0) / f.steps);
          dom.layout.push((phases.LayoutDuration ?? 0) / f.steps);
          for (const cause of f.causes)
            if (!worst || cause.duration > worst.duration) worst = cause;
        }
        if (worst)
          notes.push(
            `Longest task of the fling's rounds: ${describeTask(worst, ctx.productionDir)}.`,
          );
        notes.push(
          'First paint after the data: from the end of the last entry page (Resource Timing responseEnd) ' +
            'to "qf:list-painted"; it covers decoding, parsing and storing that page and drawing the list.',
          `Rows: elements matching ${ROW}, counted every frame of the fling and at eleven resting points.`,
          "DOM: at rest, the list at the top after a full garbage collection: the renderer's node count " +
            '(Memory.getDOMCounters: every node, text and shadow trees included) and the elements of the document and ' +
            'of the shadow trees in it (walked); during the fling, elements every tenth frame. Style and layout per ' +
            "frame: the renderer's RecalcStyleDuration and LayoutDuration (Performance.getMetrics) over the fling, " +
            'divided by its frames.',
          `Fling: the list's scroll element moved by 1/${FLING_FRAMES} of its height per animation frame, ` +
            'to the bottom and back, after a full garbage collection (HeapProfiler.collectGarbage) that clears the refresh before it; long tasks from a buffered PerformanceObserver("longtask"), each put to the scripts ' +
            'of its long animation frame (PerformanceObserver("long-animation-frame"), positions mapped through the ' +
            "build's source maps) and to the heap read every frame (performance.memory), where a drop would be a garbage collection.",
        );
        return {
          rows: [
            row('first paint after the data', 'ms', paint, {
              target: valueAtMost(50, '≤ 50 ms'),
              key: 'paint',
            }),
            row('row nodes in the DOM, most at any point', 'rows', maxRows, {
              target: valueAtMost(60, '≤ 60', 'max'),
              key: 'fling',
            }),
            row('longest task during the fling', 'ms', longest, {
              target: valueAtMost(50, 'none over 50 ms', 'max'),
              key: 'fling',
              goal: 'fling',
            }),
            row('long tasks during the fling', 'tasks', longTasks),
            row(
              "DOM nodes at rest, the renderer's count (text and shadow trees included)",
              'nodes',
              dom.nodes,
            ),
            row('elements at rest, in the document', 'nodes', dom.light),
            row('elements at rest, in shadow trees', 'nodes', dom.shadow),
            row('elements, most during the fling (both)', 'nodes', dom.most),
            row('style recalculation per frame of the fling', 'ms', dom.style),
            row('layout per frame of the fling', 'ms', dom.layout),
          ],
          notes,
        };
      },
      prefs,
    );
  },
  async profile(ctx, result) {
    const size = ctx.options.sizes[ctx.options.sizes.length - 1] ?? 500;
    const missed = new Set(missedRows(result).map((r) => r.key));
    return withApp(
      ctx,
      size,
      async ({ page, refresh }) => {
        const profiles = [];
        if (missed.has('paint')) {
          const profile = await cpuProfile(page, async () => {
            const r = await refresh();
            return [[r.lastResponseEnd, r.painted]];
          });
          const what = `a refresh of ${size} entries, from the last page's arrival to the list painted`;
          profiles.push(summariseCpu(profile, ctx.buildDir, what));
        }
        if (missed.has('fling')) {
          /** @type {[number, number][]} */
          const windows = [];
          let flings = 0;
          const profile = await cpuProfile(page, async () => {
            // Long tasks come and go: up to three flings to catch some.
            while (flings < 3 && windows.length === 0) {
              const f = await page.evaluate(fling, { rowSelector: ROW, frames: FLING_FRAMES });
              flings++;
              for (const t of f.tasks) windows.push([t.start, t.start + t.duration]);
            }
            return windows.length ? windows : undefined;
          });
          const what = windows.length
            ? `the ${windows.length} long task(s) of ${flings} fling(s)`
            : `${flings} flings, all of them (no long task this time)`;
          profiles.push(summariseCpu(profile, ctx.buildDir, what));
        }
        return profiles;
      },
      prefs,
    );
  },
});

/** @type {import('./scenario.mjs').Scenario} */
export const bigListScenario = bigList({ id: 'big-list', title: 'Big list' });

/** The same with both of the list's own settings on: feed icons and pictures beside each title. */
export const bigListPicturesScenario = bigList({
  id: 'big-list-pictures',
  title: 'Big list with feed icons and pictures',
  prefs: { showFeedIcons: 'true', showPictures: 'true' },
  about:
    'Settings "Show feed icons" and "Show pictures in the list" on: each row draws its feed\'s icon and ' +
    "the picture of its entry (the feed server's PNG), loaded lazily as rows come into view.",
});
