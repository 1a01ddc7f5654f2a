// Round statistics: every figure of the report is the median of its rounds,
// quoted with their min and max.

/**
 * @typedef {object} Summary
 * @property {number} median
 * @property {number} min
 * @property {number} max
 * @property {number[]} values the rounds, in the order they ran
 */

/**
 * @param {readonly number[]} values at least one
 * @returns {Summary}
 */
export function summarise(values) {
  if (values.length === 0) throw new Error('no rounds to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? /** @type {number} */ (sorted[mid])
      : /** @type {number} */ (sorted[mid - 1] + /** @type {number} */ (sorted[mid])) / 2;
  return {
    median,
    min: /** @type {number} */ (sorted[0]),
    max: /** @type {number} */ (sorted[sorted.length - 1]),
    values: [...values],
  };
}

/**
 * Round-by-round ratios a[i] / b[i]: each round compares two things measured
 * side by side, so the ratio is taken within the round.
 * @param {readonly number[]} a
 * @param {readonly number[]} b
 */
export function ratios(a, b) {
  if (a.length !== b.length) throw new Error(`rounds differ: ${a.length} against ${b.length}`);
  return a.map((x, i) => x / /** @type {number} */ (b[i]));
}
