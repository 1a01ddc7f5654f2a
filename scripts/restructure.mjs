// One-off: moves src/ into feature folders and test/ into a mirror of src/,
// rewriting every relative import to follow. Run from the repository root on
// a clean tree: `node scripts/restructure.mjs` (add --dry-run to only print
// the moves). A second run finds nothing to do. It stops, before touching
// anything, on a file it has no place for or an import it cannot resolve.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

const ROOT = process.cwd();
const DRY_RUN = process.argv.includes('--dry-run');

// ---- The mapping ---------------------------------------------------------

/**
 * Screen modules directly in src/screens/ go to their feature by the start of
 * their name (`home`, `home_list`, `home.css` all go to home/). Longest first.
 */
const SCREEN_FEATURES = [
  ['feed_create', 'catalogue'],
  ['feeds', 'catalogue'],
  ['feed', 'catalogue'],
  ['category', 'catalogue'],
  ['account', 'account'],
  ['drawer', 'drawer'],
  ['entry', 'reader'],
  ['home', 'home'],
  ['pager', 'reader'],
  ['search', 'search'],
  ['settings', 'settings'],
];

/**
 * Every file directly in src/common/ must be named here: where it goes, or
 * '' to stay. A file shared by several features stays; one that only a single
 * feature uses moves into it; the UI-toolkit workarounds go to common/ionic/.
 */
const COMMON = {
  'account_label.ts': '',
  'app.css': '',
  'current_user.ts': '',
  'date_format.ts': '',
  'error_boundary.css': '',
  'error_boundary.tsx': '',
  'form.css': '',
  'form_field.tsx': '',
  'form_frame.tsx': '',
  'form_values.ts': '',
  'mark_read.ts': '',
  'message_bar.tsx': '',
  'navigation.ts': '',
  'page.tsx': '',
  'pointer_gesture.ts': '',
  'release_guard.ts': '',
  'stores.tsx': '',
  'theme.ts': '',
  'theme_generate.ts': '',
  'theme_schemes.json': '',
  'back_guard.ts': 'common/ionic',
  'lazy_screen.tsx': 'common/ionic',
  'menu.ts': 'common/ionic',
  'file_link.ts': 'screens/reader',
  'html_image.tsx': 'screens/reader',
  'html_media.ts': 'screens/reader',
  'html_tree.ts': 'screens/reader',
  'sanitize.ts': 'screens/reader',
  'tools.ts': 'screens/reader',
  'url_policy.ts': 'screens/reader',
  'feed_body.ts': 'screens/catalogue',
  'feed_choices.tsx': 'screens/catalogue',
  'feed_fields.tsx': 'screens/catalogue',
  'feed_url.ts': 'screens/catalogue',
  'record_id.ts': 'screens/catalogue',
  'validators.ts': 'screens/account',
  'gestures.ts': 'screens/home',
  'long_press.ts': 'screens/drawer',
};

/** Old test folders that mirror no src/ folder, for tests not named after one module. */
const TEST_FOLDERS = {
  'test/reader': 'test/screens/reader',
  'test/security': 'test/screens/reader',
};

/**
 * Tests whose name no longer says what they test: `gestures.test.ts` checks
 * the release velocity in common/pointer_gesture, not home's row gestures.
 */
const TEST_FILES = {
  'test/screens/gestures.test.ts': 'test/common/release_velocity.test.ts',
};

/** Test folders that are not a mirror of src/: helpers and the lint rules' tests. */
const TEST_OWN = ['test/support', 'test/lint'];

/** Where the imports are rewritten. */
const SCANNED = ['src', 'test', 'e2e', 'bench'];
const CODE = /\.(ts|tsx|mts|js|mjs|jsx|css)$/;

// ---- Helpers -------------------------------------------------------------

const posix = (path) => path.split(sep).join('/');
const problems = [];
const fail = (text) => problems.push(text);

function walk(folder) {
  const abs = join(ROOT, folder);
  if (!existsSync(abs)) return [];
  return readdirSync(abs).flatMap((name) => {
    const path = `${folder}/${name}`;
    if (name === 'node_modules') return [];
    return statSync(join(ROOT, path)).isDirectory() ? walk(path) : [path];
  });
}

/** A module's name: its file name up to the first dot (`miniflux.live.test.ts` → `miniflux`). */
const moduleName = (path) => path.slice(path.lastIndexOf('/') + 1).split('.')[0];
const folderOf = (path) => path.slice(0, path.lastIndexOf('/'));

function screenTarget(path) {
  const file = path.slice('src/screens/'.length);
  const name = moduleName(file);
  for (const [prefix, feature] of SCREEN_FEATURES) {
    if (name === prefix || name.startsWith(`${prefix}_`)) return `src/screens/${feature}/${file}`;
  }
  fail(`${path}: no feature for this screen module; add its prefix to SCREEN_FEATURES`);
  return path;
}

function commonTarget(path, importers) {
  const file = path.slice('src/common/'.length);
  if (!(file in COMMON)) {
    const users = [...new Set((importers.get(path) ?? []).map(folderOf))].join(', ') || 'nothing';
    fail(`${path}: not in the COMMON table (imported from: ${users})`);
    return path;
  }
  return COMMON[file] ? `src/${COMMON[file]}/${file}` : path;
}

function srcTarget(path, importers) {
  const rest = path.slice('src/'.length);
  if (!rest.includes('/')) return path; // main.tsx, app.tsx: the app's root
  if (/^screens\/[^/]+$/.test(rest)) return screenTarget(path);
  if (/^common\/[^/]+$/.test(rest)) return commonTarget(path, importers);
  return path; // api/, models/, platform/ and files already in a feature folder
}

/** A test goes to the mirror of the folder that holds the module it is named after. */
function testTarget(path, srcFiles) {
  if (path in TEST_FILES) return TEST_FILES[path];
  if (TEST_OWN.some((own) => path.startsWith(`${own}/`))) return path;
  if (!/\.test\.tsx?$/.test(path)) {
    fail(`${path}: not a test and not in ${TEST_OWN.join(' or ')}`);
    return path;
  }
  const file = path.slice(path.lastIndexOf('/') + 1);
  const here = folderOf(path);
  const mirrors = new Set(srcFiles.map((src) => `test${folderOf(src).slice('src'.length)}`));
  const homes = [
    ...new Set(
      srcFiles
        .filter((src) => moduleName(src) === moduleName(file))
        .map((src) => `test${folderOf(src).slice('src'.length)}`),
    ),
  ];
  if (homes.length === 1) return `${homes[0]}/${file}`;
  if (homes.includes(here) || (homes.length === 0 && mirrors.has(here) && here !== 'test')) {
    return path;
  }
  if (homes.length === 0 && here in TEST_FOLDERS) return `${TEST_FOLDERS[here]}/${file}`;
  fail(
    `${path}: cannot tell which src/ folder it tests` +
      (homes.length ? ` (${homes.join(' or ')})` : '') +
      '; add its folder to TEST_FOLDERS or move it by hand',
  );
  return path;
}

// ---- Imports -------------------------------------------------------------

const SPECIFIERS = [
  /\bfrom\s*(['"])(\.{1,2}\/[^'"\n]*)\1/g,
  /\bimport\s*(['"])(\.{1,2}\/[^'"\n]*)\1/g,
  /\bimport\(\s*(['"])(\.{1,2}\/[^'"\n]*)\1/g,
  /\bvi\.(?:mock|doMock|unmock|doUnmock|importActual|importMock)\(\s*(['"])(\.{1,2}\/[^'"\n]*)\1/g,
  /@import\s+(?:url\(\s*)?(['"])(\.{1,2}\/[^'"\n]*)\1/g,
  /\bnew URL\(\s*(['"])(\.{1,2}\/[^'"\n]*)\1\s*,\s*import\.meta\.url/g,
];
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.d.ts', '.js', '.mjs', '.jsx', '.json', '.css'];

/** The repository file a specifier names, and how it was written (with or without its extension). */
function resolveSpecifier(from, specifier, exists) {
  const base = posix(relative(ROOT, resolve(ROOT, folderOf(from), specifier)));
  if (exists(base)) return { file: base, form: 'exact' };
  for (const ext of EXTENSIONS) if (exists(base + ext)) return { file: base + ext, form: 'bare' };
  for (const ext of EXTENSIONS) {
    if (exists(`${base}/index${ext}`)) return { file: `${base}/index${ext}`, form: 'folder' };
  }
  // TypeScript's `./x.js` for `./x.ts`
  const js = base.match(/^(.*)\.(m?)js$/);
  if (js) {
    for (const ext of js[2] ? ['.mts'] : ['.ts', '.tsx']) {
      if (exists(js[1] + ext)) return { file: js[1] + ext, form: 'js' };
    }
  }
  return undefined;
}

function writeSpecifier(newFrom, target, form, old) {
  let path = target;
  if (form === 'bare') path = target.slice(0, target.length - extname(target).length);
  if (form === 'folder') path = folderOf(target);
  if (form === 'js') path = target.replace(/\.m?tsx?$/, old.endsWith('.mjs') ? '.mjs' : '.js');
  if (target.endsWith('.d.ts') && form === 'bare') path = target.slice(0, -'.d.ts'.length);
  let rel = posix(relative(folderOf(newFrom), path));
  if (!rel.startsWith('.')) rel = `./${rel}`;
  return rel;
}

/** Every relative specifier in a file, with where it points in the old tree. */
function importsOf(path, text, exists) {
  const found = [];
  for (const pattern of SPECIFIERS) {
    for (const match of text.matchAll(pattern)) {
      const specifier = match[2];
      const start = match.index + match[0].lastIndexOf(match[1] + specifier + match[1]) + 1;
      const line = text.slice(0, match.index).split('\n').length;
      const target = resolveSpecifier(path, specifier, exists);
      if (!target) fail(`${path}:${line}: cannot resolve '${specifier}'`);
      else found.push({ start, specifier, ...target });
    }
  }
  // Two patterns can match the same string (`import x from` and `from`).
  const seen = new Set();
  return found
    .filter((one) => !seen.has(one.start) && seen.add(one.start))
    .sort((a, b) => b.start - a.start);
}

// ---- The run -------------------------------------------------------------

const all = SCANNED.flatMap(walk);
const present = new Set(all);
// Outside the scanned folders nothing moves, but imports may point there (testbed/, scripts/).
const exists = (path) =>
  present.has(path) ||
  (!SCANNED.some((folder) => path.startsWith(`${folder}/`)) &&
    existsSync(join(ROOT, path)) &&
    statSync(join(ROOT, path)).isFile());
const code = all.filter((path) => CODE.test(path));

const texts = new Map(code.map((path) => [path, readFileSync(join(ROOT, path), 'utf8')]));
const imports = new Map(code.map((path) => [path, importsOf(path, texts.get(path), exists)]));
const importers = new Map();
for (const [path, list] of imports) {
  for (const { file } of list) importers.set(file, [...(importers.get(file) ?? []), path]);
}

const moves = new Map();
for (const path of all.filter((p) => p.startsWith('src/'))) {
  moves.set(path, srcTarget(path, importers));
}
const newSrc = [...moves.values()];
for (const path of all.filter((p) => p.startsWith('test/'))) {
  moves.set(path, testTarget(path, newSrc));
}
const target = (path) => moves.get(path) ?? path;

const taken = new Map();
for (const [from, to] of moves) {
  if (taken.has(to)) fail(`${from} and ${taken.get(to)} would both become ${to}`);
  taken.set(to, from);
  if (from !== to && present.has(to)) fail(`${from}: ${to} already exists`);
}

const tracked = new Set(
  execFileSync('git', ['ls-files', '-z', ...SCANNED], { cwd: ROOT, encoding: 'utf8' }).split('\0'),
);
for (const [from, to] of moves) {
  if (from !== to && !tracked.has(from))
    fail(`${from}: not known to git; commit or remove it first`);
}

if (problems.length) {
  console.error(`restructure: nothing changed, ${problems.length} problem(s):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}

const rewritten = new Map();
for (const path of code) {
  let text = texts.get(path);
  const newPath = target(path);
  for (const { start, specifier, file, form } of imports.get(path)) {
    const next = writeSpecifier(newPath, target(file), form, specifier);
    if (next !== specifier) {
      text = text.slice(0, start) + next + text.slice(start + specifier.length);
    }
  }
  if (text !== texts.get(path)) rewritten.set(newPath, text);
}

const moved = [...moves].filter(([from, to]) => from !== to);
for (const [from, to] of moved) console.log(`move ${from} -> ${to}`);
console.log(`${moved.length} move(s), ${rewritten.size} file(s) with rewritten imports`);
if (DRY_RUN || (moved.length === 0 && rewritten.size === 0)) process.exit(0);

const git = (...args) => execFileSync('git', args, { cwd: ROOT, stdio: 'inherit' });
for (const [from, to] of moved) {
  mkdirSync(join(ROOT, folderOf(to)), { recursive: true });
  git('mv', from, to);
}
for (const [path, text] of rewritten) writeFileSync(join(ROOT, path), text);

// Deeper paths can push an import past the line width: let prettier re-wrap it.
const prettier = join(ROOT, 'node_modules/.bin/prettier');
const touched = [...new Set([...rewritten.keys(), ...moved.map(([, to]) => to)])].filter((path) =>
  CODE.test(path),
);
if (existsSync(prettier) && touched.length) {
  execFileSync(prettier, ['--write', '--log-level', 'warn', ...touched], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
