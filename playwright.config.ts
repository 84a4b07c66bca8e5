import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { PortalOptions } from './e2e/fixtures';

// Browser tests: the built app in Debian's Chromium at a phone viewport, against the stand-in portal.

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// The browser, the stand-in portal and the test code itself all keep UAE time, so that "today" and
// "this month" are the same day for each of them whatever the machine's clock zone is.
const TIMEZONE = 'Asia/Dubai';
process.env.TZ = TIMEZONE;

// The browser-test build (npm run test:e2e builds it), never the served dist/; set for the specs too.
process.env.STANDIN_DIST_DIR ||= 'dist-test';

const port = Number(process.env.E2E_PORT || 4399);
export const baseURL = `http://127.0.0.1:${port}`;
// A second stand-in plays the original portal, without any of the newer actions (delivery changes,
// failed deliveries, push): the screens those would add to must then be exactly as before.
const originalPort = port + 1;

/** The stand-in on `at`, with the newer portal's features `extras` ("all" or "none"). */
function standinServer(at: number, extras: string, dataDir: string) {
  return {
    command: `node standin/start.mjs --reset --port ${at}`,
    url: `http://127.0.0.1:${at}/version.json`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      STANDIN_DATA_DIR: dataDir,
      STANDIN_DIST_DIR: process.env.STANDIN_DIST_DIR ?? '',
      STANDIN_EXTRAS: extras,
      HOST: '127.0.0.1',
      TZ: TIMEZONE,
    },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig<PortalOptions>({
  testDir: 'e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : 3),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: TIMEZONE,
    trace: 'off',
    // A controlling service worker hides the app's requests from page.route; the update test allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'chromium' },
    {
      name: 'original-portal',
      testMatch: ['tracking.spec.ts', 'follow.spec.ts', 'dashboard.spec.ts', 'cod.spec.ts', 'signin.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${originalPort}`, portalExtras: [] },
    },
  ],
  webServer: [
    standinServer(port, 'all', process.env.STANDIN_DATA_DIR || 'test-results/standin-data'),
    standinServer(
      originalPort,
      'none',
      (process.env.STANDIN_DATA_DIR || 'test-results/standin-data') + '-original',
    ),
  ],
});
