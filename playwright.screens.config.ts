import { defineConfig } from '@playwright/test';
import tests from './playwright.config';

// `npm run screens`: pictures of every screen at 360 and 412 px (and a few in Arabic and the dark
// theme) in screens/, for people to look at. It checks nothing; `npm test` never runs it.

const launch = tests.use?.launchOptions ?? {};

export default defineConfig({
  ...tests,
  testDir: 'e2e/screens',
  testMatch: '*.ts',
  outputDir: 'test-results/screens-run',
  use: {
    ...tests.use,
    // The scanner needs a camera: Chromium's fake device, allowed without asking.
    permissions: ['camera'],
    launchOptions: {
      ...launch,
      args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
});
