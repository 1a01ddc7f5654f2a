// The report of a run: bench/REPORT.md for people, bench/report.json for tools.

import fs from 'node:fs';
import path from 'node:path';
import { LINKS } from './link.mjs';
import { summaryTable } from './summary.mjs';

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
 * @property {{ rounds: number, slowRounds: number, sizes: number[], links: string[], quick: boolean, load: import('./stats.mjs').Summary }} run
 * @property {import('./scenario.mjs').ScenarioResult[]} scenarios
 */

/** @param {number} n @param {string} unit */
function figure(n, unit) {
  // NaN and infinities print bare, because toFixed would otherwise give cells such as "NaN ms".
  if (!Number.isFinite(n)) return String(n);
  // Counts are rounded and lose their unit, so the row's label has to say what is counted.
  if (unit === 'rows' || unit === 'tasks' || unit === 'rounds' || unit === 'nodes')
    return String(Math.round(n));
  // Milliseconds get a second decimal below 10: 9.876 prints as "9.88 ms", 12.34 as "12.3 ms". The
  // test sees the unrounded number, so 9.996 still prints as "10.00 ms".
  const digits = unit === 'ms' ? (n < 10 ? 2 : 1) : unit === 'MB' || unit === 'KB' ? 1 : 2;
  return `${n.toFixed(digits)} ${unit}`;
}

/** @param {number} n */
const times = (n) => `${n.toFixed(2)}×`;

/** @param {import('./rows.mjs').Row} r */
function tableRow(r) {
  const v = r.value;
  // The median here is taken over the per-round ratios and need not equal the quotient of two
  // medians. Rounds of 10, 20, 60 against 5, 40, 30 give ratios 2, 0.5, 2, so 2.00×, while the
  // medians alone would give 20/30.
  const ratio = r.ratio
    ? `${times(r.ratio.median)} (${times(r.ratio.min)}–${times(r.ratio.max)}) vs ${r.against}`
    : '';
  // With stat 'max' a row can fail although its median is within the bound, so the cell says which
  // figure was judged.
  const target = r.target
    ? `${r.target.text}${r.target.stat === 'max' ? ' (worst round)' : ''}`
    : '';
  // Both comparisons are strict because pass has four states: undefined for a row without a target
  // and null for a run that checks none. Both leave the cell empty; a plain truth test would print
  // them as failures.
  const result = r.pass === true ? 'pass' : r.pass === false ? '**FAIL**' : '';
  return `| ${r.label} | ${figure(v.median, r.unit)} | ${figure(v.min, r.unit)} | ${figure(v.max, r.unit)} | ${ratio} | ${target} | ${result} |`;
}

/** @param {Record<string, number>} m */
function phasesLine(m) {
  // A metric missing from the record reads as 0 ms.
  const ms = (/** @type {string} */ k) => `${(m[k] ?? 0).toFixed(0)} ms`;
  return (
    `Renderer over the same run (Performance.getMetrics): tasks ${ms('TaskDuration')}, script ${ms('ScriptDuration')}, ` +
    `style ${ms('RecalcStyleDuration')} (${m.RecalcStyleCount ?? 0} recalcs), layout ${ms('LayoutDuration')} ` +
    `(${m.LayoutCount ?? 0} layouts). "(program)" is native work outside script: style, layout, parsing, paint set-up.`
  );
}

/** How each kind of profile is headed and counted. */
const KINDS = {
  cpu: {
    title: 'CPU profile',
    ranked: 'self time',
    column: 'function',
    amount: 'self',
    unit: (/** @type {number} */ n) => `${n.toFixed(1)} ms`,
  },
  heap: {
    title: 'Heap sampling',
    ranked: 'allocation sites still holding memory',
    column: 'allocated in',
    amount: 'held',
    // Heap amounts arrive in bytes; 1572864 prints as "1.50 MB".
    unit: (/** @type {number} */ n) => `${(n / 1048576).toFixed(2)} MB`,
  },
  bytes: {
    title: 'Composition',
    ranked: 'gzip size',
    column: 'part',
    amount: 'gzip',
    unit: (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`,
  },
};

/** @param {import('./scenario.mjs').Profile} p */
function profileLines(p) {
  const kind = KINDS[p.kind];
  // Compared with undefined so that an idle time of 0 is still printed. In CPU profiles idle time
  // is not part of p.total, so the shares below are of busy time only.
  const idle = p.idle !== undefined ? `, main thread idle ${p.idle.toFixed(0)} ms meanwhile` : '';
  // The empty first string ends whatever block came before, and the one ahead of the table keeps
  // it from being read as part of the paragraph.
  return [
    '',
    `${kind.title} of ${p.what} (${kind.unit(p.total)} in all${idle}), by ${kind.ranked}:`,
    '',
    `| ${kind.column} | where | ${kind.amount} | share |`,
    '|---|---|---:|---:|',
    ...p.top.map(
      (t) =>
        `| \`${t.name}\` | ${t.where || '—'} | ${kind.unit(t.amount)} | ${(t.share * 100).toFixed(1)}% |`,
    ),
    ...(p.phases ? ['', phasesLine(p.phases)] : []),
    ...(p.files?.length
      ? [
          '',
          `By source file: ${p.files.map((f) => `${f.name} ${(f.share * 100).toFixed(0)}%`).join(', ')}.`,
        ]
      : []),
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
    `${report.run.rounds} round(s) per figure after a warm-up round (${report.run.slowRounds} over slow 3G, where a ` +
      `big list takes a minute a round); sizes ${report.run.sizes.join(', ')}` +
      `${report.run.quick ? '; quick run: targets not checked' : ''}. The machine is shared and noisy (1-minute load ` +
      `average over the run, every 30 s: median ${report.run.load.median.toFixed(1)}, ` +
      `${report.run.load.min.toFixed(1)}–${report.run.load.max.toFixed(1)}), so each ` +
      'comparison is a ratio of two things measured side by side in the same round, same browser, same data; ' +
      'the median round is quoted with the min and max. Written by `npm run bench` (bench/run.mjs).',
    '',
    `Link profiles, DevTools network emulation on every page: ${report.run.links.join('; ')}.`,
    '',
    '## Targets',
    '',
    'The median round (the round-by-round ratio where there is one); a bound applies to the profiles whose ' +
      'cell says met or missed, the others are for information. Each figure is in its section below.',
    '',
    ...summaryTable(report.scenarios),
  ];
  // Sections are numbered by position in this run, so a scenario's number changes with the
  // selection of scenarios and links.
  report.scenarios.forEach((s, i) => {
    const over = s.link === 'loopback' ? '' : ` · over ${LINKS[s.link].name}`;
    lines.push('', `## ${i + 1}. ${s.title}${over}`, '');
    // An error doesn't end the section: rows, notes and profiles gathered before it are still
    // printed.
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
    // No separator is pushed here, since profileLines brings its own.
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
  // Written before the Markdown is built, so the figures are on disk even if markdown() throws.
  // JSON has no NaN or Infinity: those become null here, while the tables spell them out.
  fs.writeFileSync(path.join(dir, 'report.json'), `${JSON.stringify(report, null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'REPORT.md'), markdown(report));
  return { markdown: path.join(dir, 'REPORT.md'), json: path.join(dir, 'report.json') };
}
