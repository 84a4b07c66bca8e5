import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import { contentSecurityPolicy, headersFile, securityHeaders, type PolicyInput } from './csp';

// Build steps for a fast, locked-down start:
// - index.html names everything the first real screen needs (the app, the chunks and fonts of the
//   onboarding, then those of the sign-in and dashboard pages) as <link> hints inside two <template>s;
//   the entry script puts them into the head right after the splash's first frame, so that it all
//   loads in parallel while the start-up page waits, without holding up that first frame;
// - its stylesheets go to the end of the body, so the splash that index.html draws itself paints
//   without waiting for them;
// - the Content-Security-Policy goes into index.html as a <meta> (with the hashes of any inline
//   scripts) and, with the other headers, into dist/_headers;
// - every compressible file gets a .gz and a .br beside it, served by Accept-Encoding.

/** The app (loaded by the entry once the splash is painted) and the pages one of which follows the start-up page. */
const APP = /\/src\/app\/start\.tsx$/;
/** The first screen of a new device. */
const CAROUSEL = /\/src\/signin\/OnboardingScreen\.tsx$/;
/** The first screens of a device that has been used: the sign-in page or the dashboard. */
const NEXT_PAGES = [/\/src\/signin\/LoginScreen\.tsx$/, /\/src\/home\/Dashboard\.tsx$/];
/** The id of the <template> that holds the first hints, and of the one that follows (read by src/main.tsx). */
export const HINTS_ID = 'velkor-hints';
export const LATER_HINTS_ID = 'velkor-hints-later';
/** A Latin face (not its extended subset) named by a stylesheet. */
const LATIN_FACE = /assets\/[a-z]+-latin-\d+-normal-[\w-]+\.woff2/g;
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|map)$/;
/** Below this a compressed copy saves less than its own request headers. */
const MIN_COMPRESS_BYTES = 1024;

export interface StartupOptions {
  /** The policy's inputs taken from the build's settings. */
  policy: Omit<PolicyInput, 'scriptHashes'>;
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The sha256 sources of the inline <script> elements of a page. */
export function inlineHashes(html: string): { scriptHashes: string[] } {
  const scriptHashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => sha256Source(m[1]));
  return { scriptHashes };
}

/** Every chunk the given chunks import, themselves included. */
function withImports(bundle: OutputBundle, roots: OutputChunk[]): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  roots.forEach(visit);
  return [...seen.values()];
}

/**
 * The <link> hints for the files the first real screen needs, minus those the page already names:
 * `first`, the app with the carousel and the Latin faces the app's stylesheets draw with, and `later`,
 * the sign-in page and the dashboard. (The database worker and its wasm are not among them: the entry
 * starts the worker, which fetches both itself; a page's preload would not serve the worker.)
 */
export function firstScreenHints(
  bundle: OutputBundle,
  html: string,
  base = '/',
): { first: string[]; later: string[] } {
  const files = Object.values(bundle);
  const chunksOf = (patterns: RegExp[]) =>
    files.filter(
      (f): f is OutputChunk => f.type === 'chunk' && patterns.some((re) => re.test(f.facadeModuleId ?? '')),
    );
  const named = (c: OutputChunk) => html.includes(`${base}${c.fileName}"`);
  const app = withImports(bundle, chunksOf([APP]));
  const carousel = withImports(bundle, chunksOf([CAROUSEL])).filter((c) => !app.includes(c));
  const next = withImports(bundle, chunksOf(NEXT_PAGES)).filter(
    (c) => !app.includes(c) && !carousel.includes(c),
  );
  const css = (chunks: OutputChunk[]) => [
    ...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])),
  ];
  const href = (name: string) => `${base}${name}`;
  const scripts = (chunks: OutputChunk[]) =>
    chunks
      .filter((c) => !named(c))
      .map((c) => `<link rel="modulepreload" href="${href(c.fileName)}" crossorigin>`);
  const styles = (list: string[]) =>
    list.map((n) => `<link rel="preload" href="${href(n)}" as="style" crossorigin>`);
  const appCss = css(app);
  const carouselCss = css(carousel).filter((n) => !appCss.includes(n));
  const nextCss = css(next).filter((n) => !appCss.includes(n) && !carouselCss.includes(n));
  // The faces the app's own stylesheets name (a page's faces, such as the place picker's, load with it).
  const faces = [
    ...new Set(
      appCss.flatMap((n) => {
        const asset = bundle[n];
        const text = asset?.type === 'asset' ? String(asset.source) : '';
        return [...text.matchAll(LATIN_FACE)].map((m) => m[0]);
      }),
    ),
  ];
  return {
    first: [
      ...scripts(app),
      ...styles(appCss),
      ...scripts(carousel),
      ...styles(carouselCss),
      ...faces.map((n) => `<link rel="preload" href="${href(n)}" as="font" type="font/woff2" crossorigin>`),
    ],
    later: [...scripts(next), ...styles(nextCss)],
  };
}

/** Moves the stylesheet links from the head to the end of the body. */
export function stylesheetsToBody(html: string): string {
  const links: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    links.push(tag.trim());
    return '';
  });
  if (links.length === 0) return html;
  return head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
    ),
  );
  return nested.flat();
}

/** Writes name.gz and name.br beside every compressible file of the folder. */
export async function precompress(dir: string): Promise<number> {
  const gz = promisify(gzip);
  const br = promisify(brotliCompress);
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let count = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_COMPRESS_BYTES) return;
      const data = await readFile(file);
      await writeFile(file + '.gz', await gz(data, { level: 9 }));
      await writeFile(
        file + '.br',
        await br(data, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
      );
      count++;
    }),
  );
  return count;
}

export function velkorStartup(options: StartupOptions): Plugin {
  let outDir = 'dist';
  let base = '/';
  let hashes = { scriptHashes: [] as string[] };
  return {
    name: 'velkor-startup',
    // The dev server injects inline scripts of its own; the policy is for what gets deployed.
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html;
        if (ctx.bundle) {
          const hints = firstScreenHints(ctx.bundle, out, base);
          const template = (id: string, list: string[]) =>
            `  <template id="${id}">\n      ${list.join('\n      ')}\n    </template>\n`;
          out = out.replace(
            '</body>',
            `${template(HINTS_ID, hints.first)}${template(LATER_HINTS_ID, hints.later)}  </body>`,
          );
          out = stylesheetsToBody(out);
        }
        hashes = inlineHashes(out);
        const meta = contentSecurityPolicy({ ...options.policy, ...hashes }, { forMeta: true });
        // First in the head, so that it covers everything the page loads.
        return out.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${meta}" />`,
        );
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const headers = securityHeaders({ ...options.policy, ...hashes });
        await writeFile(join(outDir, '_headers'), headersFile(headers));
        await precompress(outDir);
      },
    },
  };
}
