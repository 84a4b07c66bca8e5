// Writes the start-up logo as one self-contained inline SVG (src/signin/companylogo.svg): the mark of
// assets-src/logo-dark.svg with its "Velkor" word turned into outlines, so that index.html can draw it
// before any font has loaded and the start-up page can draw the very same picture after it.
// Dev tool: `node scripts/splash-logo.mjs` (render-art.mjs runs it too).
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import opentype from 'opentype.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {number} weight */
async function montserrat(weight) {
  const file = path.join(
    root,
    `node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff`,
  );
  const buf = await readFile(file);
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

export async function writeSplashLogo() {
  const source = await readFile(path.join(root, 'assets-src/logo-dark.svg'), 'utf8');
  const m = /<text([^>]*)>([^<]*)<\/text>/.exec(source);
  if (!m) throw new Error('logo-dark.svg has no <text> to outline');
  const attr = (/** @type {string} */ name) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1])?.[1];
  const size = Number(attr('font-size'));
  const spacing = Number(attr('letter-spacing') ?? 0);
  const font = await montserrat(Number(attr('font-weight') ?? 400));
  const word = m[2].trim();
  // Letter spacing as the browser applies it: after every glyph, the last one included.
  const width = font.getAdvanceWidth(word, size) + spacing * word.length;
  const x = Number(attr('x')) - (attr('text-anchor') === 'middle' ? width / 2 : 0);
  const outline = font.getPath(word, x, Number(attr('y')), size, { letterSpacing: spacing / size });
  const d = outline.toPathData(1);
  const svg = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(m[0], `<path fill="${attr('fill') ?? '#FFFFFF'}" d="${d}"/>`)
    // Both copies may be in the page for a moment: ids of their own, apart from other pictures'.
    .replace(/id="arm"/g, 'id="velkor-logo-arm"')
    .replace(/url\(#arm\)/g, 'url(#velkor-logo-arm)')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
  await writeFile(path.join(root, 'src/signin/companylogo.svg'), svg + '\n');
  return svg.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`companylogo.svg ${await writeSplashLogo()} bytes`);
}
