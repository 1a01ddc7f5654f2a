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
 * A mapped stretch of a generated line, from `column` to the next segment;
 * `source` -1 for generated code of no source.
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
      if (ds === undefined || dl === undefined) {
        // A stretch of generated code that maps to no source.
        segments.push({ column, source: -1, line: -1 });
        continue;
      }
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
    if (s.source >= 0) found = s;
  }
  found ??= segments.find((s) => s.source >= 0);
  if (!found) return undefined;
  const source = map.sources[found.source] ?? '?';
  return { source, line: found.line + 1 };
}

/**
 * The generated text of a chunk cut into the stretches each source gave it.
 * @param {string} code the chunk
 * @param {SourceMap} map its map
 * @returns {Map<string, string[]>} source path (or "(generated)") to its pieces
 */
export function piecesBySource(code, map) {
  /** @type {Map<string, string[]>} */
  const out = new Map();
  const lines = code.split('\n');
  lines.forEach((text, i) => {
    const segments = map.lines[i] ?? [];
    if (segments.length === 0) {
      if (text) out.set('(generated)', [...(out.get('(generated)') ?? []), text]);
      return;
    }
    segments.forEach((s, k) => {
      const end = segments[k + 1]?.column ?? text.length;
      const source = s.source >= 0 ? (map.sources[s.source] ?? '?') : '(generated)';
      const list = out.get(source) ?? [];
      list.push(text.slice(s.column, end));
      out.set(source, list);
    });
  });
  return out;
}
