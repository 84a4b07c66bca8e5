/*
 * Tests the served root page from four sides: the static splash with scripts off, the hand-over
 * from that splash to the app's start-up page, the headers and HTML read by plain requests, and
 * Chromium's own install check. The hand-over test stalls network requests to hold a stage still,
 * then counts changed pixels between screenshots. The install check starts a separate browser on a
 * temporary profile.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect, settled, test } from './fixtures';

// The app as a host serves it: the splash index.html draws by itself, the headers, installability.

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the splash is on screen: dark blue with the logo', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('#velkor-boot');
    await expect(splash).toHaveCSS('background-color', 'rgb(0, 10, 46)');
    const logo = splash.getByRole('img', { name: 'Velkor' });
    await expect(logo).toBeVisible();
    // A broken image also reports complete, so only a natural width above 0 shows that the logo
    // was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = (await logo.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.width).toBeCloseTo(viewport.width * 0.6, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  });
});

/** Pixels that differ between two screenshots of the same size. */
function differingPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  // Both buffers are read with one index below. Past the end of a shorter one the sum would be
  // NaN, which never exceeds 24, so the pixels there would go uncounted.
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) > 24) n++;
  }
  return n;
}

test('the start-up page takes over the splash of index.html without a visible change', async ({ page }) => {
  // The app's entry waits until the splash of index.html has been taken alone; the database engine never
  // comes, so that the start-up page stays up rather than handing over after its two seconds.
  let entryHeld: (() => void) | undefined;
  const shotAlone = new Promise<void>((done) => (entryHeld = done));
  await page.route('**/assets/index-*.js', async (route) => {
    await shotAlone;
    await route.continue();
  });
  // The handler neither continues nor aborts, so the request stays pending instead of failing.
  await page.route('**/*.wasm', () => undefined);
  // The load event waits for the held entry script, which is released only further down, so
  // waiting for more than the commit would stall here until the timeout.
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#velkor-boot');
  await expect
    .poll(() => boot.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const shots = [await page.screenshot()];
  entryHeld!();
  // The start-up page draws the logo itself and removes the first splash; then once it has come to rest.
  await expect(boot).toHaveCount(0);
  await expect(page.locator('[data-page="SplashPage"]').getByRole('img', { name: 'Velkor' })).toBeVisible();
  shots.push(await page.screenshot());
  await settled(page);
  shots.push(await page.screenshot());
  // Each later shot is measured against the first, so small shifts cannot add up unseen: 49
  // differing pixels pass, 50 fail.
  for (const shot of shots.slice(1)) expect(differingPixels(shots[0], shot)).toBeLessThan(50);
});

test('served with the security headers, the policy in the page and compressed files', async ({ request }) => {
  const res = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  const headers = res.headers();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");
  // The closing group demands a semicolon or the end, so a further source such as 'unsafe-inline'
  // after these two fails the match.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(policy).toContain("connect-src 'self'");
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("img-src 'self' data: blob:");

  const html = await res.text();
  // The same policy for hosts that send no headers, less what a <meta> cannot carry.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  // Each pattern takes the separator along with its directive; what remains must match character
  // for character, order included.
  expect(meta).toBe(policy.replace(/; frame-ancestors 'none'/, '').replace(/; manifest-src 'self'/, ''));
  expect(meta).toContain("default-src 'self'");
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1];
  const gz = await request.get(script, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gz.headers()['content-encoding']).toBe('gzip');
  expect(gz.headers()['vary']).toBe('Accept-Encoding');
  expect((await gz.text()).length).toBeGreaterThan(100);
});

test('Chromium finds the app installable', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'velkor-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL + '/');
    // No registration exists until the app has registered its worker; the optional chain then
    // gives undefined and the wait goes on.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    // Chromium must have let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
