// Serves the built app (dist/) over plain Node http, with the headers we
// recommend to every host (HEADERS) and a fallback to index.html for app routes.
//
//   node scripts/serve.mjs      serves an existing dist/ on 127.0.0.1:$PORT (default 4173)
//                               ($QF_DIST names another build folder)

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "connect-src 'self' http: https:",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  'frame-src http: https:',
  // No 'unsafe-inline': the app's and Ionic's styles come from files and
  // constructed stylesheets (see vite.config.ts); React and Ionic set inline
  // styles through the CSSOM, which style-src does not govern.
  "style-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
].join('; ');

/**
 * The recommended response headers. No Referer: the servers of an article's
 * images, audio, video and frames learn nothing of where it was read
 * (index.html says the same in a meta element, for hosts that send no headers).
 */
export const HEADERS = {
  'Content-Security-Policy': CSP,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** The app's routes; any other extension-less path falls back to index.html too. */
export const ROUTES = [
  '/',
  '/account',
  '/category',
  '/entry',
  '/feed',
  '/feed_create',
  '/feeds',
  '/search',
  '/settings',
  '/share',
];

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export const distDir = process.env.QF_DIST
  ? path.resolve(process.env.QF_DIST)
  : fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Starts serving `root` on http://host:port, with `headers` on every answer.
 * @param {{ root?: string, port?: number, host?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, server: http.Server, close: () => Promise<void> }>}
 */
export async function serveDist({
  root = distDir,
  port = Number(process.env.PORT || 4173),
  host = '127.0.0.1',
  headers: common = HEADERS,
} = {}) {
  const rootDir = path.resolve(root);
  const server = http.createServer((req, res) => {
    /** @param {number} status @param {Record<string, string>} headers @param {Buffer | string} [body] */
    const send = (status, headers, body = '') => {
      const buf = typeof body === 'string' ? Buffer.from(body) : body;
      res.writeHead(status, {
        ...common,
        'Content-Length': String(buf.length),
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : buf);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }, 'method not allowed');
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return send(400, { 'Content-Type': 'text/plain' }, 'bad request');
    }
    let file = path.join(rootDir, pathname);
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
      return send(404, { 'Content-Type': 'text/plain' }, 'not found');
    }
    const isFile = (/** @type {string} */ f) => fs.statSync(f, { throwIfNoEntry: false })?.isFile();
    if (!isFile(file)) {
      // App routes (and any other path without an extension) get the app itself.
      if (path.extname(pathname) !== '')
        return send(404, { 'Content-Type': 'text/plain' }, 'not found');
      file = path.join(rootDir, 'index.html');
      if (!isFile(file))
        return send(404, { 'Content-Type': 'text/plain' }, 'dist/index.html is missing');
    }
    const ext = path.extname(file).toLowerCase();
    const rel = path.relative(rootDir, file).split(path.sep).join('/');
    const cache = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    send(
      200,
      { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cache },
      fs.readFileSync(file),
    );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    server,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error(`${distDir} has no index.html: build first (npx vite build, or npm start)`);
    process.exit(1);
  }
  const { url } = await serveDist();
  console.log(`Quillfeed at ${url}/`);
}
