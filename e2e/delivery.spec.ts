import {
  dbQuery,
  englishTexts,
  expect,
  expectTopPage,
  guestOwner,
  pages,
  pastEdges,
  settled,
  topLayer,
  useDisplay,
} from './fixtures';
import { CAMERA_REST_MS } from '../src/places/GoogleMapPlacePickerState';
import { changeButton, control, GUEST, signInGuest, track, withStandin } from './deliveryKit';

// Delivery changes from the tracking page against the stand-in (see deliveryKit.ts).

const test = withStandin(['delivery']);

test('another day in three taps: confirmed with its reference, on the tracking page and in the history, followed', async ({
  page,
  dlvStandin,
  sent,
}) => {
  // `control` answers an untyped record, hence the casts of `awb` further on. The consignee's
  // phone has to be the one signed in with, or the portal refuses the change, as a later test
  // shows.
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  await track(page, awb as string);
  // `topLayer` hands back a locator without awaiting, so it is looked up anew at each use: taken
  // here, it still serves after the change page has opened and closed again.
  const layer = topLayer(page);
  let taps = 0;
  await changeButton(page).click();
  taps++;
  await expectTopPage(page, 'DeliveryChange');
  // The dates follow from the fixed day, Sunday 3 January 2027: two days on is Tuesday 5 January.
  // Another year in `DAY` would change the weekdays in these names.
  await topLayer(page).getByRole('button', { name: 'Tue 5 Jan, 14:00–18:00' }).click();
  taps++;
  // Given a string, `toHaveText` compares the whole text, so the confirmation may show nothing
  // beyond the chosen window.
  await expect(topLayer(page).locator('.dlv-confirm-text')).toHaveText('Tue 5 Jan, 14:00–18:00');
  await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
  taps++;
  const done = topLayer(page).locator('[data-outcome="done"]');
  await expect(done.getByText('Delivery changed')).toBeVisible();
  await expect(done.getByText('Rescheduled to Tue 5 Jan, 14:00–18:00')).toBeVisible();
  await expect(done.getByText(/^DC-\d{6}$/)).toBeVisible();
  // The count is kept by hand beside each click, so a step added to the flow needs its own
  // `taps++` for this limit to mean anything.
  expect(taps).toBeLessThanOrEqual(3);
  // The portal makes up the reference, so it is read from the page here and then looked for in the
  // tracking page's line and in the history.
  const reference = await done.locator('.dlv-ref bdi').innerText();
  expect((await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(1);

  await topLayer(page).getByRole('button', { name: 'Done' }).click();
  await expectTopPage(page, 'TrackPage2');
  await expect(layer.locator('.trk-change[data-state="done"]')).toHaveText(
    `Rescheduled to Tue 5 Jan, 14:00–18:00 Ref. ${reference}`,
  );
  // The history's last row carries the same reference, in brackets here instead of after "Ref.".
  await expect(layer.locator('.trk-details').last()).toHaveText(
    `Rescheduled to Tue 5 Jan, 14:00–18:00 (${reference})`,
  );
  // The row may be written after the page has redrawn, so the query is repeated until it matches.
  // Comparing the whole array also shows that the number is followed once, under this guest's
  // owner key.
  await expect
    .poll(() => dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB WHERE user = ?', [guestOwner(GUEST)]))
    .toEqual([{ awb }]);
  // The list holds the delivery requests since the page was made, in order. One request for the
  // options and one for the change means that returning to the tracking page asked for neither
  // again.
  expect(sent.map((r) => r.url().split('/').at(-1))).toEqual(['delivery_options', 'delivery_change']);
});

test('instructions: the 200-character limit is told before anything goes; a safe place, a code and a call go', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'booked' });
  await signInGuest(page);
  await track(page, awb as string);
  await changeButton(page).click();
  // Taken straight after the click, when the new page may not be on top yet; the lookup happens
  // when the locator is used, and the click on the tab waits for it.
  const layer = topLayer(page);
  await layer.getByRole('tab', { name: 'Instructions' }).click();
  await layer.getByRole('button', { name: 'At reception' }).click();
  await layer.getByLabel('Gate or building code').fill('4471#');
  await layer.getByLabel('Call me on arrival').check();
  const note = layer.getByLabel('Anything else for the courier');
  // One character over: 200 − 201 gives the −1 shown next. The field lets the text run over and
  // counts below zero instead of cutting it off.
  await note.fill('x'.repeat(201));
  await expect(layer.getByText('-1 characters left')).toBeVisible();
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Instructions may be at most 200 characters')).toBeVisible();
  // The message alone would not prove that nothing was sent; the portal's empty list does.
  expect((await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(0);
  // The note has 23 characters, so the counter must read 200 − 23 = 177. The other three entries
  // stay as filled in, which shows that the failed Confirm did not reset the form.
  await note.fill('Blue door, second floor');
  await expect(layer.getByText('177 characters left')).toBeVisible();
  // Two quick taps make one change.
  await layer.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(layer.getByText('Delivery changed')).toBeVisible();
  const [change] = (await control(dlvStandin.url, 'changes', { awb })).changes as {
    request: Record<string, string>;
  }[];
  // `toMatchObject` compares just the fields listed, so the request may carry more, such as the
  // shipment's number. The values are strings, and the ticked box travels as '1'.
  expect(change.request).toMatchObject({
    kind: 'instructions',
    safe_place: 'reception',
    gate_code: '4471#',
    call_on_arrival: '1',
    note: 'Blue door, second floor',
  });
});

test('hold: the points nearest the delivery pin first, with distance and hours; one closed meanwhile is refused, not done', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  await track(page, awb as string);
  await changeButton(page).click();
  const layer = topLayer(page);
  await layer.getByRole('tab', { name: 'Hold for me' }).click();
  await expect(layer.getByRole('img', { name: 'Map of the service points' })).toBeVisible();
  // Given an array, `toHaveText` checks the number of names as well as their order. The same
  // locator is counted again after one point has closed.
  const names = layer.locator('.dlv-points .dlv-option-name bdi');
  // The pin is in Al Barsha (Dubai): Marina Mall and Al Quoz are nearest, Reem Island farthest.
  await expect(names).toHaveText([
    'Velkor Marina Mall',
    'Velkor Al Quoz',
    'Velkor Deira',
    'Velkor Al Majaz',
    'Velkor Reem Island',
  ]);
  // One digit before the point and one after, so the nearest point must lie less than 10 km away;
  // a reading such as "12.3 km away" would fail.
  await expect(layer.locator('.dlv-points li').first().locator('.dlv-km')).toHaveText(/^\d\.\d km away$/);
  await expect(layer.locator('.dlv-points li').last()).toContainText('Mon–Fri 08:00–20:00');
  // The label is matched by a pattern because the option's accessible name may hold more than the
  // point's name.
  await layer.getByLabel(/Velkor Deira/).check();
  // Without `open: true` this control closes the point. It comes after the choice, so the page
  // still shows as open what the portal will now refuse.
  await control(dlvStandin.url, 'point', { code: 'DXB-DRA' });
  try {
    await layer.getByRole('button', { name: 'Confirm' }).click();
    const refused = layer.locator('[data-outcome="refused"]');
    await expect(refused.getByText('This service point is closed; please choose another')).toBeVisible();
    await refused.getByRole('button', { name: 'Try again' }).click();
    // "Try again" leads back to the tabs, and the hold tab has to be chosen again before its
    // points can be counted.
    await layer.getByRole('tab', { name: 'Hold for me' }).click();
    // Five points less the closed one leaves four, so the list was renewed after the refusal and
    // not merely shown again.
    await expect(names).toHaveCount(4);
  } finally {
    await control(dlvStandin.url, 'point', { code: 'DXB-DRA', open: true });
  }
  expect((await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(0);
  await layer.getByRole('button', { name: 'Back', exact: true }).click();
  // The refusal outlives the change page: the tracking page names what was asked for, so the guest
  // doesn't take it as done.
  await expect(topLayer(page).locator('.trk-change[data-state="refused"]')).toContainText(
    'Not changed: Held for collection at Velkor Deira',
  );
});

test('another address from the address book goes with its pin; one pinned outside the country is told at once', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  const owner = guestOwner(GUEST);
  // Both rows go straight into the app's address book, under the guest's owner key, and both give
  // Dubai as their city. Only the pin sets the Muscat flat apart, so the message below must come
  // from its coordinates. They are inserted before the change page opens and reads the book.
  for (const [name, street, lat, lng] of [
    ['Office', 'Office 1502, Cluster X, JLT', '25.0693', '55.1414'],
    ['Muscat flat', 'Flat 3, Al Khuwair', '23.588', '58.3829'],
  ])
    await dbQuery(
      page,
      "INSERT INTO ADDRESS_DETAILS (name, street, address, city, latitude, longitude, person_type, user) VALUES (?, ?, '', 'Dubai', ?, ?, 'receiver', ?)",
      [name, street, lat, lng, owner],
    );
  await track(page, awb as string);
  await changeButton(page).click();
  const layer = topLayer(page);
  await layer.getByRole('tab', { name: 'Another address' }).click();
  await layer.getByLabel(/Muscat flat/).check();
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The pin is outside the United Arab Emirates')).toBeVisible();
  // The form stays usable after the message; choosing the other address is enough to go on.
  await layer.getByLabel(/Office/).check();
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(layer.getByText('Delivery changed')).toBeVisible();
  const [change] = (await control(dlvStandin.url, 'changes', { awb })).changes as {
    request: Record<string, string>;
  }[];
  // The coordinates must arrive as the same strings the address book holds, neither rounded nor
  // reformatted.
  expect(change.request).toMatchObject({
    kind: 'address',
    address: 'Office 1502, Cluster X, JLT',
    latitude: '25.0693',
    longitude: '55.1414',
  });
});

test('too late: one stop away says so, with the courier’s call button', async ({ page, dlvStandin }) => {
  // Being out for delivery is not enough to be too late: the Arabic test uses the same phase with
  // 3 stops and is still offered its tabs. It is the single stop left that closes the change.
  const { awb } = await control(dlvStandin.url, 'shipment', {
    consignee_phone: GUEST,
    phase: 'out',
    stops: 1,
  });
  await signInGuest(page);
  await track(page, awb as string);
  await changeButton(page).click();
  const layer = topLayer(page);
  await expect(layer.getByText('Too late to change: your courier is on the way')).toBeVisible();
  await expect(layer.getByRole('link', { name: 'Call the courier' })).toHaveAttribute(
    'href',
    'tel:+971501110022',
  );
  // This comes after the message has been seen, so the zero can't be owed to a page that is still
  // loading.
  await expect(layer.getByRole('tab')).toHaveCount(0);
});

test('someone who is neither the consignee nor the shipper gets the portal’s refusal', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  // The shipment is addressed to `GUEST` while another mobile signs in. The tracking page still
  // has its button, so the refusal appears once the change page has asked the portal.
  await signInGuest(page, '0559990000');
  await track(page, awb as string);
  await changeButton(page).click();
  await expect(topLayer(page).getByText('You may not change this delivery')).toBeVisible();
});

test('offline: the change waits on the phone, goes when the connection is back, once; one refused on arrival reads as refused', async ({
  page,
  dlvStandin,
}) => {
  const url = dlvStandin.url;
  const { awb } = await control(url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  const { awb: late } = await control(url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  // The handler has a name because `unroute` below must be given the same function to take it off
  // again.
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  // Only the sending of a change is cut; the request for the options still gets through, so
  // windows can be chosen as usual.
  await page.route('**/app/customer/delivery_change', cut);
  // The same change is made for both shipments, and the two part ways later, when the second is
  // delivered before its change can go.
  for (const number of [awb, late]) {
    await track(page, number as string);
    await changeButton(page).click();
    await topLayer(page).getByRole('button', { name: 'Wed 6 Jan, 09:00–13:00' }).click();
    await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(topLayer(page).getByText('Waiting to send')).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Done' }).click();
    // The text of the line and of its button run together, hence "13:00Take back" without a space.
    await expect(topLayer(page).locator('.trk-change[data-state="waiting"]')).toHaveText(
      'Waiting to send: Rescheduled to Wed 6 Jan, 09:00–13:00Take back',
    );
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
  }
  // Both changes are kept as rows in the app's database, which is what lets them outlast the page
  // and a restart.
  expect(await dbQuery(page, 'SELECT state FROM DELIVERY_CHANGE ORDER BY id')).toEqual([
    { state: 'waiting' },
    { state: 'waiting' },
  ]);
  // Meanwhile the second is delivered; the connection comes back while a tracking page is open.
  await control(url, 'state', { awb: late, phase: 'delivered' });
  await track(page, awb as string);
  // The route has to be freed before the event below, or the attempt that the event sets off would
  // be aborted as well.
  await page.unroute('**/app/customer/delivery_change', cut);
  // The browser itself was never offline, only one route was cut, so it fires no such event of its
  // own and the test has to.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(topLayer(page).locator('.trk-change[data-state="done"]')).toContainText(
    'Rescheduled to Wed 6 Jan, 09:00–13:00 Ref. DC-',
  );
  // Exactly one change arrived, although the app had tried to send it before.
  expect((await control(url, 'changes', { awb })).changes).toHaveLength(1);
  await topLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
  await track(page, late as string);
  // The line gives the portal's reason in brackets. The refused change stays visible although the
  // delivered shipment no longer has a button for another.
  await expect(topLayer(page).locator('.trk-change')).toHaveText(
    'Not changed: Rescheduled to Wed 6 Jan, 09:00–13:00 (This shipment has already been delivered)',
  );
  await expect(changeButton(page)).toHaveCount(0);
  // The next start sends nothing again.
  await page.reload();
  await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  await track(page, awb as string);
  // After the restart the counts are as before: still one for the first number and none for the
  // second, so neither a sent nor a refused change is tried again.
  expect((await control(url, 'changes', { awb })).changes).toHaveLength(1);
  expect((await control(url, 'changes', { awb: late })).changes).toHaveLength(0);
});

test('with no connection at all: the options kept from before, the change waits and goes at the next start', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'booked' });
  await signInGuest(page);
  // Once online: the page keeps what the portal offered.
  await track(page, awb as string);
  await changeButton(page).click();
  // Seeing the tab means the options have arrived. Going back sooner could leave nothing kept for
  // the offline visit that follows.
  await expect(topLayer(page).getByRole('tab', { name: 'Instructions' })).toBeVisible();
  await topLayer(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectTopPage(page, 'TrackPage2');
  // Then no delivery request gets through.
  await page.route('**/app/customer/delivery_*', (route) => route.abort('internetdisconnected'));
  await changeButton(page).click();
  // With the options request cut too, the tabs can only come from what was kept. The line goes on
  // with a time, so the pattern fixes just its beginning.
  await expect(topLayer(page).getByText(/^Offered when last online, /)).toBeVisible();
  await topLayer(page).getByRole('tab', { name: 'Instructions' }).click();
  await topLayer(page).getByRole('button', { name: 'At the door' }).click();
  await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(topLayer(page).getByText('Waiting to send')).toBeVisible();
  expect((await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(0);
  // The routes are freed before the reload, and no `online` event is sent here: the start of the
  // app alone has to send the waiting change.
  await page.unrouteAll();
  await page.reload();
  await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  // Sending goes on behind the dashboard, so the portal is asked repeatedly until the change is
  // there.
  await expect.poll(async () => (await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(1);
  // The app marks its row once the portal has answered, which can be a moment after the portal
  // lists the change; hence a second poll.
  await expect
    .poll(() => dbQuery(page, 'SELECT state FROM DELIVERY_CHANGE WHERE awb = ?', [awb as string]))
    .toEqual([{ state: 'done' }]);
});

test('a delivered shipment offers no change', async ({ page, dlvStandin }) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'delivered' });
  await signInGuest(page);
  await track(page, awb as string);
  // A count of zero would pass at once on a page still being drawn, so the test waits for it to
  // settle first.
  await settled(page);
  await expect(changeButton(page)).toHaveCount(0);
});

test.describe('with the device position known', () => {
  // The picker's pin is expected to start from this position; the coordinates shown and sent are
  // compared with it at the end.
  test.use({ geolocation: { latitude: 25.0805, longitude: 55.1403 }, permissions: ['geolocation'] });

  test('a new address gets its pin through the place picker, and the pin’s position is sent', async ({
    page,
    dlvStandin,
  }) => {
    const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
    // A fixed clock would not do here: `runFor` below has to move the page's timers, which needs
    // the clock installed.
    await signInGuest(page, GUEST, { flowing: true });
    await track(page, awb as string);
    await changeButton(page).click();
    const layer = topLayer(page);
    await layer.getByRole('tab', { name: 'Another address' }).click();
    await layer.getByRole('button', { name: 'Put a pin on the map' }).click();
    await expectTopPage(page, 'PlacePicker');
    // Waits for the pin of the layer in view, skipping hidden ones, to report that it is at rest.
    // A drag begun earlier could be mixed up with the picker's own first movement.
    await page.waitForFunction(
      () =>
        document.querySelector('.velkor-layer:not([hidden]) .pp-pin')?.getAttribute('data-pin') === 'Idle',
      undefined,
      { polling: 'raf', timeout: 8000 },
    );
    // A short slow drag that ends at rest (held past the map's fling window), then past the camera's rest.
    await page.mouse.move(195, 420);
    await page.mouse.down();
    // The drag runs 4 px left and 3 px down, 5 px in all: enough to be a drag, yet so short that
    // the position stays within the tolerances below.
    await page.mouse.move(191, 423, { steps: 6 });
    await page.clock.runFor(200);
    await page.mouse.up();
    // The page's time stands where the test puts it, so the camera's rest is run through by hand,
    // with 450 ms to spare, before Proceed.
    await page.clock.runFor(CAMERA_REST_MS + 450);
    await topLayer(page).getByRole('button', { name: 'Proceed' }).click();
    await expectTopPage(page, 'DeliveryChange');
    // The last two digits are left open for the short drag: 25.08000 to 25.08099 would pass for
    // the latitude.
    await expect(topLayer(page).getByText(/^Pin: 25\.080\d\d, 55\.140\d\d$/)).toBeVisible();
    await topLayer(page)
      .getByLabel('Address', { exact: true })
      .fill('Flat 1204, Marina Gate 2, Dubai Marina');
    await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(topLayer(page).getByText('Delivery changed')).toBeVisible();
    const [change] = (await control(dlvStandin.url, 'changes', { awb })).changes as {
      request: Record<string, string>;
    }[];
    expect(change.request.address).toBe('Flat 1204, Marina Gate 2, Dubai Marina');
    // Three decimals mean a difference under 0.0005, so a latitude between 25.0800 and 25.0810
    // passes. The request carries it as a string, hence `Number`.
    expect(Number(change.request.latitude)).toBeCloseTo(25.0805, 3);
    expect(Number(change.request.longitude)).toBeCloseTo(55.1403, 3);
  });
});

test('in Arabic every tab and the confirmation are in Arabic and fit a 360 px phone', async ({
  page,
  dlvStandin,
}) => {
  // Chosen before the app is opened, so the pages are drawn in Arabic from the start and not
  // switched afterwards.
  await useDisplay(page, { language: 'ar', theme: 'dark' });
  await page.setViewportSize({ width: 360, height: 780 });
  const { awb } = await control(dlvStandin.url, 'shipment', {
    consignee_phone: GUEST,
    phase: 'out',
    stops: 3,
  });
  await signInGuest(page);
  await track(page, awb as string);
  // `changeButton` looks for the English name and would find nothing here, so the button is found
  // by its class.
  await topLayer(page).locator('.trk-delivery-btn').click();
  const layer = topLayer(page);
  await expect(layer.getByText('لدى المندوب 3 محطات قبل محطتك')).toBeVisible();
  // Both helpers return what they found, so an empty list is a pass and a failure prints the
  // offending texts, with the tab's name as the message. Each tab settles first, so no half-drawn
  // page is measured.
  for (const tab of ['يوم آخر', 'عنوان آخر', 'تعليمات', 'احتفظوا بها لي']) {
    await layer.getByRole('tab', { name: tab }).click();
    await settled(page);
    expect(await englishTexts(page), tab).toEqual([]);
    expect(await pastEdges(page), tab).toEqual([]);
  }
  // The loop ended on the hold tab, so the days have to be opened again.
  await layer.getByRole('tab', { name: 'يوم آخر' }).click();
  // Chips count from zero, so `nth(1)` is the day's second window, 14:00–18:00. The confirmation
  // wraps it in U+2066 and U+2069, the marks that isolate a left-to-right run.
  await layer.locator('.dlv-day').filter({ hasText: '5 يناير' }).locator('.dlv-chip').nth(1).click();
  // The window reads from its start to its end, left to right, inside the Arabic text.
  await expect(layer.locator('.dlv-confirm-text')).toHaveText(/^الثلاثاء 5 يناير، \u206614:00–18:00\u2069$/);
  await layer.getByRole('button', { name: 'تأكيد' }).click();
  await expect(layer.getByText('تم تغيير التوصيل')).toBeVisible();
  expect(await englishTexts(page)).toEqual([]);
});

test('a window withdrawn after the page showed it is refused on Confirm and offered no more', async ({
  page,
  dlvStandin,
}) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  await track(page, awb as string);
  await changeButton(page).click();
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Thu 7 Jan, 18:00–22:00' }).click();
  // The window is withdrawn after it was tapped, so the page still holds it as chosen. The control
  // takes an ISO date and a plain hyphen, unlike the dash in the button's name.
  await control(dlvStandin.url, 'withdraw', { awb, date: '2027-01-07', window: '18:00-22:00' });
  await layer.getByRole('button', { name: 'Confirm' }).click();
  const refused = layer.locator('[data-outcome="refused"]');
  await expect(refused.getByText('This time window is no longer offered')).toBeVisible();
  await refused.getByRole('button', { name: 'Try again' }).click();
  // Seeing a neighbouring window of the same day first proves that the days are drawn again, so
  // the zero on the next line isn't that of an empty page.
  await expect(layer.getByRole('button', { name: 'Thu 7 Jan, 14:00–18:00' })).toBeVisible();
  await expect(layer.getByRole('button', { name: 'Thu 7 Jan, 18:00–22:00' })).toHaveCount(0);
  expect((await control(dlvStandin.url, 'changes', { awb })).changes).toHaveLength(0);
});

test('a change taken back while it waits is never sent', async ({ page, dlvStandin }) => {
  const { awb } = await control(dlvStandin.url, 'shipment', { consignee_phone: GUEST, phase: 'warehouse' });
  await signInGuest(page);
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route('**/app/customer/delivery_change', cut);
  await track(page, awb as string);
  await changeButton(page).click();
  await topLayer(page).getByRole('button', { name: 'Fri 8 Jan, 09:00–13:00' }).click();
  await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
  await topLayer(page).getByRole('button', { name: 'Done' }).click();
  await topLayer(page).getByRole('button', { name: 'Take back' }).click();
  await expect(topLayer(page).locator('.trk-change')).toHaveCount(0);
  // Taking back deletes the row instead of marking it, so nothing is left that a later send could
  // pick up.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM DELIVERY_CHANGE')).toEqual([{ n: 0 }]);
  await page.unroute('**/app/customer/delivery_change', cut);
  // The connection returns with nothing waiting, and this must send nothing for the Friday window.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The next change goes; the one taken back is not there to go with it.
  await changeButton(page).click();
  await topLayer(page).getByRole('tab', { name: 'Instructions' }).click();
  await topLayer(page).getByRole('button', { name: 'With a neighbour' }).click();
  await topLayer(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(topLayer(page).getByText('Delivery changed')).toBeVisible();
  // Comparing the whole list of kinds would expose the Friday change, had it gone along with the
  // instructions.
  const changes = (await control(dlvStandin.url, 'changes', { awb })).changes as { kind: string }[];
  expect(changes.map((c) => c.kind)).toEqual(['instructions']);
});
