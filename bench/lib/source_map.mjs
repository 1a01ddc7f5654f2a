// Just enough of source maps to say where a position of a built chunk came
// from: the version 3 "mappings" (base64 VLQ) and "sources".

import fs from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/**
 * The numbers of one segment.
 * @param {string} text
 * @returns {number[]}
 */
function decodeVlq(text) {
  /** @type {number[]} */
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * @typedef {{ column: number, source: number, line: number }} Segment
 * @typedef {{ sources: string[], lines: Segment[][] }} SourceMap
 */

/**
 * @param {string} file a .map file
 * @returns {SourceMap | undefined}
 */
export function readSourceMap(file) {
  if (!fs.existsSync(file)) return undefined;
  const map = JSON.parse(fs.readFileSync(file, 'utf8'));
  /** @type {Segment[][]} */
  const lines = [];
  let source = 0;
  let line = 0;
  for (const text of String(map.mappings ?? '').split(';')) {
    /** @type {Segment[]} */
    const segments = [];
    let column = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const [dc = 0, ds, dl] = decodeVlq(part);
      column += dc;
      if (ds === undefined || dl === undefined) continue;
      source += ds;
      line += dl;
      segments.push({ column, source, line });
    }
    lines.push(segments);
  }
  return { sources: map.sources ?? [], lines };
}

/**
 * The source file and 1-based line of a 0-based position, or undefined.
 * @param {SourceMap} map @param {number} line @param {number} column
 */
export function originalPosition(map, line, column) {
  const segments = map.lines[line] ?? [];
  let found;
  for (const s of segments) {
    if (s.column > column) break;
    found = s;
  }
  found ??= segments[0];
  if (!found) return undefined;
  const source = map.sources[found.source] ?? '?';
  return { source, line: found.line + 1 };
}
