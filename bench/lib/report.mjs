// The report of a run: bench/REPORT.md for people, bench/report.json for tools.

import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {object} Machine
 * @property {number} cores
 * @property {string} cpu
 * @property {number} memoryGb
 * @property {string} os
 * @property {string} node
 * @property {string} chromium
 * @property {string} miniflux
 */

/**
 * @typedef {object} Report
 * @property {string} date ISO time the run started
 * @property {Machine} machine
 * @property {{ rounds: number, sizes: number[], quick: boolean }} run
 * @property {import('./scenario.mjs').ScenarioResult[]} scenarios
 */

/** @param {number} n @param {string} unit */
function figure(n, unit) {
  if (!Number.isFinite(n)) return String(n);
  if (unit === 'rows' || unit === 'tasks') return String(Math.round(n));
  const digits = unit === 'ms' ? (n < 10 ? 2 : 1) : unit === 'MB' || unit === 'KB' ? 1 : 2;
  return `${n.toFixed(digits)} ${unit}`;
}

/** @param {number} n */
const times = (n) => `${n.toFixed(2)}×`;

/** @param {import('./rows.mjs').Row} r */
function tableRow(r) {
  const v = r.value;
  const ratio = r.ratio
    ? `${times(r.ratio.median)} (${times(r.ratio.min)}–${times(r.ratio.max)}) vs ${r.against}`
    : '';
  const target = r.target
    ? `${r.target.text}${r.target.stat === 'max' ? ' (worst round)' : ''}`
    : '';
  const result = r.pass === true ? 'pass' : r.pass === false ? '**FAIL**' : '';
  return `| ${r.label} | ${figure(v.median, r.unit)} | ${figure(v.min, r.unit)} | ${figure(v.max, r.unit)} | ${ratio} | ${target} | ${result} |`;
}

/** @param {import('./scenario.mjs').Profile} p */
function profileLines(p) {
  const total =
    p.kind === 'cpu'
      ? `${p.total.toFixed(0)} ms of samples`
      : `${(p.total / 1048576).toFixed(1)} MB still held`;
  const amount = (/** @type {number} */ n) =>
    p.kind === 'cpu' ? `${n.toFixed(1)} ms` : `${(n / 1048576).toFixed(2)} MB`;
  return [
    '',
    `${p.kind === 'cpu' ? 'CPU profile' : 'Heap sampling'} of ${p.what} (${total}), top ${p.kind === 'cpu' ? 'self time' : 'allocation sites'}:`,
    '',
    `| ${p.kind === 'cpu' ? 'function' : 'allocated in'} | where | ${p.kind === 'cpu' ? 'self' : 'held'} | share |`,
    '|---|---|---:|---:|',
    ...p.top.map(
      (t) =>
        `| \`${t.name}\` | ${t.where || '—'} | ${amount(t.amount)} | ${(t.share * 100).toFixed(1)}% |`,
    ),
  ];
}

/**
 * @param {Report} report
 * @returns {string}
 */
export function markdown(report) {
  const m = report.machine;
  const lines = [
    '# Quillfeed benchmarks',
    '',
    `${report.date.slice(0, 10)} · ${m.cores} cores (${m.cpu}), ${m.memoryGb} GB · ${m.os} · Node ${m.node} · ` +
      `Chromium ${m.chromium} (headless, 360×740 touch) · Miniflux ${m.miniflux}`,
    '',
    `${report.run.rounds} round(s) per figure after a warm-up round; sizes ${report.run.sizes.join(', ')}` +
      `${report.run.quick ? '; quick run: targets not checked' : ''}. The machine is shared and noisy, so each ` +
      'comparison is a ratio of two things measured side by side in the same round, same browser, same data; ' +
      'the median round is quoted with the min and max. Written by `npm run bench` (bench/run.mjs).',
  ];
  report.scenarios.forEach((s, i) => {
    lines.push('', `## ${i + 1}. ${s.title}`, '');
    if (s.error) lines.push(`**Did not run to the end:** ${s.error}`, '');
    if (s.rows.length) {
      lines.push(
        '| figure | median | min | max | ratio (median, min–max) | target | result |',
        '|---|---:|---:|---:|---|---|---|',
        ...s.rows.map(tableRow),
      );
    }
    if (s.chunks?.length) {
      lines.push('', 'Five largest JS chunks:', '', '| chunk | raw | gzip |', '|---|---:|---:|');
      for (const c of s.chunks)
        lines.push(
          `| ${c.name} | ${figure(c.raw / 1024, 'KB')} | ${figure(c.gzip / 1024, 'KB')} |`,
        );
    }
    if (s.notes.length) lines.push('', ...s.notes.map((n) => `- ${n}`));
    for (const p of s.profiles ?? []) lines.push(...profileLines(p));
  });
  return `${lines.join('\n')}\n`;
}

/**
 * Writes REPORT.md and report.json into `dir`.
 * @param {string} dir @param {Report} report
 */
export function writeReport(dir, report) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'report.json'), `${JSON.stringify(report, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'REPORT.md'), markdown(report));
  return { markdown: path.join(dir, 'REPORT.md'), json: path.join(dir, 'report.json') };
}
