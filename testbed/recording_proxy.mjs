// A proxy in front of Miniflux that logs every request the browser sent and
// what became of it, so a test reads what reached the server from the server's
// side of the wire (the browser's own response events miss some answers).
// Everything is forwarded as it came, CORS preflights included, and the answer
// is streamed back. A test can also make chosen requests go unanswered or get
// a staged answer: a server that cannot be reached for changes while lists
// still load, one that refuses a change or answers it with a redirect. With
// `bytesPerSecond` it is also a slow link: every answer's body shares that
// rate with the others open at the time (byte_rate.mjs).

import http from 'node:http';
import { startByteRate } from './byte_rate.mjs';
import { onTeardown } from './util.mjs';

/**
 * @typedef {object} ProxiedRequest
 * @property {string} method
 * @property {string} path the request target as sent, query included, e.g. "/v1/entries?limit=100"
 * @property {string} body the request body as UTF-8 ("" when none)
 * @property {number | null} status the answer's status, or null when none was given
 * @property {boolean} forwarded whether the request went on to Miniflux (false: a staged fault took it)
 * @property {number} arrived when the request's head arrived, in ms since the epoch (fractional)
 * @property {number | null} ended when the answer was sent or the exchange broke off; null while it runs
 * @property {boolean} finished whether the whole answer was sent
 * @property {number} bytes body bytes passed on so far (as on the wire, compressed or not)
 */

/**
 * What a staged fault does instead of forwarding: close the connection with
 * no answer, or answer with this status, headers and body (CORS headers added),
 * e.g. `{ status: 307, headers: { location } }`.
 * @typedef {'no answer' | { status: number, headers?: Record<string, string>, body?: string }} FaultAnswer
 */

/**
 * @typedef {object} RecordingProxy
 * @property {string} url e.g. http://127.0.0.1:40999 (no trailing slash)
 * @property {() => ProxiedRequest[]} requests a copy of the log, in arrival order
 * @property {(match: (request: { method: string, path: string }) => boolean, answer: FaultAnswer) => void} fail
 *   from now on, requests `match` takes get `answer` instead of reaching Miniflux (never a preflight,
 *   so the browser goes on to send the request itself)
 * @property {() => void} heal forward everything again
 * @property {() => Promise<void>} stop
 */

// Headers of one connection, not of the message: never passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** @param {import('node:http').IncomingHttpHeaders} headers */
function endToEnd(headers) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

const now = () => performance.timeOrigin + performance.now();

/**
 * The chunks of `source`, each counted into `record.bytes` as it is taken.
 * @param {AsyncIterable<Buffer>} source @param {{ bytes: number }} record
 */
async function* counted(source, record) {
  for await (const chunk of source) {
    record.bytes += chunk.length;
    yield chunk;
  }
}

/**
 * Starts the proxy on a free port of 127.0.0.1, forwarding to `targetUrl`.
 * @param {string} targetUrl e.g. the bench's Miniflux URL
 * @param {{ bytesPerSecond?: number }} [options] a link rate that all answers' bodies share
 * @returns {Promise<RecordingProxy>}
 */
export async function startRecordingProxy(targetUrl, { bytesPerSecond } = {}) {
  const target = new URL(targetUrl);
  const rate = bytesPerSecond === undefined ? null : startByteRate(bytesPerSecond);
  /** @type {ProxiedRequest[]} */
  const log = [];
  /** @type {{ match: (request: { method: string, path: string }) => boolean, answer: FaultAnswer } | null} */
  let fault = null;
  const agent = new http.Agent({ keepAlive: true });

  const server = http.createServer(async (req, res) => {
    /** @type {ProxiedRequest} */
    const record = {
      method: req.method ?? '',
      path: req.url ?? '',
      body: '',
      status: null,
      forwarded: false,
      arrived: now(),
      ended: null,
      finished: false,
      bytes: 0,
    };
    log.push(record);
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'];
    const taken = !preflight && fault?.match({ method: record.method, path: record.path });
    const answer = taken ? fault?.answer : undefined;

    /** @type {Buffer[]} */
    const chunks = [];
    try {
      for await (const chunk of req) chunks.push(chunk);
    } catch {
      record.ended = now();
      return;
    }
    const body = Buffer.concat(chunks);
    record.body = body.toString('utf8');
    res.once('finish', () => {
      record.finished = true;
      record.ended ??= now();
    });
    res.once('close', () => (record.ended ??= now()));

    if (answer === 'no answer') {
      req.socket.destroy();
      return;
    }
    if (answer !== undefined) {
      const bytes = Buffer.from(answer.body ?? '');
      record.status = answer.status;
      res.writeHead(answer.status, {
        ...answer.headers,
        'Access-Control-Allow-Origin': '*',
        'Content-Length': String(bytes.length),
      });
      res.end(bytes);
      return;
    }

    record.forwarded = true;
    const headers = { ...endToEnd(req.headers), host: target.host };
    if (body.length > 0 || 'content-length' in req.headers) {
      headers['content-length'] = String(body.length);
    }
    const upstream = http.request(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers,
        agent,
      },
      (answered) => {
        record.status = answered.statusCode ?? null;
        const reason = answered.statusMessage || undefined;
        res.writeHead(answered.statusCode ?? 502, reason, endToEnd(answered.headers));
        answered.once('error', () => res.destroy());
        if (rate === null) {
          answered.on('data', (/** @type {Buffer} */ chunk) => (record.bytes += chunk.length));
          answered.pipe(res);
          return;
        }
        // The head goes at once; the body at the link's rate.
        res.flushHeaders();
        void rate.pipe(counted(answered, record), res);
      },
    );
    // Miniflux gone or the exchange broken: the browser gets no answer either.
    upstream.once('error', () => res.destroy());
    res.once('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end(body);
  });
  server.keepAliveTimeout = 1_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });

  const close = () => {
    rate?.stop();
    server.close();
    server.closeAllConnections();
    agent.destroy();
  };
  const removeTeardown = onTeardown(close);
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests: () => log.map((record) => ({ ...record })),
    fail: (match, answer) => {
      fault = { match, answer };
    },
    heal: () => {
      fault = null;
    },
    stop: () =>
      new Promise((resolve) => {
        removeTeardown();
        rate?.stop();
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}
