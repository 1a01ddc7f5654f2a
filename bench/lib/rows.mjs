// The rows of a scenario's table: a measured figure over the rounds, and
// optionally its round-by-round ratio to what it is measured against, and a target.

import { ratios, summarise } from './stats.mjs';

/**
 * @typedef {import('./stats.mjs').Summary} Summary
 * @typedef {object} Target
 * @property {'value' | 'ratio'} of which figure the target bounds
 * @property {'median' | 'max'} stat the median of the rounds, or the worst round
 * @property {number} max the bound, inclusive
 * @property {string} text how the report writes it
 * @typedef {object} Row
 * @property {string} label
 * @property {string} unit
 * @property {Summary} value
 * @property {Summary} [ratio]
 * @property {string} [against] what the ratio compares with
 * @property {Target} [target]
 * @property {boolean | null} [pass] null when the run checks no targets
 * @property {string} [key] names the row for the scenario's own use (its profile)
 * @property {number} [size] the entry count the row is about
 * @property {string} [goal] names the target across link profiles, for the summary (goals.mjs)
 */

/**
 * @param {string} label @param {string} unit @param {readonly number[]} values
 * @param {{ target?: Target, key?: string, size?: number, goal?: string }} [extra]
 * @returns {Row}
 */
export const row = (label, unit, values, extra = {}) => ({
  label,
  unit,
  value: summarise(values),
  ...extra,
});

/**
 * A figure with its ratio, round by round, to `base`.
 * @param {string} label @param {string} unit
 * @param {readonly number[]} values @param {readonly number[]} base
 * @param {string} against
 * @param {Target} [target]
 * @param {{ key?: string, size?: number, goal?: string }} [extra]
 * @returns {Row}
 */
export const ratioRow = (label, unit, values, base, against, target, extra = {}) => ({
  label,
  unit,
  value: summarise(values),
  ratio: summarise(ratios(values, base)),
  against,
  ...(target ? { target } : {}),
  ...extra,
});

/**
 * The rows of `result` that missed their target.
 * @param {{ rows: Row[] }} result
 */
export const missedRows = (result) => result.rows.filter((r) => r.pass === false);

/**
 * @param {number} max @param {string} [text]
 * @returns {Target}
 */
export const ratioAtMost = (max, text = `≤ ${max.toFixed(2)}×`) => ({
  of: 'ratio',
  stat: 'median',
  max,
  text,
});

/**
 * @param {number} max @param {string} text @param {'median' | 'max'} [stat]
 * @returns {Target}
 */
export const valueAtMost = (max, text, stat = 'median') => ({ of: 'value', stat, max, text });

/**
 * Sets `pass` on every row with a target; `check` false clears them all.
 * @param {Row[]} rows @param {boolean} check
 */
export function judge(rows, check) {
  for (const r of rows) {
    if (!r.target) continue;
    if (!check) {
      r.pass = null;
      continue;
    }
    const figure = r.target.of === 'ratio' ? r.ratio : r.value;
    r.pass = figure !== undefined && figure[r.target.stat] <= r.target.max;
  }
}
