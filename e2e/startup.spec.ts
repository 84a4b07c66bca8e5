import { readdirSync } from 'node:fs';
import { startStandin } from '../standin/server.mjs';
import {
  expect,
  test,
  dbQuery,
  expectTopPage,
  openApp,
  openedPages,
  pages,
  topLayer,
  seed,
} from './fixtures';

test('first start: splash on dark blue, then the first-run page, with the database created', async ({
  page,
}) => {
  await page.goto('/');
  const splash = topLayer(page);
  await expect(splash.getByRole('img', { name: 'Velkor' })).toBeVisible();
  await expect(page.locator('.velkor-splash')).toHaveCSS('background-color', 'rgb(0, 10, 46)');
  // The start-up page stays for 2 seconds before the next page is pushed on top of it; a device that
  // has never opened the database does not wait for it, which is made meanwhile.
  expect(await pages(page)).toEqual(['SplashPage']);
  await expect.poll(() => pages(page), { timeout: 6000 }).toEqual(['SplashPage', 'OnboardingScreen']);
  await expect
    .poll(() => dbQuery(page, 'SELECT country_code, country_name, country_isd, selected FROM SERVERINFO'))
    .toEqual([
      { country_code: 'AE', country_name: 'United Arab Emirates', country_isd: '+971', selected: '1' },
    ]);
  const tables = await dbQuery(page, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
  // The six tables, and those of the tracked shipments and the delivery changes.
  expect(tables.map((t) => t.name)).toEqual([
    'ADDRESS_DETAILS',
    'AWB_STATUS',
    'DELIVERY_CHANGE',
    'DELIVERY_OPTIONS',
    'FOLLOWED_AWB',
    'INFO',
    'INTRO',
    'PROFILE',
    'RECENT_AWB',
    'SERVERINFO',
    'WORDS',
  ]);
  const server = await dbQuery(page, 'SELECT baseUrl FROM SERVERINFO');
  expect(String(server[0].baseUrl)).toMatch(/\/app\/customer\/$/);
  // Once opened, the device is no longer new: the next start waits for the database as before.
  expect(await page.evaluate(() => localStorage.getItem('velkor.databaseOpened'))).toBe('1');
});

test("the logo stays 2 seconds from the splash's first paint; the carousel is drawn meanwhile", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { opened?: number; drawn?: number };
    const mo = new MutationObserver(() => {
      if (!w.drawn && document.querySelector('[data-page="OnboardingScreen"] .velkor-onboard-title')) {
        w.drawn = performance.now();
      }
      if (w.opened || !document.querySelector('[data-page="OnboardingScreen"]:not([hidden])')) return;
      w.opened = performance.now();
      mo.disconnect();
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto('/');
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['SplashPage', 'OnboardingScreen']);
  const { opened, drawn, painted } = await page.evaluate(() => {
    const w = window as unknown as { opened: number; drawn: number };
    return {
      opened: w.opened,
      drawn: w.drawn,
      painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    };
  });
  // Put up one frame (16 ms) before the 2 seconds end, so that the frame that shows it reaches the
  // screen as they do: never sooner, and without a wait of its own after them.
  expect(opened - painted).toBeGreaterThanOrEqual(2000 - 16 - 1);
  expect(opened - painted).toBeLessThan(2000 + 250);
  // Drawn, hidden, well before it opened: the wait ends with a page that is ready.
  expect(opened - drawn).toBeGreaterThan(300);
  // The same page, not a second one: it slides in once, over the start-up page.
  await expect(page.locator('[data-page="OnboardingScreen"]')).toHaveCount(1);
  await expect(page.locator('[data-page="LoginScreen"]')).toHaveCount(0);
});

test('a reload keeps the rows and adds no second server row', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  expect(await dbQuery(page, 'SELECT intro FROM INTRO')).toEqual([{ intro: 't' }]);
});

test('a signed-in customer goes straight to the dashboard with the account context', async ({ page }) => {
  await openApp(page);
  await seed(page, 'INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
  await seed(page, 'PROFILE', {
    first_name: null,
    last_name: 'Rahman',
    mobile: '0501234567',
    owner: 'account:VK10023',
  });
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
});

test('a page drawn ahead is on screen before it does its opening work: the dashboard starts after its frame', async ({
  page,
}) => {
  await openApp(page);
  await seed(page, 'INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
  await page.addInitScript(() => {
    const w = window as unknown as { opened?: number; frame?: number };
    const mo = new MutationObserver(() => {
      if (w.opened || !document.querySelector('[data-page="Dashboard"]:not([hidden])')) return;
      w.opened = performance.now();
      requestAnimationFrame(() => (w.frame = performance.now()));
      mo.disconnect();
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  const started = () =>
    page.evaluate(() => {
      const mark = performance
        .getEntriesByName('velkor-page-started')
        .find((m) => (m as PerformanceMark).detail === 'Dashboard');
      const w = window as unknown as { opened?: number; frame?: number };
      return { opened: w.opened, frame: w.frame, started: mark?.startTime };
    });
  await expect.poll(async () => (await started()).started).toBeDefined();
  const { opened, frame, started: at } = await started();
  expect(frame).toBeGreaterThan(opened!);
  expect(at).toBeGreaterThan(frame!);
  // And it does start: its counts come.
  await expect(topLayer(page).locator('.velkor-dash-counter-value').first()).toHaveText(/\d/);
});

test('signed in but no selected server row: the start-up page stays with a toast', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INFO', { account_num: 'VK10023', account_type: '1', login_status: 'true' });
  // Start-up marks the built-in row selected on every start; a trigger takes the mark away again.
  await dbQuery(
    page,
    "CREATE TRIGGER unselect AFTER UPDATE ON SERVERINFO BEGIN UPDATE SERVERINFO SET selected = '0'; END",
  );
  await page.clock.install();
  await page.reload();
  await expect(page.getByText('Base url not selected!')).toBeVisible({ timeout: 8000 });
  await page.clock.runFor(2500); // past the start-up page's two-second delay
  expect(await openedPages(page)).toEqual(['SplashPage']);
});

test('turned to landscape, the layout stays portrait', async ({ page }) => {
  await openApp(page);
  await page.setViewportSize({ width: 844, height: 390 });
  // The rectangle is measured after the CSS transform, offsetWidth and offsetHeight before it.
  // With the app turned to fill 844 by 390, the rectangle is 844 wide while offsetHeight, not
  // offsetWidth, is the long side.
  const box = await page.locator('ion-app').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      w: r.width,
      h: r.height,
      ow: (el as HTMLElement).offsetWidth,
      oh: (el as HTMLElement).offsetHeight,
    };
  });
  // The app's own box is portrait (taller than wide), turned a quarter to fill the landscape screen.
  expect(box.oh).toBeGreaterThan(box.ow);
  expect(Math.round(box.w)).toBe(844);
});

test('a second tab gets a clear message and leaves the database to the first', async ({ page, context }) => {
  await openApp(page, 'OnboardingScreen');
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText('Velkor is open in another tab', { timeout: 10_000 });
  // The first tab still reads and writes its file.
  await seed(page, 'INTRO', { intro: 't' });
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM INTRO')).toEqual([{ n: 1 }]);
});

test('the alert popup stays on a tap outside and closes with "OK"', async ({ page }) => {
  await openApp(page, 'OnboardingScreen');
  await page.evaluate(() => window.velkorTest.alert('Please enter the receiver name'));
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Invalid', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Please enter the receiver name')).toBeVisible();
  // Every dismissal the alert starts is recorded with its reason ("backdrop" for a tap outside).
  await page.locator('ion-alert').evaluate((el) => {
    const w = window as unknown as { dismissals: string[] };
    w.dismissals = [];
    el.addEventListener('ionAlertWillDismiss', (e) => w.dismissals.push((e as CustomEvent).detail.role));
  });
  await page.mouse.click(20, 20);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // A tap outside that began a dismissal would have put "backdrop" in the list; checking
  // visibility alone could miss it while the popup was still closing.
  expect(await page.evaluate(() => (window as unknown as { dismissals: string[] }).dismissals)).toEqual([
    'cancel',
  ]);
});

test('back closes the alert popup and keeps the page under it', async ({ page }) => {
  await openApp(page, 'OnboardingScreen');
  // The local name hides the imported pages helper, so this test reads the stack through window.
  const pages = await page.evaluate(() => window.velkorTest.pages());
  await page.evaluate(() => window.velkorTest.alert('Please enter the receiver name'));
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  // An element still in the document can also count as hidden; a count of 0 shows the popup has
  // been removed.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(() => window.velkorTest.pages())).toEqual(pages);
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('has a portrait manifest and opens with the server gone once loaded', async ({ page }, testInfo) => {
    // A server of its own, so that the test can take it away.
    const server = await startStandin({
      distDir: process.env.STANDIN_DIST_DIR || 'dist-test',
      dataDir: testInfo.outputPath('standin-data'),
      reset: true,
    });
    try {
      await page.goto(server.url + '/');
      const manifest = await (await page.request.get(server.url + '/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ name: 'Velkor', orientation: 'portrait', display: 'standalone' });
      expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
      // Once the service worker is active it has cached the shell; it serves the pages loaded after it.
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
          {
            timeout: 15_000,
          },
        )
        .toBe('activated');
      // The offline copy holds the faces each language draws: the Latin ones and the Arabic ones, and no
      // other subset (extended Latin, Cyrillic, Vietnamese).
      const faces = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
        return urls
          .filter((u) => u.endsWith('.woff2'))
          .map((u) => u.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.woff2$/, ''))
          .sort();
      });
      expect(faces).toEqual([
        'cairo-arabic-400-normal',
        'cairo-arabic-600-normal',
        'cairo-arabic-700-normal',
        'montserrat-latin-300-normal',
        'montserrat-latin-400-normal',
        'montserrat-latin-500-normal',
        'montserrat-latin-600-normal',
        'montserrat-latin-700-normal',
        'quicksand-latin-400-normal',
        'quicksand-latin-700-normal',
      ]);
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    } finally {
      await server.close();
    }
    await page.goto(server.url + '/');
    await expect(topLayer(page).getByRole('img', { name: 'Velkor' })).toBeVisible();
    await expect.poll(() => pages(page), { timeout: 8000 }).toContain('OnboardingScreen');
  });

  test('the first visit is served offline: the worker takes the page that installed it', async ({
    page,
  }, testInfo) => {
    const server = await startStandin({
      distDir: process.env.STANDIN_DIST_DIR || 'dist-test',
      dataDir: testInfo.outputPath('standin-data'),
      reset: true,
    });
    try {
      await page.goto(server.url + '/');
      await expect.poll(() => pages(page), { timeout: 8000 }).toContain('OnboardingScreen');
      // No reload: the worker that this visit installed controls this very page once it is active.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
          timeout: 15_000,
        })
        .toMatch(/\/sw\.js$/);
    } finally {
      await server.close();
    }
    // The server is gone: the tracking page's code and every picture it draws come from the worker,
    // which holds every picture of the app (the install dialog's screenshots aside).
    const pictures = readdirSync('public/assets/images').map((name) => `/assets/images/${name}`);
    expect(pictures.length).toBeGreaterThan(20);
    const missing = await page.evaluate(
      async (urls) =>
        (
          await Promise.all(urls.map(async (u) => ((await caches.match(u, { ignoreSearch: true })) ? '' : u)))
        ).filter(Boolean),
      pictures,
    );
    expect(missing).toEqual([]);
    await page.evaluate(() => window.velkorTest.open('TrackPage2', { awbNo: 'VK1000000001', mode: '' }));
    await expectTopPage(page, 'TrackPage2');
    const icons = topLayer(page).locator('img.trk-stage-icon');
    await expect(icons).toHaveCount(4);
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true, true]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.velkor-layer:not([hidden]) img')]
            .filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0)
            .map((i) => (i as HTMLImageElement).src),
        ),
      )
      .toEqual([]);
  });
});
