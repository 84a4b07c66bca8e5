// Renders the hand-drawn SVG sources in assets-src/ to the PNGs the app ships in public/assets/images/.
// Dev tool only: `node scripts/render-art.mjs [name ...]` (names filter the output files, e.g. `onboard1`).
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { writeSplashLogo } from './splash-logo.mjs';

/**
 * Taken from the script's own place, so the tool works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets-src');
const outDir = path.join(root, 'public/assets/images');

// [source svg, output png, width, height]
const jobs = [
  ['logo-dark', 'companylogo', 600, 400],
  ['logo-light', 'logo', 480, 240],
  ['login', 'login', 1080, 640],
  ['onboard1', 'onboard1', 720, 480],
  ['onboard2', 'onboard2', 720, 480],
  ['onboard3', 'onboard3', 720, 480],
  ['onboard4', 'onboard4', 720, 480],
  ['dashboard', 'dashboard', 1080, 760],
  ['track1', 'Track1', 96, 96],
  ['barcode', 'Barcode', 120, 120],
  ['ofd', 'OFD', 96, 96],
  ['delivered2', 'delivered2', 96, 96],
  ['pending', 'pending', 96, 96],
  ['cancel', 'cancel', 96, 96],
  ['newpickup', 'newpickup', 140, 140],
  ['mydeliveries', 'mydeliveries', 140, 140],
  ['cod', 'cod', 140, 140],
  ['tracking', 'tracking', 140, 140],
  ['booked', 'booked', 120, 120],
  ['booked_active', 'booked_active', 120, 120],
  ['warehouse', 'warehouse', 120, 120],
  ['warehouse_active', 'warehouse_active', 120, 120],
  ['outfordelivery', 'outfordelivery', 120, 120],
  ['outfordelivery_active', 'outfordelivery_active', 120, 120],
  ['delivered', 'delivered', 120, 120],
  ['delivered_active', 'delivered_active', 120, 120],
  ['calender', 'calender', 64, 64],
  ['filter2', 'filter2', 64, 64],
  ['bike', 'bike', 120, 80],
  ['bike_active', 'bike_active', 120, 80],
  ['truck', 'truck', 120, 80],
  ['truck_active', 'truck_active', 120, 80],
  ['icon', 'icon-192', 192, 192],
  ['icon', 'icon-512', 512, 512],
  ['icon', 'apple-touch-icon', 180, 180],
  ['icon-maskable', 'icon-maskable-512', 512, 512],
  ['favicon', 'favicon', 64, 64],
];

/**
 * Embeds one Montserrat weight in the style sheet as base64, so the page made by setContent needs
 * no access to font files.
 */
const fontFace = async (weight) => {
  const file = path.join(
    root,
    `node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
  );
  const data = (await readFile(file)).toString('base64');
  return `@font-face{font-family:Montserrat;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
};

/**
 * Without margins and with the SVG as a block of the exact size, the drawing fills the viewport;
 * an inline SVG could leave a gap for the text baseline.
 */
const page = (svg, fonts, w, h) =>
  `<!doctype html><html><head><style>${fonts}html,body{margin:0;background:transparent}` +
  `svg{display:block;width:${w}px;height:${h}px}</style></head><body>${svg}</body></html>`;

const wanted = process.argv.slice(2);
/**
 * Names are matched against the output column, case included: icon-192 picks one of the three
 * pictures drawn from icon.svg, while icon alone picks none.
 */
const selected = jobs.filter(([, out]) => wanted.length === 0 || wanted.includes(out));
/**
 * The fonts are read once and reused for each picture.
 */
const fonts = (await Promise.all([600, 700, 800].map(fontFace))).join('');

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
// The finally block closes the browser even when a source is missing or a page fails, so no
// Chromium process stays behind.
try {
  for (const [src, out, w, h] of selected) {
    const svg = await readFile(path.join(srcDir, `${src}.svg`), 'utf8');
    // At scale 1 a CSS pixel is one PNG pixel, so logo-dark at 600 by 400 gives a 600 by 400 file.
    const tab = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    await tab.setContent(page(svg, fonts, w, h));
    // A picture taken before the fonts are ready could show its words in a fallback font.
    await tab.evaluate(() => document.fonts.ready);
    // Without omitBackground the transparent parts would come out white.
    await tab.screenshot({ path: path.join(outDir, `${out}.png`), omitBackground: true });
    await tab.close();
    console.log(`${out}.png ${w}x${h}`);
  }
} finally {
  await browser.close();
}

// The browser tab icon is the same mark as favicon.png, served as a vector.
if (wanted.length === 0 || wanted.includes('favicon')) {
  const svg = await readFile(path.join(srcDir, 'favicon.svg'), 'utf8');
  // Only whitespace lying wholly between two tags is dropped.
  await writeFile(path.join(root, 'public/favicon.svg'), svg.replace(/>\s+</g, '><').trim() + '\n');
}

// The start-up logo drawn inline by index.html and the start-up page: the same mark, its word outlined.
if (wanted.length === 0 || wanted.includes('companylogo')) {
  // Redrawn together with companylogo.png, since both come from logo-dark.svg and must show the
  // same mark.
  console.log(`companylogo.svg ${await writeSplashLogo()} bytes`);
}
