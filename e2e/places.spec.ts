/*
 * Checks what the map pages do with input by comparing three things: the camera position the map
 * reports in its data-camera attribute, the web-service requests sent, and the result handed back
 * to the opener. A typical test starts its request listener or route, opens the page through
 * openForResult, performs a gesture, waits for the pin to settle, moves the page's clock past the
 * camera's rest and then counts requests. That order matters, because the listener misses whatever
 * was sent before it was attached, and the rest has to begin before the clock can be moved past
 * it. The later groups repeat the opening with the device position known, refused or still
 * unanswered.
 */
import { type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CAMERA_REST_MS } from '../src/places/GoogleMapPlacePickerState';
import { SEARCH_DEBOUNCE_MS } from '../src/places/AutoCompleteSearchState';
import { SETTLE_DELAY_MS } from '../src/places/MapSample2State';
import {
  expect,
  holdRequests,
  nextFrames,
  openApp,
  pages,
  requestsSeen,
  settled,
  test,
  topLayer,
  useDisplay,
  waitForHooks,
} from './fixtures';

// The place picker and the map location screen on the real MapLibre map, driven with real mouse, wheel
// and touch input. Requests to the Maps web services are read off the network.

const DUBAI_MALL = { latitude: 25.1972, longitude: 55.2796 };
/**
 * Latitude first, then longitude, the order cameraAt returns, so the two can be compared directly.
 * The map is expected to start here while no device position is to be had.
 */
const DEFAULT_CENTRE = [25.2048, 55.2708];

/** Every Maps web-service request the page sends, as URLs. */
function mapsRequests(page: Page) {
  // Grows for as long as the page lives. The getters below filter it anew at each call, so a test
  // calls them again after a gesture instead of keeping an earlier list.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/')) urls.push(r.url());
  });
  // Keeps the order of sending, so index 0 is the first request to that service. Parsing to URL
  // lets tests look at single parameters as well as the raw query string.
  const of = (service: string) => urls.filter((u) => u.includes(service)).map((u) => new URL(u));
  return {
    autocompletes: () => of('/place/autocomplete/json'),
    details: () => of('/place/details/json'),
    geocodes: () => of('/geocode/json'),
  };
}

/**
 * Opens a map page for a result. The page's clock is installed first, so that a test can pass the
 * picker's pauses (the camera's rest, the search's debounce) at once with `page.clock.runFor`.
 */
async function openForResult(page: Page, name: string, args: Record<string, unknown> = {}) {
  // Has to come before the app loads, so that the timers the app sets are already on the clock
  // that runFor moves.
  await page.clock.install();
  await openApp(page, 'OnboardingScreen');
  await waitForHooks(page);
  // page.evaluate passes a single argument to the browser, hence the name and the arguments travel
  // as one pair.
  await page.evaluate(([n, a]) => window.velkorTest.openForResult(n as string, a as never), [
    name,
    args,
  ] as const);
  await expect(topLayer(page).locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
  // A comma in data-camera means that the map has reported a position. Without this wait cameraAt
  // could read an attribute that is not there yet.
  await expect(topLayer(page).getByTestId('map')).toHaveAttribute('data-camera', /,/);
}

/** Where the map rests: [latitude, longitude, zoom]. */
async function cameraAt(page: Page): Promise<number[]> {
  // An attribute of "25.413,55.435,16" becomes [25.413, 55.435, 16]. A missing one becomes [0],
  // which has no longitude or zoom, so the map must have reported its camera first.
  const text = await topLayer(page).getByTestId('map').getAttribute('data-camera');
  return (text ?? '').split(',').map(Number);
}

/** Past the camera's rest after a move, when the picker asks for the address under the pin. */
async function pastCameraRest(page: Page) {
  // The 450 ms on top of the rest leave room for the request to be made. Call this after pinIdle:
  // if the pin is still moving, the rest has not begun and a count taken afterwards proves
  // nothing.
  await page.clock.runFor(CAMERA_REST_MS + 450);
  await requestsSeen(page);
}

/**
 * Waits until the pin is at rest, looked for on every frame: the camera's rest has begun within a frame
 * of the return, so that a test can act inside it.
 */
async function pinIdle(page: Page) {
  // The selector skips hidden layers, so a pin on a page underneath cannot satisfy the wait.
  await page.waitForFunction(
    () => document.querySelector('.velkor-layer:not([hidden]) .pp-pin')?.getAttribute('data-pin') === 'Idle',
    undefined,
    { polling: 'raf', timeout: 8000 },
  );
}

/** A slow mouse drag that ends at rest (no fling). */
async function drag(page: Page, dx: number, dy: number) {
  // The map follows the pointer, so its centre goes the opposite way: a drag of -120, 40 pulls the
  // map left and down and moves the centre east and north.
  const x = 195;
  const y = 420;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate moves make this a drag the map can follow, not a single jump from start to
  // end.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still past the map's fling window (160 ms) before letting go (the page's clock is installed).
  await page.clock.runFor(200);
  await page.mouse.up();
}

/** Two fingers moving apart around the centre: a zoom-in by pinch. */
async function pinch(page: Page) {
  // Playwright's own touchscreen can only tap, so the two fingers are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // d is half the gap between the fingers: 40 puts them at x 155 and 235. Both keep the same
  // distance from 195, so their midpoint stays put and the gesture zooms without panning.
  const at = (d: number) => [
    { x: 195 - d, y: 420, id: 1 },
    { x: 195 + d, y: 420, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  // The gap grows from 80 to 260 pixels in 18 steps, a factor of 3.25 or about 1.7 zoom levels.
  // Waiting a frame after each step lets the map handle the moves one by one.
  for (let d = 45; d <= 130; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
    await nextFrames(page, 1);
  }
  // The fingers rest before they lift, for the same reason as in drag: a release in motion would
  // let the map glide on.
  await page.clock.runFor(250);
  // An empty list of touch points lifts both fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The Arabic texts keyed by their English ones. The path is resolved from this module, so the
 * working directory of the test run does not matter.
 */
const ar = JSON.parse(readFileSync(new URL('../src/core/i18n/ar.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

// Two pairings cover both languages and both themes without running all four combinations.
for (const mode of [
  { language: 'en', theme: 'light' },
  { language: 'ar', theme: 'dark' },
] as const) {
  test(`the map in ${mode.language} ${mode.theme}: its style and its buttons' names follow the app`, async ({
    page,
  }) => {
    // Filled before the page opens, so that the very first style request is in the list. Only the
    // path is kept, which leaves query parameters out of the comparison.
    const styles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/style/')) styles.push(new URL(r.url()).pathname);
    });
    await useDisplay(page, mode);
    await openForResult(page, 'MapSample2', { startLatitude: 25.0805, startLongitude: 55.1403 });
    const say = (en: string) => (mode.language === 'ar' ? ar[en] : en);
    const layer = topLayer(page);
    for (const name of ['Zoom in', 'Zoom out', 'My location', 'Drag to rotate map, click to reset north'])
      await expect(layer.getByRole('button', { name: say(name), exact: true })).toBeVisible();
    await expect(layer.getByRole('region', { name: say('Map'), exact: true })).toBeVisible();
    await expect(layer.getByRole('img', { name: say('Your location'), exact: true })).toBeAttached();
    // The map's buttons keep to the end of the line: the left under Arabic.
    const zoom = await layer.getByRole('button', { name: say('Zoom in'), exact: true }).boundingBox();
    // Compares the button's middle with the page's middle and then the outcome with the language,
    // so the same line demands the left half for Arabic and the right half for English.
    expect(zoom!.x + zoom!.width / 2 < page.viewportSize()!.width / 2).toBe(mode.language === 'ar');
    // The open attribution's "i" button keeps clear of its text in either direction.
    const credit = await layer.locator('.maplibregl-ctrl-attrib-inner').boundingBox();
    const info = await layer.locator('.maplibregl-ctrl-attrib-button').boundingBox();
    // A collapsed credit text would have no width and make the next check meaningless, so its
    // width is checked first.
    expect(credit!.width).toBeGreaterThan(0);
    // The two boxes are apart when the button ends before the text begins or the text ends before
    // the button begins. Either order passes, which suits both writing directions.
    expect(info!.x + info!.width <= credit!.x || credit!.x + credit!.width <= info!.x).toBe(true);
    const dark = mode.theme === 'dark';
    // The whole list is compared, so a map that first loaded the other theme's style and then
    // corrected itself would fail here.
    expect(styles).toEqual([dark ? '/maps/style/dark/normal.json' : '/maps/style/normal.json']);
    // MapLibre's own button boxes take the theme's surface: white in the light, the dark surface in the dark.
    const box = layer.getByRole('button', { name: say('Zoom in'), exact: true }).locator('xpath=..');
    await expect(box).toHaveCSS('background-color', dark ? 'rgb(19, 26, 42)' : 'rgb(255, 255, 255)');
    // The theme changes with the map open (the system's at nightfall): the map's look follows.
    await page.evaluate((d) => window.velkorTest.setTheme(d ? 'light' : 'dark'), dark);
    // The list now holds the first style as well, so the newest entry is the one to look at. dark
    // still means the theme the test started with, which is why the expected values are swapped
    // from here on.
    await expect
      .poll(() => styles.at(-1))
      .toBe(dark ? '/maps/style/normal.json' : '/maps/style/dark/normal.json');
    await expect(box).toHaveCSS('background-color', dark ? 'rgb(255, 255, 255)' : 'rgb(19, 26, 42)');
  });
}

test('the map engine loads at idle once the address form is open, not with the app', async ({ page }) => {
  const engine: string[] = [];
  page.on('request', (r) => {
    // Listens from before the app starts, since the point is when these two chunks are fetched,
    // not just whether they are.
    if (/\/assets\/(maplibre|PlacePicker)-/.test(r.url())) engine.push(new URL(r.url()).pathname);
  });
  await page.clock.install();
  await openApp(page, 'OnboardingScreen');
  // Past every idle callback's deadline of the start-up.
  await page.clock.runFor(5000);
  await requestsSeen(page);
  expect(engine).toEqual([]);
  await waitForHooks(page);
  await page.evaluate(() =>
    window.velkorTest.open('ShipperAddressDetails', { personType: 'shipper', rowId: '' }),
  );
  // Before any tap on the location: the picker page and the engine are fetched while the form is read.
  await expect.poll(() => engine.some((u) => u.includes('/maplibre-')), { timeout: 10_000 }).toBe(true);
  // Not polled: by the time the engine's request has been noticed, the picker page's must have
  // gone out too.
  expect(engine.some((u) => u.includes('/PlacePicker-'))).toBe(true);
  // Shows that the fetching came from the open form alone, as no picker has been put on the stack.
  expect(await pages(page)).toEqual(['SplashPage', 'OnboardingScreen', 'ShipperAddressDetails']);
});

test.describe('with the device position known', () => {
  test.use({ geolocation: DUBAI_MALL, permissions: ['geolocation'] });

  test('search: one request for a name typed with pauses, none for a trailing space; the pick goes back', async ({
    page,
  }) => {
    const sent = mapsRequests(page);
    // The answer waits, so that the searching strip can be seen.
    const search = await holdRequests(page, '**/place/autocomplete/json**');
    await openForResult(page, 'PlacePicker');
    const layer = topLayer(page);
    const field = layer.getByLabel('Search places');
    await field.click();
    // Eleven keys 150 ms apart change the field eleven times, yet a single request is expected
    // once the typing ends.
    await page.keyboard.type('Khor Fakkan', { delay: 150 });
    await expect(layer.getByRole('status').getByText('Searching...')).toBeVisible();
    await expect.poll(() => search.held()).toBe(1);
    await search.release();
    await expect(layer.getByRole('button', { name: /Khor Fakkan - Sharjah/ })).toBeVisible();
    // Gives a second, unwanted search the time to be sent before the requests are counted.
    await page.clock.runFor(SEARCH_DEBOUNCE_MS + 200);
    await requestsSeen(page);
    // Split so that a surplus request shows up with its URL in the failure message.
    const [first, ...others] = sent.autocompletes();
    expect(others).toEqual([]);
    expect([...first.searchParams.keys()]).toEqual(['input', 'location', 'key', 'sessiontoken']);
    // Checks the raw query, since reading through searchParams would hide the encoding: the space
    // has to be %20 and not a plus sign, and the comma between the coordinates stays as it is.
    expect(first.search).toContain('input=Khor%20Fakkan&location=25.1972,55.2796&key=&sessiontoken=');
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first.searchParams.get('sessiontoken')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The first matched part of the description is the heavier one.
    const tile = layer.getByRole('button', { name: /Khor Fakkan - Sharjah/ });
    await expect(tile.locator('span[style*="font-weight: 500"]')).toHaveText('Khor');

    await layer.getByRole('button', { name: 'Clear search' }).click();
    await expect(layer.getByTestId('search-overlay')).toHaveCount(0);
    await field.click();
    // The full word stands for just 60 ms before the space follows, and the text then rests with
    // the space at its end.
    await page.keyboard.type('Ajman ', { delay: 60 });
    await page.clock.runFor(SEARCH_DEBOUNCE_MS + 200);
    await requestsSeen(page);
    // Still the one request of the first search, so neither "Ajman" nor "Ajman " has been asked
    // for.
    expect(sent.autocompletes()).toHaveLength(1);

    // The text is now "Ajman C", which no longer ends in a space, so this time a search has to
    // follow.
    await page.keyboard.type('C');
    await layer.getByRole('button', { name: /Ajman Corniche/ }).click();
    await expect(layer.getByTestId('place-card')).toContainText('Corniche Rd - Al Nakhil - Ajman');
    expect(sent.details()[0].search).toMatch(/^\?placeid=ChIJ[\w-]+&sessiontoken=[0-9a-f-]{36}&key=$/);
    // The animated move there comes to rest without a geocoding that would replace the address.
    await pinIdle(page);
    // The wait for the idle pin comes first because the rest starts when the animated move ends.
    // Moving the clock earlier could let a late geocoding slip past the check below.
    await pastCameraRest(page);
    expect(sent.geocodes()).toEqual([]);
    await expect(layer.getByTestId('place-card')).toContainText('Al Nakhil - Ajman');
    // Compared exactly: the camera has to land on the chosen place's own coordinates, at zoom 16.
    expect(await cameraAt(page)).toEqual([25.413, 55.435, 16]);

    await layer.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => pages(page)).toEqual(['SplashPage', 'OnboardingScreen']);
    // One entry in the list also proves that a single tap on "Proceed" delivered a single result.
    expect(await page.evaluate(() => window.velkorTest.results)).toEqual([
      {
        geometry: { location: { lat: 25.413, lng: 55.435 } },
        formattedAddress: 'Corniche Rd - Al Nakhil - Ajman - United Arab Emirates',
      },
    ]);
  });

  test('two drags within 750 ms of rest give one geocoding, for the final centre; pinch and wheel none', async ({
    page,
  }) => {
    const sent = mapsRequests(page);
    await openForResult(page, 'PlacePicker');
    const layer = topLayer(page);
    await pinIdle(page);
    await expect(layer.getByTestId('info-card')).toHaveText('Move the Marker to get the Current Location');

    // A pinch first, as the first movement after the map opened: zoom changes, no search.
    const zoomBefore = (await cameraAt(page))[2];
    await pinch(page);
    await pinIdle(page);
    await pastCameraRest(page);
    // Half a zoom level is well below the 1.7 or so the fingers ask for, so the check does not
    // hang on the map's exact zoom arithmetic.
    expect((await cameraAt(page))[2]).toBeGreaterThan(zoomBefore + 0.5);
    expect(sent.geocodes()).toEqual([]);

    // A second drag, begun and ended inside the camera's rest after the first: one search, for where it
    // ends.
    await drag(page, -120, 40);
    await pinIdle(page);
    // These 100 ms and the 200 ms for which drag holds still add up to 300 ms, leaving the second
    // drag inside the 750 ms rest with some room for real time passing.
    await page.clock.runFor(100);
    await drag(page, 60, -150);
    await pinIdle(page);
    await expect(layer.getByTestId('place-card')).toBeVisible();
    await pastCameraRest(page);
    const geocodes = sent.geocodes();
    // The pinch added nothing and the first drag's pending search was dropped, so what remains
    // belongs to the second drag.
    expect(geocodes).toHaveLength(1);
    expect([...geocodes[0].searchParams.keys()]).toEqual(['latlng', 'key']);
    const [lat, lng] = await cameraAt(page);
    const [glat, glng] = geocodes[0].searchParams.get('latlng')!.split(',').map(Number);
    // Nine decimals allow a difference of less than 0.0000000005 degrees: enough for rounding, but
    // far too little for the centre of the first drag to pass.
    expect(glat).toBeCloseTo(lat, 9);
    expect(glng).toBeCloseTo(lng, 9);
    await expect(layer.getByTestId('place-card')).toContainText('Dubai');
    await expect(layer.getByRole('button', { name: 'Proceed' })).toBeVisible();

    const zoomThen = (await cameraAt(page))[2];
    await page.mouse.move(195, 420);
    // A negative vertical scroll zooms in. The pointer is put over the map first, because the
    // wheel event goes to whatever lies under it.
    await page.mouse.wheel(0, -400);
    await pinIdle(page);
    await pastCameraRest(page);
    expect((await cameraAt(page))[2]).toBeGreaterThan(zoomThen);
    // The count is still the one left by the drags, so the wheel zoom has caused no lookup.
    expect(sent.geocodes()).toHaveLength(1);

    // While the search bar has the focus the card gives way to the hint.
    await layer.getByLabel('Search places').click();
    await expect(layer.getByTestId('info-card')).toBeVisible();
    await expect(layer.getByTestId('place-card')).toHaveCount(0);
  });

  test('the layers button cycles normal, satellite, terrain, hybrid, normal, each looking different', async ({
    page,
  }) => {
    await openForResult(page, 'PlacePicker');
    const map = topLayer(page).getByTestId('map');
    // Holds one settled picture per map type, as text, so that a repeated look can be recognised.
    const shots = new Set<string>();
    const types: string[] = [];
    // Four rounds meet the four types, and the fifth sees that the button has come back to the
    // first.
    for (let i = 0; i < 5; i++) {
      const type = (await map.getAttribute('data-map-type')) ?? '';
      types.push(type);
      // Each type is taken once its map has stopped changing (two pictures alike in a row), and must
      // look unlike the types before.
      let last = '';
      // The fifth round takes no picture: normal is on show again, its picture is already in the
      // set, and the poll could never answer "new".
      if (i < 4)
        await expect
          .poll(async () => {
            // The first look always gives "drawing", as there is nothing to compare with. Two
            // equal pictures in a row count as settled, but if they match an earlier type the map
            // may not have switched yet, so "as before" keeps the poll going. Only a settled and
            // unknown picture is stored and ends it.
            const shot = (await map.screenshot()).toString('base64');
            const still = shot === last;
            last = shot;
            if (!still) return 'drawing';
            return shots.has(shot) ? 'as before' : (shots.add(shot), 'new');
          })
          .toBe('new');
      await topLayer(page).getByRole('button', { name: 'Map type' }).click();
    }
    expect(types).toEqual(['normal', 'satellite', 'terrain', 'hybrid', 'normal']);
    expect(shots.size).toBe(4);
  });

  test('"Proceed" hands back the pin\'s position, with the address the geocoder found for it', async ({
    page,
  }) => {
    await openForResult(page, 'PlacePicker');
    // A geocoder answering with a place far away (London) names the spot; it does not move it.
    await page.route('**/maps/api/geocode/json**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          results: [
            { geometry: { location: { lat: 51.5072, lng: -0.1276 } }, formatted_address: 'London, UK' },
          ],
        }),
      }),
    );
    await pinIdle(page);
    await drag(page, -90, 50);
    const layer = topLayer(page);
    await expect(layer.getByTestId('place-card')).toContainText('London, UK');
    // Read before "Proceed", as the picker and its map are gone afterwards.
    const [lat, lng] = await cameraAt(page);
    await layer.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => pages(page)).toEqual(['SplashPage', 'OnboardingScreen']);
    const [picked] = (await page.evaluate(() => window.velkorTest.results)) as {
      geometry: { location: { lat: number; lng: number } };
      formattedAddress: string;
    }[];
    expect(picked.formattedAddress).toBe('London, UK');
    // The geocoder's own latitude of 51.5072 would fail here, which separates the pin's position
    // from the position in the answer.
    expect(picked.geometry.location.lat).toBeCloseTo(lat, 9);
    expect(picked.geometry.location.lng).toBeCloseTo(lng, 9);
  });

  test('a search that finds nothing says "No places found"; a place that cannot be opened says so', async ({
    page,
  }) => {
    // Three ways of having nothing to list: an explicit empty answer, a refusal without a
    // predictions field, and a success whose predictions are null. The customer is to read the
    // same words for each.
    const answers = [
      { status: 'ZERO_RESULTS', predictions: [] },
      { status: 'OVER_QUERY_LIMIT' },
      { status: 'OK', predictions: null },
    ];
    // Counts the prepared answers handed out. Once all three are used, requests go through as
    // usual, which the "Ajman C" searches further down depend on.
    let next = 0;
    await page.route('**/place/autocomplete/json**', (route) =>
      next < answers.length
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(answers[next++]) })
        : route.continue(),
    );
    await openForResult(page, 'PlacePicker');
    const layer = topLayer(page);
    const field = layer.getByLabel('Search places');
    // Each text differs from the one before, so each fill is a new search. Waiting for the counter
    // matters because the overlay may still show the same message from the previous round.
    for (const [i, text] of ['Qwzx', 'Qwzy', 'Qwzz'].entries()) {
      await field.fill(text);
      await expect.poll(() => next).toBe(i + 1);
      await expect(layer.getByTestId('search-overlay')).toHaveText('No places found');
    }

    // A prediction whose place has gone (NOT_FOUND), then one whose answer holds no place.
    for (const details of [{ status: 'NOT_FOUND' }, { status: 'OK' }]) {
      // Set anew in each round, so that the same tap meets first the refusal and then the success
      // without a place.
      await page.route('**/place/details/json**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(details) }),
      );
      await field.fill('Ajman C');
      await layer.getByRole('button', { name: /Ajman Corniche/ }).click();
      await expect(layer.getByText('This place could not be opened. Please choose another.')).toBeVisible();
      await expect(layer.getByTestId('place-card')).toHaveCount(0);
      // The message has to leave before the next round, or that round would find this one and pass
      // without showing its own.
      await expect(layer.getByText('This place could not be opened. Please choose another.')).toBeHidden();
      await page.unroute('**/place/details/json**');
    }
  });

  test('a geocoding without network ends the spinner and says so', async ({ page }) => {
    // The map is opened before the geocoder is cut off, so the failure concerns the lookup that
    // the drag below sets off and nothing else.
    await openForResult(page, 'PlacePicker');
    await page.route('**/maps/api/geocode/json**', (route) => route.abort('internetdisconnected'));
    await pinIdle(page);
    await drag(page, 80, 80);
    await expect(topLayer(page).getByText('Please connect to internet and try again!')).toBeVisible();
    // The hint being back means that the place card with its spinner has given way.
    await expect(topLayer(page).getByTestId('info-card')).toBeVisible();
  });

  test('a map whose style cannot be had says so instead of a blank page', async ({ page }) => {
    // An error answer comes at once, unlike the requests left hanging in the tests below, so no
    // clock has to be moved here.
    await page.route('**/maps/style/**', (route) => route.fulfill({ status: 503, body: 'down' }));
    await openApp(page, 'OnboardingScreen');
    await waitForHooks(page);
    // Opened directly, because the openForResult helper waits for a map canvas and none appears in
    // this case.
    await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
    await expect(topLayer(page).getByRole('alert')).toHaveText(/The map could not be loaded/);
    await expect(topLayer(page).getByLabel('Search places')).toBeVisible();
  });

  for (const [what, never] of [
    ['style', '**/maps/style/**'],
    ['land data', '**/maps/data/**'],
  ] as const) {
    test(`a map whose ${what} never comes says so after the request time-out, and "Try again" loads it`, async ({
      page,
    }) => {
      await page.clock.install();
      // A handler that does nothing leaves the request pending: it neither fails nor answers, so
      // the app's own time-out has to end the wait.
      await page.route(never, () => {});
      await openApp(page, 'OnboardingScreen');
      await waitForHooks(page);
      await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
      const layer = topLayer(page);
      await expect(layer.getByRole('progressbar', { name: 'Loading map' })).toBeVisible();
      // Jumps 30.5 seconds ahead instead of waiting them out, which works because the clock was
      // installed before the app opened.
      await page.clock.runFor(30_500);
      await expect(layer.getByRole('alert')).toContainText('The map could not be loaded.');
      await expect(layer.getByRole('progressbar', { name: 'Loading map' })).toHaveCount(0);
      // The search bar still works, and a place found there can be taken.
      await layer.getByLabel('Search places').fill('Ajman C');
      await layer.getByRole('button', { name: /Ajman Corniche/ }).click();
      await expect(layer.getByTestId('place-card')).toContainText('Al Nakhil - Ajman');

      // Has to come before the tap on "Try again", or the new request would be left hanging like
      // the first.
      await page.unroute(never);
      await layer.getByRole('button', { name: 'Try again' }).click();
      await expect(layer.locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
      // A visible canvas alone does not show that the map works; the reported camera does.
      await expect(layer.getByTestId('map')).toHaveAttribute('data-camera', /,/);
      await expect(layer.getByRole('alert')).toHaveCount(0);
    });
  }

  test('back removes the search overlay and closes the picker without a result', async ({ page }) => {
    await openForResult(page, 'PlacePicker');
    await topLayer(page).getByLabel('Search places').fill('Dubai');
    await expect(topLayer(page).getByTestId('search-overlay')).toBeVisible();
    // One step back is enough although the overlay is open: it takes the overlay and the picker
    // away together.
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['SplashPage', 'OnboardingScreen']);
    // Looks through the whole page and not just the top layer, since an overlay left behind would
    // no longer belong to the page now on top.
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);
    // The opener does get an answer, a single null, so it is not left waiting for a choice that
    // never comes.
    expect(await page.evaluate(() => window.velkorTest.results)).toEqual([null]);
  });

  test('the map drawn smaller or larger (keyboard, phone turned) is no drag: the search and the pick stay', async ({
    page,
  }) => {
    const sent = mapsRequests(page);
    await openForResult(page, 'PlacePicker');
    const layer = topLayer(page);
    const canvas = layer.locator('.maplibregl-canvas');
    // Waits until the canvas really has another height, so each call has to change the height and
    // not just the width. The 100 ms afterwards give the map time to react to its new size.
    const resizeTo = async (width: number, height: number) => {
      const before = await canvas.evaluate((el) => el.clientHeight);
      await page.setViewportSize({ width, height });
      await expect.poll(() => canvas.evaluate((el) => el.clientHeight)).not.toBe(before);
      await page.clock.runFor(100);
    };
    await pinIdle(page);
    await expect(layer.getByTestId('info-card')).toHaveText('Move the Marker to get the Current Location');
    const field = layer.getByLabel('Search places');
    await field.fill('Khor F');
    // Within the search's pause, as a keyboard coming up would.
    await resizeTo(390, 520);
    await page.clock.runFor(SEARCH_DEBOUNCE_MS + 200);
    // Had the resize passed for a drag, the typed text and the pending search would be at risk;
    // here the text stays and the list below still arrives.
    await expect(field).toHaveValue('Khor F');
    await layer.getByRole('button', { name: /Khor Fakkan - Sharjah/ }).click();
    await expect(layer.getByTestId('place-card')).toContainText('Khor Fakkan');
    await pinIdle(page);
    await pastCameraRest(page);
    // Taken as a baseline, since what matters is that the second resize adds no lookup.
    const geocodes = sent.geocodes().length;
    await resizeTo(360, 800);
    await pastCameraRest(page);
    expect(sent.geocodes()).toHaveLength(geocodes);
    await expect(layer.getByTestId('place-card')).toContainText('Khor Fakkan');
  });
  for (const moved of [false, true]) {
    test(`map location: "SUBMIT" stores the point under the marker (${moved ? 'after a drag' : 'unmoved'})`, async ({
      page,
    }) => {
      await openForResult(page, 'MapSample2', { startLatitude: 25.0805, startLongitude: 55.1403 });
      // An exact match with the start passed in, at zoom 17, before anything has been touched.
      expect(await cameraAt(page)).toEqual([25.0805, 55.1403, 17]);
      // Past the page's settling move to the start, which would undo an earlier drag.
      await page.clock.runFor(SETTLE_DELAY_MS + 500);
      if (moved) await drag(page, -100, 60);
      await page.clock.runFor(500);
      // The same line serves both cases: unmoved, the latitude must still equal 25.0805 and the
      // comparison is true; after the drag it must differ and the comparison is false.
      await expect.poll(async () => (await cameraAt(page))[0] === 25.0805).toBe(!moved);
      const [lat, lng] = await cameraAt(page);
      await topLayer(page).getByRole('button', { name: 'SUBMIT' }).click();
      await expect.poll(() => pages(page)).toEqual(['SplashPage', 'OnboardingScreen']);
      // The page stores its coordinates as text, so the numbers read from the camera are turned
      // into strings for the comparison.
      expect(await page.evaluate(() => window.velkorTest.location())).toEqual({
        latitude: String(lat),
        longitude: String(lng),
      });
    });
  }

  test('map location: "SUBMIT" before the map exists changes nothing', async ({ page }) => {
    await page.route('**/maps/style/**', () => {}); // never answered: the map is never made
    await openApp(page, 'OnboardingScreen');
    await waitForHooks(page);
    await page.evaluate(() =>
      window.velkorTest.openForResult('MapSample2', { startLatitude: 25, startLongitude: 55 }),
    );
    await topLayer(page).getByRole('button', { name: 'SUBMIT' }).click();
    // Lets any work set off by the tap finish first. Otherwise the checks below could pass simply
    // because they came too early.
    await settled(page);
    expect(await pages(page)).toEqual(['SplashPage', 'OnboardingScreen', 'MapSample2']);
    expect(await page.evaluate(() => window.velkorTest.location())).toEqual({
      latitude: '',
      longitude: undefined,
    });
  });
});

test.describe('with the device position refused', () => {
  test('the picker opens on the default centre and searches without "location"', async ({ page }) => {
    // Playwright's permission option can grant access but not refuse it, so the refusal is set
    // through the DevTools protocol. Passing the context's id keeps it to this test's browser
    // context.
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      browserContextId: targetInfo.browserContextId,
    });
    const sent = mapsRequests(page);
    await openForResult(page, 'PlacePicker');
    const [lat, lng] = await cameraAt(page);
    expect([lat, lng]).toEqual(DEFAULT_CENTRE);
    await topLayer(page).getByLabel('Search places').fill('Dubai Mall');
    await expect(topLayer(page).getByRole('button', { name: /The Dubai Mall/ })).toBeVisible();
    // Compares a list of key lists, which checks two things at once: a single request was sent,
    // and it has no "location" parameter.
    expect(sent.autocompletes().map((u) => [...u.searchParams.keys()])).toEqual([
      ['input', 'key', 'sessiontoken'],
    ]);
    await expect(topLayer(page).locator('.velkor-map-device')).toHaveCount(0);
    await topLayer(page).getByRole('button', { name: 'Clear search' }).click();
    await topLayer(page).getByRole('button', { name: 'My location' }).click();
    await expect(topLayer(page).getByText('Your location is not available.')).toBeVisible();
    // Just the first two numbers are compared, leaving the zoom aside: without a position the
    // button shows its message and the centre stays.
    expect((await cameraAt(page)).slice(0, 2)).toEqual(DEFAULT_CENTRE);
  });
});

test.describe('with a location prompt nobody answers (as WebKit keeps it)', () => {
  test.beforeEach(async ({ page }) => {
    // The reading waits until the test answers the prompt.
    await page.addInitScript(() => {
      // Keeps the success callbacks of readings asked for so far. The page's scripts find these
      // replacements already in place, because an init script runs before them.
      const waiting: PositionCallback[] = [];
      const w = window as unknown as { answerPrompt: (lat: number, lng: number) => void };
      // splice empties the queue before the callbacks run, so each is answered once, and a reading
      // requested during an answer waits for the next call.
      w.answerPrompt = (latitude, longitude) => {
        for (const give of waiting.splice(0))
          give({
            coords: { latitude, longitude, accuracy: 10 },
            timestamp: Date.now(),
          } as GeolocationPosition);
      };
      // Takes the success callback alone, so a reading neither fails nor times out here. The void
      // keeps push's number from becoming the return value.
      navigator.geolocation.getCurrentPosition = (ok) => void waiting.push(ok);
      // Reports the permission as undecided, in line with a prompt that is still open.
      navigator.permissions.query = () => Promise.resolve({ state: 'prompt' } as PermissionStatus);
    });
  });

  test('the picker opens at once on the default centre and moves to the device when it comes', async ({
    page,
  }) => {
    const sent = mapsRequests(page);
    await openForResult(page, 'PlacePicker');
    const layer = topLayer(page);
    expect((await cameraAt(page)).slice(0, 2)).toEqual(DEFAULT_CENTRE);
    await expect(layer.getByTestId('info-card')).toHaveText('Move the Marker to get the Current Location');
    await page.evaluate(() =>
      (window as unknown as { answerPrompt: (a: number, b: number) => void }).answerPrompt(25.1972, 55.2796),
    );
    // Polled because the map was already open on the default centre and needs time to travel to
    // the position.
    await expect
      .poll(async () => (await cameraAt(page)).slice(0, 2), { timeout: 8000 })
      .toEqual([25.1972, 55.2796]);
    await expect(layer.locator('.velkor-map-device')).toBeVisible();
    // Arriving there is not a move of the customer's: no address is looked up.
    await pastCameraRest(page);
    expect(sent.geocodes()).toEqual([]);
    await expect(layer.getByTestId('info-card')).toBeVisible();
  });
});

test('ar: the picker asks the Maps services in Arabic and shows the Arabic names they give', async ({
  page,
}) => {
  await useDisplay(page, { language: 'ar' });
  const sent = mapsRequests(page);
  await openForResult(page, 'PlacePicker');
  const layer = topLayer(page);
  await layer.getByLabel('البحث عن الأماكن').fill('دبي مول');
  await layer.getByRole('button', { name: /^دبي مول - وسط مدينة دبي/ }).click();
  await expect(layer.getByTestId('place-card')).toContainText('شارع المركز المالي - وسط مدينة دبي - دبي');
  const asked = [...sent.autocompletes(), ...sent.details(), ...sent.geocodes()];
  // Also guards the next line: comparing an empty list with an empty list would pass without a
  // single request having been seen.
  expect(sent.details()).toHaveLength(1);
  // Builds as many "ar" entries as there were requests. One sent without the parameter gives null
  // in its place and fails the comparison.
  expect(asked.map((u) => u.searchParams.get('language'))).toEqual(asked.map(() => 'ar'));
});

test('each open of the picker draws one map: no second map is drawn unseen beside it', async ({ page }) => {
  // Every MapLibre canvas put on the page, where it went (a page layer, or the unseen box of the body).
  await page.addInitScript(() => {
    // Starts empty with each page load and then collects across both openings, as the app is not
    // reloaded between them.
    const made: string[] = [];
    (window as unknown as { __maps: string[] }).__maps = made;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLCanvasElement && n.classList.contains('maplibregl-canvas'))
            made.push(n.closest('.velkor-layer')?.getAttribute('data-page') ?? 'unseen');
    }).observe(document, { childList: true, subtree: true });
  });
  const maps = () => page.evaluate(() => (window as unknown as { __maps: string[] }).__maps.slice());
  await openApp(page, 'OnboardingScreen');
  await waitForHooks(page);
  // The second round shows that reopening draws one new map, not two and not none.
  for (let open = 1; open <= 2; open++) {
    await page.evaluate(() => window.velkorTest.openForResult('PlacePicker', {}));
    await expect(topLayer(page).getByTestId('map')).toHaveAttribute('data-camera', /,/, { timeout: 15_000 });
    await page.goBack();
    // Waits until the picker has left the stack, so that the next round opens it afresh.
    await expect.poll(async () => (await pages(page)).at(-1)).toBe('OnboardingScreen');
  }
  // The order and the number both count: a map drawn outside a page layer would add an "unseen"
  // entry and break the match.
  expect(await maps()).toEqual(['PlacePicker', 'PlacePicker']);
});
