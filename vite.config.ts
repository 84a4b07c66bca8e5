/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { checkPortalUrl, parseSettings, type RawSettings } from './src/core/settings';
import { velkorStartup } from './build/startupPlugin';
import { ionicUnused } from './build/ionicUnused';
import { FOLLOW_WORKER_FILE, followWorker } from './build/followWorker';
import { mapPolicySources } from './src/platform/maps/policy';
import { APP_MANIFEST, arabicManifest } from './build/manifest';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// The version this build reports; the server publishes the deployed one in /version.json.
const appVersion = process.env.VITE_APP_VERSION || pkg.version;

/** The build mode of the browser-test app: the only build that may carry the test hooks. */
export const TEST_MODE = 'e2e';
/** Where the browser-test app goes; never `dist/`, which `npm start` and deployments serve. */
export const TEST_OUT_DIR = 'dist-test';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // A production build refuses a portal address that is not https (localhost aside) before it starts,
  // rather than shipping an app that fails on its first request.
  const portal = env.VITE_PORTAL_BASE_URL?.trim();
  if (command === 'build' && mode === 'production' && portal) checkPortalUrl(portal, true);
  // The test hooks run any SQL on the customer's database: only the browser-test build has them, and
  // it goes to its own folder.
  if (command === 'build' && env.VITE_TEST_HOOKS === 'true' && mode !== TEST_MODE) {
    throw new Error(
      `VITE_TEST_HOOKS is only for the browser-test build (vite build --mode ${TEST_MODE}), not for mode "${mode}"`,
    );
  }
  const withStartup = {
    ...config,
    plugins: [...(config.plugins ?? []), velkorStartup({ policy: policyInput(mode) })],
  };
  if (command === 'build' && mode === TEST_MODE) {
    return { ...withStartup, build: { ...config.build, outDir: TEST_OUT_DIR } };
  }
  return withStartup;
});

/** The addresses the app talks to, from the build's settings; those on the app's own origin drop out. */
function policyInput(mode: string) {
  const SAME_ORIGIN = 'https://app.invalid';
  const env = loadEnv(mode, process.cwd(), 'VITE_') as RawSettings;
  const s = parseSettings({ ...env, PROD: false }, SAME_ORIGIN);
  const away = (url: string) => (url.startsWith(SAME_ORIGIN) ? undefined : url);
  return {
    portalBaseUrl: away(s.portalBaseUrl),
    mapsRoot: away(s.mapsRoot),
    extra: mapPolicySources(s, SAME_ORIGIN),
  };
}

const config: UserConfig = {
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  plugins: [
    ionicUnused(),
    react(),
    followWorker(),
    arabicManifest(),
    {
      // The test support (src/test/) is for tests: a build that reaches it stops.
      name: 'velkor-no-test-support',
      apply: 'build',
      load(id) {
        if (/[\\/]src[\\/]test[\\/]/.test(id)) this.error(`the test support is not for the app: ${id}`);
      },
    },
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are in the precache through globPatterns already; a second entry would make the
      // worker fail to install its cache.
      includeManifestIcons: false,
      manifest: APP_MANIFEST,
      workbox: {
        // Fonts: what each language draws, the Latin faces (not their extended subsets) and the Arabic
        // ones; the other subsets are for scripts the app does not show.
        globPatterns: [
          '**/*.{js,css,html,png,svg,wasm}',
          '**/*-latin-[0-9]*-normal-*.woff2',
          '**/*-arabic-[0-9]*-normal-*.woff2',
        ],
        // The map engine (300 KB gzip) loads when a map page opens; a map needs the network anyway.
        // The install dialog's screenshots are for the store-like dialog only, never shown in the app.
        globIgnores: ['**/maplibre-*', '**/google-*.js', '**/screenshots/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The first worker takes the page that installed it: offline in the first session, the pages
        // opened next and the pictures they draw come from its cache. A new deployment's worker still
        // waits for "Update" (no skipWaiting); once it takes over, the page reloads onto its files.
        clientsClaim: true,
        // Followed shipments' periodic refresh and notifications (src/sw/followSync.ts).
        importScripts: [FOLLOW_WORKER_FILE],
        navigateFallbackDenylist: [/^\/app\//, /^\/maps\//, /^\/version\.json/],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id),
        // @ionic/react builds its router-bound wrappers (IonNav, IonRouterOutlet, IonBackButton, ...) with
        // these factories without a pure mark, which kept them and their core components in the first
        // download although the app never uses them.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'standin/**/*.test.{ts,mjs}',
      'contract/**/*.test.mjs',
    ],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['./vitest.setup.ts'],
    // Real servers, the wasm engine and seeded fuzz runs: on a loaded machine 5 s is too short.
    testTimeout: 20_000,
  },
};
