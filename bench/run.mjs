// npm run bench: Quillfeed measured side by side with its floor and with
// Miniflux's own web reader, in one run, one browser, on the same data.
//
//   node bench/run.mjs [--rounds N] [--sizes 500,2500,10000] [--quick] [--out DIR] [--no-profile]
//
// Starts the test bench (or reuses the one named by QF_MINIFLUX_URL and
// friends), seeds a reader, builds the app into a temp folder of its own,
// serves it, runs the scenarios in Debian's chromium and writes REPORT.md
// and report.json (bench/ by default). Targets that are missed get a CPU
// profile of one more round on a build that keeps its names (a heap sampling
// for memory, the bytes by source package for the bundle).

import os from 'node:os';
import { apiGet } from '../testbed/api.mjs';
import { browserVersion, launchBrowser } from './lib/browser.mjs';
import { ensureBuild, serveBuild } from './lib/build.mjs';
import { parseOptions } from './lib/options.mjs';
import { writeReport } from './lib/report.mjs';
import { judge } from './lib/rows.mjs';
import { summarise } from './lib/stats.mjs';
import { LINKS, describeLink, isEmulated } from './lib/link.mjs';
import { bigListPicturesScenario, bigListScenario } from './lib/scenario_big_list.mjs';
import { bundleScenario } from './lib/scenario_bundle.mjs';
import { memoryScenario } from './lib/scenario_memory.mjs';
import { offlineStartScenario } from './lib/scenario_offline_start.mjs';
import { openEntryScenario } from './lib/scenario_open_entry.mjs';
import { refreshScenario } from './lib/scenario_refresh.mjs';
import { warmStartScenario } from './lib/scenario_warm_start.mjs';
import { warmStartSizesScenario } from './lib/scenario_warm_start_sizes.mjs';
import { openTestbed, seedReader } from './lib/testbed.mjs';

/** @type {import('./lib/scenario.mjs').Scenario[]} */
const SCENARIOS = [
  refreshScenario,
  bigListScenario,
  bigListPicturesScenario,
  openEntryScenario,
  warmStartScenario,
  offlineStartScenario,
  warmStartSizesScenario,
  memoryScenario,
  bundleScenario,
];

/** What a quick run takes over the link profiles: enough to prove the emulation and its budgets. */
const QUICK_OVER_LINKS = ['refresh', 'warm-start'];

const options = parseOptions(process.argv.slice(2));
const log = (/** @type {string} */ line) => console.error(`bench: ${line}`);
const message = (/** @type {unknown} */ e) => (e instanceof Error ? e.message : String(e));
const date = new Date().toISOString();
// The machine is shared: the 1-minute load average, every 30 s of the run.
const load = [os.loadavg()[0] ?? 0];
setInterval(() => load.push(os.loadavg()[0] ?? 0), 30_000).unref();

/**
 * What changes with the link: the rounds (fewer over the slow profile) and
 * the time a page may take for one step.
 * @param {import('./lib/scenario.mjs').Ctx} ctx @param {import('./lib/link.mjs').Link} link
 */
function linkSettings(ctx, link) {
  const slow = link.id === 'slow-3g';
  const rounds = slow ? ctx.options.slowRounds : ctx.options.rounds;
  const timeoutMs = isEmulated(link) ? ctx.timeoutMs * (slow ? 5 : 2) : ctx.timeoutMs;
  return { link, timeoutMs, options: { ...ctx.options, rounds } };
}

/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
let exitCode = 0;
try {
  const testbed = await openTestbed(log);
  cleanups.push(testbed.stop);
  log(
    testbed.reused ? `reusing Miniflux at ${testbed.bench.minifluxUrl}` : 'started the test bench',
  );
  const { bench } = testbed;
  const reader = await seedReader(bench, Math.max(...options.sizes), log);
  const build = await ensureBuild({ log });
  // The build for profiles is made at once, so both come from the same sources
  // even while the tree changes.
  const readableBuild = options.profile ? await ensureBuild({ readable: true, log }) : undefined;
  const buildDir = build.dir;
  const app = await serveBuild(buildDir);
  cleanups.push(app.close);
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  /** @type {import('./lib/scenario.mjs').Ctx} */
  const ctx = {
    options,
    bench,
    reader,
    appUrl: app.url,
    buildDir,
    productionDir: buildDir,
    browser,
    timeoutMs: options.quick ? 20_000 : 60_000,
    link: LINKS.loopback,
    log,
  };

  /** @type {import('./lib/scenario.mjs').ScenarioResult[]} */
  const results = [];
  for (const linkId of options.links) {
    const link = LINKS[linkId];
    const linkCtx = { ...ctx, ...linkSettings(ctx, link) };
    for (const scenario of SCENARIOS) {
      if (options.only && !options.only.includes(scenario.id)) continue;
      if (link.id !== 'loopback' && !scenario.overLinks) continue;
      if (options.quick && link.id !== 'loopback' && !QUICK_OVER_LINKS.includes(scenario.id))
        continue;
      const started = Date.now();
      const head = { id: scenario.id, title: scenario.title, link: link.id };
      /** @type {import('./lib/scenario.mjs').ScenarioResult} */
      let result;
      try {
        result = { ...head, ...(await scenario.run(linkCtx)) };
      } catch (error) {
        result = { ...head, rows: [], notes: [], error: message(error) };
        exitCode = 1;
      }
      judge(result.rows, !options.quick);
      results.push(result);
      log(
        `${scenario.id} over ${link.name}: ${result.error ? `FAILED: ${result.error}` : 'done'} in ${Math.round((Date.now() - started) / 1000)} s`,
      );
    }
  }

  const missed = results.filter((r) => r.rows.some((row) => row.pass === false));
  if (options.profile && missed.length) {
    const readableDir = (readableBuild ?? (await ensureBuild({ readable: true, log }))).dir;
    const readable = await serveBuild(readableDir);
    cleanups.push(readable.close);
    if (readableBuild && readableBuild.inputs !== build.inputs) {
      log('the sources changed between the two builds: profiles may show newer code');
      for (const result of missed) {
        result.notes.push('The sources changed between the measured build and the profiled one.');
      }
    }
    for (const result of missed) {
      const scenario = SCENARIOS.find((s) => s.id === result.id);
      if (!scenario?.profile) continue;
      log(`profiling ${result.id} over ${LINKS[result.link].name}`);
      const link = LINKS[result.link];
      try {
        result.profiles = await scenario.profile(
          { ...ctx, ...linkSettings(ctx, link), appUrl: readable.url, buildDir: readableDir },
          result,
        );
      } catch (error) {
        result.notes.push(`The profile could not be taken: ${message(error)}`);
      }
    }
  }

  const cpus = os.cpus();
  const written = writeReport(options.out, {
    date,
    machine: {
      cores: cpus.length,
      cpu: cpus[0]?.model.trim() ?? 'unknown',
      memoryGb: Math.round(os.totalmem() / 2 ** 30),
      os: `${os.type()} ${os.release()}`,
      node: process.version,
      chromium: browserVersion(browser),
      miniflux: (await apiGet(bench.minifluxUrl, reader.apiKey, '/v1/version')).version,
    },
    run: {
      rounds: options.rounds,
      slowRounds: options.slowRounds,
      sizes: options.sizes,
      links: options.links.map((id) => describeLink(LINKS[id])),
      quick: options.quick,
      load: summarise(load),
    },
    scenarios: results,
  });
  for (const result of results) {
    for (const row of result.rows) {
      const verdict = row.pass === true ? 'pass' : row.pass === false ? 'FAIL' : '';
      const ratio = row.ratio ? ` (${row.ratio.median.toFixed(2)}×)` : '';
      console.log(
        `${result.id} (${result.link}): ${row.label}: ${row.value.median.toFixed(2)} ${row.unit}${ratio} ${verdict}`,
      );
    }
  }
  console.log(`report: ${written.markdown}\njson: ${written.json}`);
} catch (error) {
  console.error(`bench: ${message(error)}`);
  exitCode = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
}
process.exit(exitCode);
