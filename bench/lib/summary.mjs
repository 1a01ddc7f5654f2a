// The targets at a glance: one line per target, one column per link
// profile, from the rows that name the target (their `goal`). REPORT.md
// opens with it, and README.md's Performance table is copied from it.

import { LINKS } from './link.mjs';

/** The targets, in the order the table gives them. */
export const GOALS = [
  { id: 'start-100', text: "warm start to first titles, 100 entries, against Miniflux's /unread" },
  { id: 'start-big', text: 'warm start to first titles, 10,000 entries, against 100' },
  { id: 'complete', text: 'refreshes that did not load every entry, by size' },
  { id: 'bundle', text: 'initial JS, all the first titles need, gzip' },
  { id: 'open', text: "tap → article text settled, against Miniflux's web reader" },
  { id: 'fling', text: 'longest task of a fling through 10,000 entries, worst round' },
  { id: 'heap', text: 'JS heap for 10,000 entries, against their raw JSON' },
];

/** @typedef {import('./scenario.mjs').ScenarioResult} ScenarioResult */
/** @typedef {import('./rows.mjs').Row} Row */

/** @param {Row} r @param {boolean} withBound the bound differs between the profiles: say it here */
function cell(r, withBound) {
  const v = r.value.median;
  const value =
    r.unit === 'KB' || r.unit === 'MB'
      ? `${v.toFixed(1)} ${r.unit}`
      : r.unit === 'ms'
        ? `${v.toFixed(0)} ms`
        : String(Math.round(v));
  const figure = r.ratio ? `${r.ratio.median.toFixed(2)}× (${value})` : value;
  const plain = r.key === 'plain' ? ' uncompressed' : '';
  const sized =
    r.goal === 'complete' && r.size ? `${r.size.toLocaleString('en-US')}${plain}: ` : '';
  const verdict = r.pass === true ? ' met' : r.pass === false ? ' **missed**' : '';
  const bound = withBound && r.target ? ` (${r.target.text})` : '';
  return `${sized}${figure}${verdict}${bound}`;
}

/**
 * The summary table's lines, markdown.
 * @param {ScenarioResult[]} results
 * @returns {string[]}
 */
export function summaryTable(results) {
  const links = [...new Set(results.map((r) => r.link))];
  const lines = [
    `| target | ${links.map((l) => LINKS[l].name).join(' | ')} | bound |`,
    `|---|${links.map(() => '---').join('|')}|---|`,
  ];
  for (const goal of GOALS) {
    const bounds = new Set(
      results
        .flatMap((r) => r.rows.filter((row) => row.goal === goal.id))
        .map((row) => row.target?.text)
        .filter((t) => t !== undefined),
    );
    const perCell = bounds.size > 1;
    const cells = links.map((link) =>
      results
        .filter((r) => r.link === link)
        .flatMap((r) => r.rows.filter((row) => row.goal === goal.id))
        .map((row) => cell(row, perCell))
        .join(' · '),
    );
    if (cells.every((c) => c === '')) continue;
    const bound = perCell ? 'in the cells' : [...bounds].join('');
    lines.push(`| ${goal.text} | ${cells.map((c) => c || '—').join(' | ')} | ${bound} |`);
  }
  return lines;
}
