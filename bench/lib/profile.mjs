// Summaries of V8 profiles: the functions with the most self time (CPU), or
// the allocation sites holding the most memory (sampling heap profile), with
// positions mapped back to the sources when the build has source maps.

import path from 'node:path';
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
    const source = at.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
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
 * Self time by function, idle time left out.
 * @param {any} profile Profiler.stop's profile
 * @param {string} buildDir
 * @param {string} what
 * @returns {Profile}
 */
export function summariseCpu(profile, buildDir, what) {
  const where = locator(buildDir);
  /** @type {Map<number, any>} */
  const nodes = new Map(profile.nodes.map((/** @type {any} */ n) => [n.id, n]));
  /** @type {Map<string, { name: string, where: string, amount: number }>} */
  const totals = new Map();
  const samples = /** @type {number[]} */ (profile.samples ?? []);
  const deltas = /** @type {number[]} */ (profile.timeDeltas ?? []);
  let at = profile.startTime;
  let whole = 0;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    const next = i + 1 < samples.length ? at + (deltas[i + 1] ?? 0) : profile.endTime;
    const ms = Math.max(0, next - at) / 1000;
    const frame = nodes.get(/** @type {number} */ (samples[i]))?.callFrame;
    if (!frame || frame.functionName === '(idle)') continue;
    const name = frame.functionName || '(anonymous)';
    const loc = where(frame.url, frame.lineNumber, frame.columnNumber);
    const key = `${name}\0${loc}`;
    const t = totals.get(key) ?? { name, where: loc, amount: 0 };
    t.amount += ms;
    totals.set(key, t);
    whole += ms;
  }
  return { kind: 'cpu', what, total: whole, top: topOf(totals, whole) };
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
