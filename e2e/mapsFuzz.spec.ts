import { type Page } from '@playwright/test';
import { fuzzSeed, type HostileAnswer } from '../src/test/hostileAnswers';
import {
  expectedMapsMessage,
  hostileMapsAnswers,
  MAPS_PATHS,
  type MapsService,
} from '../src/test/hostileMapsAnswers';
import { shortMessage } from '../src/core/ui/shortMessage';
import { CAMERA_REST_MS } from '../src/places/GoogleMapPlacePickerState';
import { answerWith, expect, openApp, test, topLayer, waitForHooks } from './fixtures';

// A sample of the generated hostile answers of the Maps web services (the unit fuzz feeds all of them to
// the picker's state), drawn by the real place picker on the real map in the browser: no uncaught
// error, no blank screen, no injected script runs, the picker's message where it has one, and neither
// the card's spinner nor the "Searching..." strip stays. Replay with FUZZ_SEED=<seed>.

const SEED = fuzzSeed(process.env);
/** Every how-manieth generated answer the browser draws. */
const EVERY = 19;

test.use({ geolocation: { latitude: 25.1972, longitude: 55.2796 }, permissions: ['geolocation'] });

/** A slow mouse drag that ends at rest (no fling). */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(195, 420);
  await page.mouse.down();
  await page.mouse.move(195 + dx, 420 + dy, { steps: 10 });
  // Held still past the map's fling window before letting go (the page's clock is installed).
  await page.clock.runFor(250);
  await page.mouse.up();
}

/** Asks the picker for the service under test, the way a customer does. */
const ASK: Record<MapsService, (page: Page, round: number) => Promise<void>> = {
  autocomplete: async (page) => {
    const field = topLayer(page).getByLabel('Search places');
    await field.fill('');
    await field.fill('Dubai');
  },
  details: async (page) => {
    // The stand-in's predictions, then a tap on one: its details are the hostile answer.
    const layer = topLayer(page);
    await layer.getByLabel('Search places').fill('Khor');
    await layer.getByRole('button', { name: /Khor Fakkan - Sharjah/ }).click({ timeout: 8000 });
  },
  geocode: async (page, round) => {
    await expect(topLayer(page).locator('.pp-pin')).toHaveAttribute('data-pin', 'Idle');
    const sign = round % 2 === 0 ? 1 : -1;
    await drag(page, 70 * sign, 50 * sign);
    // The camera-rest pause before the pin's address is asked for.
    await page.clock.runFor(CAMERA_REST_MS + 150);
  },
};

/** The texts of the snack bars now on screen. */
const messagesShown = (page: Page) => topLayer(page).locator('.velkor-snackbar').allTextContents();

for (const service of ['autocomplete', 'details', 'geocode'] as const) {
  test(`hostile ${service} answers drawn by the place picker (seed ${SEED})`, async ({ page }) => {
    test.setTimeout(360_000);
    const all = hostileMapsAnswers(service, SEED, 220).filter((a) => a.transport !== 'stall');
    // Every few answers, every one that carries a script, and the first refusals, whose message the
    // sample would otherwise seldom see.
    const scripted = all.filter((a) => typeof a.body === 'string' && a.body.includes('__velkorPwned'));
    const refusals = all.filter((a) => /refusal|REQUEST_DENIED/.test(a.name)).slice(0, 3);
    const sample = [...new Set([...all.filter((_, i) => i % EVERY === 0), ...scripted, ...refusals])];
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => {
      errors.push(`a dialog opened: ${d.message()}`);
      void d.dismiss();
    });
    let current: HostileAnswer | undefined;
    await page.route(`**/maps/api${MAPS_PATHS[service]}**`, (route) =>
      current ? answerWith(route, current) : route.continue(),
    );
    await page.clock.install();
    await openApp(page, 'OnboardingScreen');
    await waitForHooks(page);
    await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
    const layer = topLayer(page);
    await expect(layer.locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });

    const failures: string[] = [];
    for (const [round, answer] of sample.entries()) {
      current = answer;
      const errorsBefore = errors.length;
      // The last round's snack bar has gone, so that this round's message is the one looked for.
      await expect(layer.locator('.velkor-snackbar')).toHaveCount(0, { timeout: 8000 });
      const wanted = expectedMapsMessage(answer);
      try {
        await ASK[service](page, round);
        if (wanted !== undefined) {
          await expect.poll(() => messagesShown(page), { timeout: 6000 }).toContain(shortMessage(wanted));
        }
        await expect(layer.getByText('Searching...')).toHaveCount(0, { timeout: 6000 });
        await expect(layer.locator('ion-spinner:visible')).toHaveCount(0, { timeout: 6000 });
      } catch (error) {
        failures.push(
          `${answer.name}: wanted ${JSON.stringify(wanted)}, shown ${JSON.stringify(await messagesShown(page))} (${String(error).split('\n')[0]})`,
        );
      }
      const drawn = await page.evaluate(() => ({
        root: document.getElementById('root')?.childElementCount ?? 0,
        text: document.querySelector('.velkor-layer:not([hidden])')?.textContent?.trim().length ?? 0,
        pwned: (window as unknown as { __velkorPwned?: unknown }).__velkorPwned,
      }));
      if (drawn.root === 0 || drawn.text === 0) failures.push(`${answer.name}: blank screen`);
      if (drawn.pwned !== undefined)
        failures.push(`${answer.name}: an injected script ran (${String(drawn.pwned)})`);
      if (errors.length > errorsBefore)
        failures.push(`${answer.name}: ${errors.slice(errorsBefore).join('; ')}`);
      // The search bar is left empty for the next round.
      const clear = layer.getByRole('button', { name: 'Clear search' });
      if (await clear.isVisible()) await clear.click();
    }
    console.log(`${service}: ${sample.length} hostile answers drawn in the browser`);
    expect(failures).toEqual([]);
    expect(sample.length).toBeGreaterThanOrEqual(10);
  });
}

test('an address and a description of 100,000 characters leave the card, "Proceed" and the list in view', async ({
  page,
}) => {
  await page.route('**/maps/api/geocode/json**', (route) =>
    route.fulfill({
      json: {
        status: 'OK',
        results: [
          {
            geometry: { location: { lat: 25.2, lng: 55.27 } },
            formatted_address: 'Sheikh Zayed Rd '.repeat(6250),
          },
        ],
      },
    }),
  );
  await page.route('**/maps/api/place/autocomplete/json**', (route) =>
    route.fulfill({
      json: {
        status: 'OK',
        predictions: [
          { description: 'x'.repeat(100_000), place_id: '', matched_substrings: [{ offset: 3, length: 5 }] },
          { description: 'Dubai Marina - Dubai', place_id: '' },
        ],
      },
    }),
  );
  await page.clock.install();
  await openApp(page, 'OnboardingScreen');
  await waitForHooks(page);
  await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
  const layer = topLayer(page);
  await expect(layer.locator('.pp-pin')).toHaveAttribute('data-pin', 'Idle', { timeout: 15_000 });
  await drag(page, 60, 50);
  await expect(layer.getByRole('button', { name: 'Proceed' })).toBeInViewport({ ratio: 1, timeout: 8000 });
  const card = await layer.getByTestId('place-card').boundingBox();
  expect(card?.height).toBeLessThan(250);

  await layer.getByLabel('Search places').fill('Dubai');
  const rows = layer.getByRole('list', { name: 'Places found' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  expect((await rows.first().boundingBox())?.height).toBeLessThan(100);
  await expect(rows.nth(1)).toBeInViewport({ ratio: 1 });
});
