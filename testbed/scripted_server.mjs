// A server that records every request exactly and answers whatever the test
// staged: for wire checks and for faults the real server cannot produce
// (status 205, a body that is not UTF-8, HTML Miniflux would sanitise away).
// CORS preflights are answered (and recorded) so a browser page can call it.

import http from 'node:http';

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} url the request target exactly as sent, e.g. "/v1/entries?status=unread&limit=1000"
 * @property {Record<string, string | string[] | undefined>} headers lower-cased names
 * @property {string[]} rawHeaders names and values in order and case as sent
 * @property {Buffer} body
 */

/**
 * @typedef {object} StagedResponse
 * @property {number} [status] default 200
 * @property {string} [reason] reason phrase (default: the standard one)
 * @property {Record<string, string | string[]>} [headers] CORS headers are added unless given here
 * @property {string | Uint8Array | AsyncIterable<string | Uint8Array>} [body] strings are sent as
 *   UTF-8; an iterable is written a part at a time as it yields, without a Content-Length, and
 *   ends when it does (one that never ends is a body that stalls)
 * @property {unknown} [json] sent as application/json when no body is given
 */

/**
 * @typedef {StagedResponse | ((request: RecordedRequest) => StagedResponse | Promise<StagedResponse>)} Stage
 */

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};

/** @type {StagedResponse} */
const NOTHING_STAGED = { status: 599, reason: 'Nothing Staged', body: 'nothing staged' };

/**
 * @typedef {object} ScriptedServer
 * @property {string} url e.g. http://127.0.0.1:40999 (no trailing slash)
 * @property {RecordedRequest[]} requests every request in arrival order, preflights included
 * @property {(stage: Stage) => void} stage answer every following request with this
 * @property {() => void} reset forget the requests and the staged answer
 * @property {() => Promise<void>} stop
 */

/** @returns {Promise<ScriptedServer>} */
export async function startScriptedServer() {
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {Stage} */
  let staged = NOTHING_STAGED;

  const server = http.createServer(async (req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    /** @type {RecordedRequest} */
    const recorded = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      body: Buffer.concat(chunks),
    };
    requests.push(recorded);

    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }

    /** @type {StagedResponse} */
    let answer;
    try {
      answer = typeof staged === 'function' ? await staged(recorded) : staged;
    } catch (error) {
      answer = { status: 500, reason: 'Stage Failed', body: String(error) };
    }
    const { status = 200, reason, headers = {}, json } = answer;
    let body = answer.body;
    /** @type {Record<string, string | string[]>} */
    const out = { ...CORS, ...headers };
    if (body === undefined && json !== undefined) {
      body = JSON.stringify(json);
      if (!Object.keys(out).some((k) => k.toLowerCase() === 'content-type'))
        out['Content-Type'] = 'application/json';
    }
    if (body !== undefined && typeof body === 'object' && Symbol.asyncIterator in body) {
      if (reason === undefined) res.writeHead(status, out);
      else res.writeHead(status, reason, out);
      res.flushHeaders();
      try {
        for await (const part of body) res.write(part);
        res.end();
      } catch {
        res.destroy();
      }
      return;
    }
    const bytes = body === undefined ? Buffer.alloc(0) : Buffer.from(body);
    if (!Object.keys(out).some((k) => k.toLowerCase() === 'content-length'))
      out['Content-Length'] = String(bytes.length);
    if (reason === undefined) res.writeHead(status, out);
    else res.writeHead(status, reason, out);
    res.end(bytes);
  });
  server.keepAliveTimeout = 1_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    stage: (stage) => {
      staged = stage;
    },
    reset: () => {
      requests.length = 0;
      staged = NOTHING_STAGED;
    },
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
