// @ts-check
// Runs the stand-in portal with the built app: node standin/start.mjs [--reset] [--port N]

import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from './server.mjs';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE, DEMO_USERNAME } from './seed.mjs';

const USAGE = 'Usage: node standin/start.mjs [--reset] [--port N]';

// The courier's portal keeps UAE time, and so does its stand-in unless TZ names another zone: its
// "today" and "this month" are the customers' own.
process.env.TZ ||= 'Asia/Dubai';

/** @param {string[]} args */
function parseArgs(args) {
  let reset = false;
  /** @type {string | undefined} */
  let port;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--reset') reset = true;
    else if (arg === '--port') port = args[++i];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      console.error(`Unknown argument: ${arg}\n${USAGE}`);
      process.exit(2);
    }
  }
  return { reset, port: port ?? process.env.PORT ?? '4310' };
}

const { reset, port: portText } = parseArgs(process.argv.slice(2));
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Not a port number: ${portText}\n${USAGE}`);
  process.exit(2);
}
const host = process.env.HOST || '127.0.0.1';
const distDir = process.env.STANDIN_DIST_DIR || join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;
try {
  // The browser tests keep their own data file, apart from the one `npm start` uses.
  const dataDir = process.env.STANDIN_DATA_DIR || undefined;
  standin = await startStandin({ port, host, reset, distDir, dataDir, log: (line) => console.log(line) });
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is already in use on ${host}. Stop whatever runs there, or pick another port: ` +
        `node standin/start.mjs --port ${port + 1}`,
    );
  } else if (code === 'EACCES') {
    console.error(`Not allowed to listen on port ${port} of ${host}. Pick a port above 1023.`);
  } else {
    console.error(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}

console.log(`Velkor is running at http://localhost:${standin.port}/`);
if (host !== '127.0.0.1' && host !== 'localhost') console.log(`(listening on ${host}:${standin.port})`);
console.log(`Demo sign-in: ${DEMO_USERNAME} (or ${DEMO_PHONE})`);
console.log(`Demo password: ${process.env.STANDIN_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD}`);
if (!existsSync(join(distDir, 'index.html'))) {
  console.log(
    'dist/ has no build yet: run npm run build first (the portal and Maps stand-ins answer meanwhile).',
  );
}
console.log('Press Ctrl+C to stop.');

let stopping = false;
/** @param {string} signal */
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  await standin.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
