import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's chromium, found on PATH; the test run never downloads a browser.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.QF_APP_PORT ?? 4174);

// The benchmark smoke run builds and serves the app itself and keeps the
// machine busy for a minute or more, so it runs on its own (QF_BENCH_SMOKE=1,
// one worker, after the browser suite) and never among the other tests:
//   QF_BENCH_SMOKE=1 npx playwright test
const BENCH_SMOKE = 'bench_smoke.e2e.ts';
const benchSmoke = process.env.QF_BENCH_SMOKE === '1';

const browserProjects = [
  {
    name: 'phone',
    testIgnore: BENCH_SMOKE,
    use: {
      ...devices['Pixel 7'],
      browserName: 'chromium' as const,
      viewport: { width: 360, height: 740 },
    },
  },
  {
    // Desktop checks (mouse and keyboard at a wide window) are tagged @desktop.
    name: 'desktop',
    testIgnore: BENCH_SMOKE,
    grep: /@desktop/,
    use: {
      ...devices['Desktop Chrome'],
      browserName: 'chromium' as const,
      viewport: { width: 1280, height: 800 },
    },
  },
];

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are e2e/*.e2e.ts; the other files there are their helpers.
  testMatch: '**/*.e2e.ts',
  // Each run's traces and screenshots; a run empties its folder when it starts,
  // so runs side by side (npm run e2e) each name a folder of their own.
  outputDir: process.env.QF_TEST_OUTPUT ?? 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // QF_WORKERS caps the workers on a machine shared with other runs.
  workers: benchSmoke
    ? 1
    : Number(process.env.QF_WORKERS) ||
      Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // Screens, dialogs and theme switches change at once, so no test can act
    // or measure in the middle of a move; the tests of the motion itself turn
    // it back on with test.use({ reducedMotion: 'no-preference' }).
    reducedMotion: 'reduce',
    // A stuck action fails in seconds instead of spending the test's minute.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  projects: benchSmoke ? [{ name: 'bench-smoke', testMatch: BENCH_SMOKE }] : browserProjects,
  webServer: benchSmoke
    ? undefined
    : {
        command: `node scripts/serve.mjs`,
        // QF_DIST (a build folder other than dist/) passes through to the server.
        env: { ...(process.env as Record<string, string>), PORT: String(port) },
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: !process.env.CI,
        timeout: 30_000,
      },
});
