import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';

// The service worker's follow part (src/sw/followSync.ts) is its own small program: the generated
// worker loads it with importScripts, so it is built here as one classic script, `follow-sw.js` at the
// site's root, with what it imports from the app (the stage table) bundled into it, and the
// notification a push of the portal makes (src/sw/pushNotification.ts). The build writes
// it beside the app's files, where the worker's precache finds it, and the dev server serves it at
// the same address.

export const FOLLOW_WORKER_FILE = 'follow-sw.js';
const ENTRY = fileURLToPath(new URL('../src/sw/followSync.ts', import.meta.url));

/** The worker script, built from its source. */
export async function buildFollowWorker(minify = true): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    // The browser-test build's worker lets the tests tap a notification (src/sw/followSync.ts).
    define: {
      'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(
        process.env.VITE_TEST_HOOKS === 'true' ? 'true' : 'false',
      ),
    },
    build: {
      write: false,
      target: 'es2022',
      minify,
      lib: { entry: ENTRY, formats: ['iife'], name: 'velkorFollow', fileName: () => FOLLOW_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${FOLLOW_WORKER_FILE}: the build gave no script`);
  return chunk.code;
}

export function followWorker(): Plugin {
  return {
    name: 'velkor-follow-worker',
    async generateBundle() {
      this.addWatchFile(ENTRY);
      this.emitFile({ type: 'asset', fileName: FOLLOW_WORKER_FILE, source: await buildFollowWorker() });
    },
    configureServer(server) {
      server.middlewares.use(`/${FOLLOW_WORKER_FILE}`, (_req, res, next) => {
        buildFollowWorker(false).then((code) => {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(code);
        }, next);
      });
    },
  };
}
