// A link of a fixed byte rate that every open response shares: one token
// bucket for all connections, filled at the rate, taken from in small slices
// in turn, so each response gets its share and steady progress, as the
// responses on one slow link do. Only body bytes are counted: heads and
// preflights are small on a real link too.

import { once } from 'node:events';

/** The size of one write: small, so several responses make progress side by side. */
const SLICE = 1024;

/**
 * @typedef {object} ByteRate
 * @property {number} bytesPerSecond
 * @property {(source: AsyncIterable<Buffer>, sink: import('node:http').ServerResponse) => Promise<number>} pipe
 *   writes `source` to `sink` at the shared rate and ends it; resolves with the bytes written
 *   (fewer when the sink went away first)
 * @property {() => void} stop
 */

/**
 * @param {number} bytesPerSecond
 * @returns {ByteRate}
 */
export function startByteRate(bytesPerSecond) {
  /** @type {{ bytes: number, go: () => void }[]} */
  const waiting = [];
  let tokens = 0;
  let last = performance.now();
  /** @type {NodeJS.Timeout | null} */
  let timer = null;

  // Hands out what has accrued, oldest request first; a slice taken goes to
  // the back of the line, so the open responses take turns.
  const pump = () => {
    timer = null;
    const now = performance.now();
    tokens = Math.min(tokens + ((now - last) * bytesPerSecond) / 1000, SLICE);
    last = now;
    while (waiting.length > 0 && tokens >= waiting[0].bytes) {
      const next = /** @type {{ bytes: number, go: () => void }} */ (waiting.shift());
      tokens -= next.bytes;
      next.go();
    }
    if (waiting.length > 0) {
      const wait = ((waiting[0].bytes - tokens) * 1000) / bytesPerSecond;
      timer = setTimeout(pump, Math.max(1, wait));
    }
  };

  /** @param {number} bytes */
  const take = (bytes) =>
    new Promise((resolve) => {
      waiting.push({ bytes, go: () => resolve(undefined) });
      if (timer === null) pump();
    });

  return {
    bytesPerSecond,
    async pipe(source, sink) {
      let written = 0;
      try {
        for await (const chunk of source) {
          for (let at = 0; at < chunk.length; at += SLICE) {
            const slice = chunk.subarray(at, at + SLICE);
            await take(slice.length);
            if (sink.destroyed) return written;
            written += slice.length;
            if (!sink.write(slice)) {
              await Promise.race([once(sink, 'drain'), once(sink, 'close')]);
            }
          }
        }
        sink.end();
      } catch {
        sink.destroy();
      }
      return written;
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting.length = 0;
    },
  };
}
