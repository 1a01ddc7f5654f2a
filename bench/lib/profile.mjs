// Summaries of V8 profiles: the functions with the most self time (CPU), or
// the allocation sites holding the most memory (sampling heap profile), with
// positions mapped back to the sources when the build has source maps.

import path from 'node:path';
import { repoRoot } from '../../scripts/lib.mjs';
import { originalPosition, readSourceMap } from './source_map.mjs';

const TOP = 12;

/** @typedef {import('./scenario.mjs').Profile} Profile */

/**
 * Finds where a position of a served script comes from.
 * @param {string} buildDir
 */
function locator(buildDir) {
  /** @type {Map<string, ReturnType<typeof readSourceMap>>} */
  const maps = new Map();
  /** @param {string} url @param {number} line 0-based @param {number} column 0-based */
  return (url, line, column) => {
    if (!url) return '';
    let pathname = url;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return url;
    }
    if (!maps.has(pathname))
      maps.set(pathname, readSourceMap(path.join(buildDir, `${pathname}.map`)));
    const map = maps.get(pathname);
    const at = map && originalPosition(map, line, column);
    if (!at) return `${path.basename(pathname)}:${line + 1}`;
    const file = path.relative(
      repoRoot,
      path.resolve(buildDir, path.dirname(pathname.slice(1)), at.source),
    );
    const source = file.replace(/^.*node_modules\//, '');
    return `${source}:${at.line}`;
  };
}

/**
 * @param {Map<string, { name: string, where: string, amount: number }>} totals
 * @param {number} whole
 */
function topOf(totals, whole) {
  return [...totals.values()]
    .sort((a, b) => b.amount - a.amount)
    .slice(0, TOP)
    .map((t) => ({ ...t, share: whole > 0 ? t.amount / whole : 0 }));
}

/**
 * The profile's samples: node id, timestamp (µs) and the time each stands for (ms).
 * @param {any} profile
 */
function samplesOf(profile) {
  const ids = /** @type {number[]} */ (profile.samples ?? []);
  const deltas = /** @type {number[]} */ (profile.timeDeltas ?? []);
  const out = [];
  let at = profile.startTime;
  for (let i = 0; i < ids.length; i++) {
    at += deltas[i] ?? 0;
    const next = i + 1 < ids.length ? at + (deltas[i + 1] ?? 0) : profile.endTime;
    out.push({ id: /** @type {number} */ (ids[i]), at, ms: Math.max(0, next - at) / 1000 });
  }
  return out;
}

/**
 * Keeps the samples inside `windows` (page clock, ms), placed by the
 * qfClockSync call made when the profiler started; all when there are none.
 * @param {any} profile
 * @param {ReturnType<typeof samplesOf>} samples
 * @param {Map<number, any>} nodes
 */
function inWindows(profile, samples, nodes) {
  const windows = /** @type {[number, number][] | undefined} */ (profile.windows);
  if (!windows || profile.sync === undefined) return samples;
  // Samples in qfClockSync or in what it calls (performance.now).
  /** @type {Set<number>} */
  const inSync = new Set();
  /** @param {any} node @param {boolean} under */
  const mark = (node, under) => {
    const here = under || node.callFrame.functionName === 'qfClockSync';
    if (here) inSync.add(node.id);
    for (const c of node.children ?? []) mark(nodes.get(c), here);
  };
  const root = profile.nodes[0];
  if (root) mark(root, false);
  const sync = samples.find((s) => inSync.has(s.id));
  if (!sync)
    throw new Error('the profile has no sample of qfClockSync: its clock cannot be placed');
  const offset = sync.at / 1000 - profile.sync;
  return samples.filter((s) => {
    const t = s.at / 1000 - offset;
    return windows.some(([from, to]) => t >= from && t <= to);
  });
}

/**
 * Self time by function. Browser built-ins (no script of their own) are
 * named with the nearest script function that called them; the time is also
 * summed by source file. Idle time is counted apart.
 * @param {any} profile cpuProfile()'s profile
 * @param {string} buildDir
 * @param {string} what
 * @returns {Profile}
 */
export function summariseCpu(profile, buildDir, what) {
  const where = locator(buildDir);
  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((/** @type {any} */ n) => [n.id, n]));
  /** @type {Map<number, number>} */
  const parents = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  /** @type {Map<number, { name: string, where: string, file: string }>} */
  const labels = new Map();
  /** @param {number} id @returns {{ name: string, where: string, file: string }} */
  const label = (id) => {
    const known = labels.get(id);
    if (known) return known;
    const frame = nodes.get(id)?.callFrame ?? {};
    const name = frame.functionName || '(anonymous)';
    let loc = where(frame.url, frame.lineNumber, frame.columnNumber);
    let file = loc.replace(/:\d+$/, '') || name;
    if (!frame.url && !name.startsWith('(')) {
      // A built-in: say which script function called it.
      let up = parents.get(id);
      while (up !== undefined && !nodes.get(up)?.callFrame.url) up = parents.get(up);
      if (up !== undefined) {
        const caller = label(up);
        loc = `from ${caller.name} (${caller.where})`;
        file = caller.file;
      }
    }
    const made = { name, where: loc, file };
    labels.set(id, made);
    return made;
  };
  /** @type {Map<string, { name: string, where: string, amount: number }>} */
  const totals = new Map();
  /** @type {Map<string, { name: string, where: string, amount: number }>} */
  const files = new Map();
  const samples = inWindows(profile, samplesOf(profile), nodes);
  let busy = 0;
  let idle = 0;
  for (const sample of samples) {
    if (nodes.get(sample.id)?.callFrame.functionName === '(idle)') {
      idle += sample.ms;
      continue;
    }
    const { name, where: loc, file } = label(sample.id);
    const key = `${name}\0${loc}`;
    const t = totals.get(key) ?? { name, where: loc, amount: 0 };
    t.amount += sample.ms;
    totals.set(key, t);
    const f = files.get(file) ?? { name: file, where: '', amount: 0 };
    f.amount += sample.ms;
    files.set(file, f);
    busy += sample.ms;
  }
  return {
    kind: 'cpu',
    what,
    total: busy,
    idle,
    top: topOf(totals, busy),
    files: topOf(files, busy).slice(0, 8),
    phases: profile.phases,
  };
}

/**
 * Bytes still held, by allocating function.
 * @param {any} profile HeapProfiler.stopSampling's profile
 * @param {string} buildDir
 * @param {string} what
 * @returns {Profile}
 */
export function summariseHeap(profile, buildDir, what) {
  const where = locator(buildDir);
  /** @type {Map<string, { name: string, where: string, amount: number }>} */
  const totals = new Map();
  let whole = 0;
  /** @param {any} node */
  const visit = (node) => {
    const frame = node.callFrame;
    const own = node.selfSize ?? 0;
    if (own > 0) {
      const name = frame.functionName || '(anonymous)';
      const loc = where(frame.url, frame.lineNumber, frame.columnNumber);
      const key = `${name}\0${loc}`;
      const t = totals.get(key) ?? { name, where: loc, amount: 0 };
      t.amount += own;
      totals.set(key, t);
      whole += own;
    }
    for (const child of node.children ?? []) visit(child);
  };
  visit(profile.head);
  return { kind: 'heap', what, total: whole, top: topOf(totals, whole) };
}
