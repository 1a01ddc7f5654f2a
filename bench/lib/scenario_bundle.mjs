// Bundle: what the first titles need, raw and gzipped: the scripts,
// stylesheets and module preloads of index.html with their static imports,
// the chunks src/main.tsx awaits (its dynamic imports), the home list's own
// chunks (what src/screens/home/ loads lazily before its rows can show) and
// the page worker that parses the entry pages, each with its static
// imports. Read from the build's manifest (vite build --manifest), and
// checked in the browser: the scripts a warm start fetched before its first
// titles were seen.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { repoRoot } from '../../scripts/lib.mjs';
import { row, valueAtMost } from './rows.mjs';
import { waitSeen } from './app_page.mjs';
import { withApp } from './scenario.mjs';
import { piecesBySource, readSourceMap } from './source_map.mjs';

const KB = 1024;

/**
 * @typedef {{ file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[] }} Chunk
 */

/** The files index.html itself names: scripts, stylesheets, module preloads. @param {string} html */
function htmlAssets(html) {
  const found = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0])?.[1];
    if (href) found.push(href);
  }
  return found
    .filter((f) => f !== undefined && !/^[a-z]+:/i.test(f))
    .map((f) => f.replace(/^\//, ''));
}

/**
 * The modules main.tsx awaits: its import('…') specifiers, as manifest keys.
 * @param {Record<string, Chunk>} manifest
 */
function awaitedByMain(manifest) {
  const main = fs.readFileSync(path.join(repoRoot, 'src', 'main.tsx'), 'utf8');
  const keys = [];
  for (const m of main.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const base = path.posix.join('src', String(m[1]));
    const key = ['', '.tsx', '.ts', '.jsx', '.js', '/index.tsx', '/index.ts']
      .map((ext) => base + ext)
      .find((k) => manifest[k]);
    // A module not in the manifest was bundled into a chunk that is loaded anyway.
    if (key) keys.push(key);
  }
  return keys;
}

/**
 * The chunks the home list loads on its own before its rows show (lazy
 * imports of src/screens/home/), and the page worker's.
 * @param {Record<string, Chunk>} manifest
 */
function neededForTitles(manifest) {
  return Object.entries(manifest)
    .filter(
      ([key, c]) =>
        (key.startsWith('src/screens/home/') && c.isDynamicEntry === true) ||
        /(^|\/)page_worker[-.]/.test(c.file),
    )
    .map(([key]) => key);
}

/**
 * @param {string} buildDir
 */
export function measureBundle(buildDir) {
  /** @type {Record<string, Chunk>} */
  const manifest = JSON.parse(
    fs.readFileSync(path.join(buildDir, '.vite', 'manifest.json'), 'utf8'),
  );
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {string} key */
  const addChunk = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) addChunk(imported);
  };
  for (const file of htmlAssets(html)) {
    const key = byFile.get(file);
    if (key) addChunk(key);
    else files.add(file);
  }
  for (const key of awaitedByMain(manifest)) addChunk(key);
  const entryFiles = new Set(files);
  const forTitles = neededForTitles(manifest);
  for (const key of forTitles) addChunk(key);

  /** @param {string} file */
  const sizes = (file) => {
    const bytes = fs.readFileSync(path.join(buildDir, file));
    return { name: file, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
  };
  const initial = [...files].filter((f) => fs.existsSync(path.join(buildDir, f))).map(sizes);
  const sum = (
    /** @type {{ raw: number, gzip: number }[]} */ list,
    /** @type {'raw' | 'gzip'} */ k,
  ) => list.reduce((n, f) => n + f[k], 0);
  const js = initial.filter((f) => f.name.endsWith('.js'));
  const css = initial.filter((f) => f.name.endsWith('.css'));
  const assets = path.join(buildDir, 'assets');
  const all = fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => sizes(`assets/${f}`));
  const before = js.filter((f) => entryFiles.has(f.name));
  return { js, css, all, sum, before, forTitles: forTitles.map((k) => manifest[k]?.file ?? k) };
}

/** The package a source path belongs to, or its folder under src/. @param {string} source */
function packageOf(source) {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules?.[1]) return inModules[1];
  const inSrc = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  if (inSrc?.[1]) return inSrc[1];
  return source.startsWith('(') ? source : '(other)';
}

/**
 * @param {Map<string, string[]>} groups name to generated pieces
 * @param {string} what
 * @returns {import('./scenario.mjs').Profile}
 */
function sizeGroups(groups, what) {
  const sized = [...groups].map(([name, pieces]) => {
    const text = pieces.join('');
    return { name, raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text).length };
  });
  const total = sized.reduce((n, p) => n + p.gzip, 0);
  const top = sized
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 12)
    .map((p) => ({
      name: p.name,
      where: `${(p.raw / KB).toFixed(1)} KB raw`,
      amount: p.gzip,
      share: total > 0 ? p.gzip / total : 0,
    }));
  return { kind: 'bytes', what, total, top };
}

/**
 * What the initial JS is made of: by package, then the largest package by
 * file. Bytes from the build's hidden source maps; gzip estimated by
 * compressing each group's pieces on their own.
 * @param {string} buildDir
 * @returns {import('./scenario.mjs').Profile[]}
 */
export function initialJsBySource(buildDir) {
  const { js } = measureBundle(buildDir);
  /** @type {Map<string, Map<string, string[]>>} package to source to pieces */
  const byPackage = new Map();
  for (const file of js) {
    const code = fs.readFileSync(path.join(buildDir, file.name), 'utf8');
    const map = readSourceMap(path.join(buildDir, `${file.name}.map`));
    if (!map) continue;
    for (const [source, pieces] of piecesBySource(code, map)) {
      const name = packageOf(source);
      const sources = byPackage.get(name) ?? new Map();
      sources.set(source, [...(sources.get(source) ?? []), ...pieces]);
      byPackage.set(name, sources);
    }
  }
  const packages = sizeGroups(
    new Map([...byPackage].map(([name, sources]) => [name, [...sources.values()].flat()])),
    'the initial JS, by package (each gzipped on its own)',
  );
  const largest = packages.top[0]?.name;
  const files = byPackage.get(largest ?? '');
  if (!largest || !files || files.size < 2) return [packages];
  const byFile = new Map(
    [...files].map(([source, pieces]) => [source.replace(/^.*node_modules\//, ''), pieces]),
  );
  return [packages, sizeGroups(byFile, `${largest} in the initial JS, by file`)];
}

/**
 * The scripts a warm start of the app fetched before its first titles were
 * seen (Resource Timing, the page's own; a worker's scripts are in its own timeline).
 * @param {import('./scenario.mjs').Ctx} ctx
 * @returns {Promise<string[]>} paths under the build, e.g. "assets/app-….js"
 */
function fetchedBeforeTitles(ctx) {
  return withApp(ctx, 100, async ({ page }) => {
    await page.reload();
    const seen = await waitSeen(page, 'qf:titles', ctx.timeoutMs);
    return page.evaluate(
      (seen) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => performance.timeOrigin + e.startTime <= seen)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
          .map((u) => u.pathname.slice(1)),
      seen,
    );
  });
}

/** Gzip bytes of `files` of the build. @param {string} buildDir @param {string[]} files */
const gzipOf = (buildDir, files) =>
  files.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(buildDir, f))).length, 0);

/** @type {import('./scenario.mjs').Scenario} */
export const bundleScenario = {
  id: 'bundle',
  title: 'Bundle',
  async run(ctx) {
    const { js, css, all, sum, before, forTitles } = measureBundle(ctx.buildDir);
    const allJs = all.filter((f) => f.name.endsWith('.js'));
    const chunks = [...allJs].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
    const fetched = await fetchedBeforeTitles(ctx);
    const counted = new Set(js.map((f) => f.name));
    const uncounted = fetched.filter((f) => !counted.has(f) && f !== 'registerSW.js');
    return {
      rows: [
        row('initial JS (everything the first titles need), gzip', 'KB', [sum(js, 'gzip') / KB], {
          target: valueAtMost(200, '≤ 200 KB (goal 160 KB)'),
          goal: 'bundle',
        }),
        row('initial JS, raw', 'KB', [sum(js, 'raw') / KB]),
        row(
          "of it, before the home list's chunks (index.html and what main.tsx awaits), gzip",
          'KB',
          [sum(before, 'gzip') / KB],
        ),
        row('initial CSS, gzip', 'KB', [sum(css, 'gzip') / KB]),
        row('initial CSS, raw', 'KB', [sum(css, 'raw') / KB]),
        row('all JS chunks, gzip', 'KB', [sum(allJs, 'gzip') / KB]),
      ],
      chunks,
      notes: [
        `Initial files: ${[...js, ...css].map((f) => f.name).join(', ')}.`,
        `Of them, needed for the first titles after the entry chunks: ${forTitles.join(', ') || 'none'} ` +
          "(the home list's lazy chunks under src/screens/home/ and the page worker that parses the entry pages), " +
          'each with its static imports.',
        `In the browser, a warm start fetched ${fetched.length} script(s) before its first titles were seen; ` +
          (uncounted.length
            ? `${uncounted.length} of them not counted above (${(gzipOf(ctx.buildDir, uncounted) / KB).toFixed(1)} KB gzip): ` +
              `${uncounted.join(', ')}. They load alongside: Ionic's own lazy modules and the screens the app loads ahead, ` +
              'none of them a static import of the entry chunks, the home list or the worker, so the titles do not wait for them.'
            : 'every one of them is counted above.'),
        'gzip: zlib.gzipSync, default level. A build has one size: median, min and max are the same.',
      ],
    };
  },
  async profile(ctx) {
    return initialJsBySource(ctx.productionDir);
  },
};
