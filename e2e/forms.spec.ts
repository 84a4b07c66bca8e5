/*
 * Walks the app as a customer would and judges each flow by three things: what the page on top
 * shows, which request bodies the portal gets, and which rows end up in the app's own database. A
 * flow starts with a sign-in helper that leaves the app on the Dashboard, and the open helpers go
 * on from there and hand back the page they reached. Rows a form needs are seeded before it is
 * opened, and recorders, routes and holds are set before the tap that triggers them. Portal and
 * database helpers come from the fixtures, while the helpers here hold the steps that several
 * tests share.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  accountOwner,
  choose,
  dbQuery,
  expect,
  expectTopPage,
  holdAction,
  holdDb,
  openApp,
  openPage,
  pages,
  releaseDb,
  startSignedIn,
  test,
  topLayer,
  bodiesOf,
  seed,
  amend,
  useDisplay,
} from './fixtures';

// The pickup booking form, its address book and address form, and the profile update, against the
// stand-in portal at a phone viewport.

const ACCOUNT = 'VK10023';

/** Bodies of the requests to one portal action, in the order they were sent. */

/** Signed in as the demo account, with the first sender address a sign-in keeps. */
async function signIn(page: Page): Promise<void> {
  await startSignedIn(page, { account: ACCOUNT });
  // Later checks lean on these values. `openBooking` waits for "Rahman", `selected` makes this the
  // sender the form starts with, and the "0"/"0" position is what the place picker test expects to
  // find unchanged. `user` ties the row to the signed-in account.
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Rahman',
    company_name: 'Aisha',
    country: 'United Arab Emirates',
    city: 'Dubai',
    street: 'Al Quoz Industrial Area 3, Dubai',
    address: 'Warehouse 7, Street 18',
    phoneNo: '043381920',
    phoneNo2: '0501234567',
    latitude: '0',
    longitude: '0',
    person_type: 'shipper',
    selected: 'true',
    user: accountOwner(ACCOUNT),
  });
}

/**
 * Needs the Dashboard on top, since the "NEW PICKUP" button is looked up there.
 */
async function openBooking(page: Page) {
  await topLayer(page).getByRole('button', { name: 'NEW PICKUP' }).click();
  await expectTopPage(page, 'SchedulePickup');
  const layer = topLayer(page);
  // The sender's name shows that the stored address has reached the form, so a test does not start
  // filling it too early. It also means this helper rejects when "Rahman" is no longer the
  // selected sender.
  await expect(layer.getByText('Rahman')).toBeVisible();
  return layer;
}

/**
 * Looked up from the page and not from the top layer, so it is found whichever page is showing.
 */
const toast = (page: Page) => page.locator('ion-toast');

/** "Pin Location": a place chosen on the picker's map by dragging it and "Proceed". */
async function pinLocation(page: Page) {
  const form = topLayer(page);
  await form.getByRole('button', { name: 'Location: Pin Location' }).click();
  await expectTopPage(page, 'PlacePicker');
  const picker = topLayer(page);
  // The map gets 15 seconds to draw its canvas, because loading it can take far longer than an
  // ordinary control needs.
  await expect(picker.locator('.maplibregl-canvas')).toBeVisible({ timeout: 15_000 });
  // The attribute holds the camera as comma-separated numbers, as in "25.0805,55.1403". Waiting
  // for a comma waits for the map to have a position, whatever that position is.
  await expect(picker.getByTestId('map')).toHaveAttribute('data-camera', /,/);
  const proceed = picker.getByRole('button', { name: 'Proceed' });
  // A drag (and the glide after it, if any); the card offers "Proceed" once the map has come to rest
  // and the place under the pin is found.
  for (let attempt = 0; attempt < 3 && !(await proceed.isVisible()); attempt++) {
    // The pin has to be at rest before the mouse goes down, or a repeated attempt would begin
    // while the map is still handling the one before.
    await expect(picker.locator('.pp-pin')).toHaveAttribute('data-pin', 'Idle');
    await page.mouse.move(195, 420);
    await page.mouse.down();
    // Moves 45 px left and 50 px down in 12 steps, so that the map sees a run of pointer moves, as
    // in a real drag, and not a single jump.
    await page.mouse.move(150, 470, { steps: 12 });
    await page.mouse.up();
    // A timeout here is not a failure yet: it is swallowed so that the loop condition can look at
    // "Proceed" again and drag once more. After three attempts without the button, the click below
    // the loop is what fails the test.
    await proceed.waitFor({ timeout: 5000 }).catch(() => undefined);
  }
  await proceed.click();
  await expectTopPage(page, 'ShipperAddressDetails');
  await expect(topLayer(page).getByRole('button', { name: 'Location: Location Saved' })).toBeVisible();
}

/** Fills the address form's required fields and saves it. */
async function saveAddress(page: Page, name: string, phone: string, pin = false) {
  await expectTopPage(page, 'ShipperAddressDetails');
  const form = topLayer(page);
  // Pinning leaves this form for the picker and comes back, so it is done before any field is
  // filled. The steps below then run on the form as it is after the return.
  if (pin) await pinLocation(page);
  // The pattern matches on the end of the label, so the same helper serves the form for either
  // kind of address, for example "Receiver Name".
  await form.getByRole('textbox', { name: /Name$/ }).fill(name);
  await form.getByRole('button', { name: /^Country:/ }).click();
  await choose(page, 'Select Country', 'United Arab Emirates');
  // Both phone fields must show the dialling code of the chosen country before a number is typed.
  // The caller therefore passes the number without it: "501112222" is later sent as
  // "971501112222".
  await expect(form.getByLabel('Code 971')).toHaveCount(2);
  await form.getByRole('button', { name: /^City:/ }).click();
  await choose(page, 'Select State/Province', 'Dubai');
  // Without `exact`, a role name matches as a substring and could also pick up another field whose
  // label contains "Phone Number".
  await form.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(phone);
  // "Done" stores a new address. A form opened through "Manage" has "Update" in its place, so this
  // helper is for new rows only.
  await form.getByRole('button', { name: 'Done' }).click();
}

test.describe('with the device position known', () => {
  // The permission is granted up front so that no browser prompt gets in the way. The pin is
  // dragged only a short distance, which is why the booking below can expect coordinates starting
  // with "25." and "55.".
  test.use({ geolocation: { latitude: 25.1972, longitude: 55.2796 }, permissions: ['geolocation'] });

  test('a booking with a new receiver pinned on the map sends the fields in order, shows the number and is listed', async ({
    page,
  }) => {
    await signIn(page);
    // The recorder has to be running before "BOOK" is tapped. The array it returns fills up as
    // requests go out, so it is read only after the success dialog has shown.
    const sent = bodiesOf(page, 'schedule_pickup');
    const layer = await openBooking(page);
    await layer.getByRole('textbox', { name: 'Weight' }).fill('2.5');
    await layer.getByRole('button', { name: /^Time:/ }).click();
    // The leading space belongs to the slot's value: the request body below is expected to carry
    // it too.
    await choose(page, 'Select Time', ' 9:00 - 13:00');
    await expect(layer.getByRole('button', { name: /^Time:/ })).toHaveText(/9:00 - 13:00/);

    await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
    const book = page.locator('ion-modal.forms-book-sheet');
    await expect(book.getByText('Delivery Details')).toBeVisible();
    // The one sheet serves both kinds of address: its dialog carries the name of the kind shown.
    await expect(page.getByRole('dialog', { name: 'Delivery Details' })).toBeVisible();
    await book.getByRole('button', { name: 'New Address' }).click();
    await expectTopPage(page, 'ShipperAddressDetails');
    await expect(topLayer(page).getByText('Receiver Address Details')).toBeVisible();
    await topLayer(page)
      .getByRole('button', { name: /^Country:/ })
      .click();
    // The title singles out the country sheet among any others that share the class.
    const countries = page.locator('ion-modal.forms-sheet').filter({ hasText: 'Select Country' });
    // Escape closes the sheet once it is there to close.
    await expect(countries.getByRole('button', { name: /United Arab Emirates/ })).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape must close only the sheet. `saveAddress` starts by expecting the address form on top,
    // so it would fail if the key had left that page as well.
    await expect(countries).toBeHidden();
    await saveAddress(page, 'Amal Haddad', '501112222', true);
    await expectTopPage(page, 'SchedulePickup');

    // A new address puts the own address back on the sender side and empties the receiver side.
    await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
    await expect(book.getByRole('button', { name: 'Manage Amal Haddad' })).toBeVisible();
    await book.getByText('Amal Haddad').click();
    await expect(book).toBeHidden();
    await expect(layer.getByRole('button', { name: /^Add Delivery Address/ })).toContainText('Amal Haddad');

    await layer.getByRole('button', { name: 'COD' }).click();
    await layer.getByRole('button', { name: 'BOOK' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Pickup schedule success');
    const header = (await dialog.locator('.alert-title').textContent()) ?? '';
    // Takes "PU123" out of a header such as "Pickup Number : PU123". A missing or differently
    // worded header gives undefined, which the next check turns into a failure.
    const number = /^Pickup Number : (PU\d+)$/.exec(header)?.[1];
    expect(number).toBeTruthy();
    // `toMatchObject` ignores fields it is not told about, so this count is what notices a field
    // that was added or dropped.
    expect(Object.keys(sent[0])).toHaveLength(33);
    // Choices left alone are still sent, each in its own shape: `package_type` as null and
    // `vehicle` as an empty string. The second phone number was never typed, so only its dialling
    // code "971" goes out.
    expect(sent[0]).toMatchObject({
      weight: '2.5',
      time: ' 9:00 - 13:00',
      package_type: null,
      payment_mode: 'cod',
      vehicle: '',
      type: 'regular',
      shipper_name: 'Rahman',
      receiver_name: 'Amal Haddad',
      receiver_phone_no: '971501112222',
      receiver_phone_no2: '971',
      receiver_latitude: expect.stringMatching(/^25\.\d+$/),
      receiver_longitude: expect.stringMatching(/^55\.\d+$/),
      account_no: ACCOUNT,
    });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expectTopPage(page, 'Dashboard');

    await topLayer(page).getByRole('button', { name: 'Menu' }).click();
    await topLayer(page).getByRole('button', { name: 'My Pickups' }).click();
    await expectTopPage(page, 'MyPickups');
    // Looks for the number read from the dialog, which ties the listed entry to the booking just
    // made and not to any other pickup.
    await expect(topLayer(page).getByText('Pickup No # ' + number)).toBeVisible();
  });
});

test('"BOOK" with weight only asks for the time; "Account" twice leaves no mode; bike twice selects truck', async ({
  page,
}) => {
  await signIn(page);
  const layer = await openBooking(page);
  await layer.getByRole('textbox', { name: 'Weight' }).fill('1');
  // No receiver has been chosen either, so the toast also shows that the time is asked for ahead
  // of the delivery address.
  await layer.getByRole('button', { name: 'BOOK' }).click();
  await expect(toast(page)).toHaveText('Please select Time!');

  const account = layer.getByRole('button', { name: 'Account' });
  await account.click();
  await expect(account).toHaveAttribute('aria-pressed', 'true');
  await account.click();
  // All three modes are checked, because a second tap on "Account" must clear the choice and not
  // hand it over to another mode.
  for (const name of ['Account', 'COD', 'Cash']) {
    await expect(layer.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
  const bike = layer.getByRole('button', { name: 'Bike' });
  const truck = layer.getByRole('button', { name: 'Truck' });
  await bike.click();
  // Vehicles behave differently from payment modes: the second tap on "Bike" does not clear the
  // choice but moves it to "Truck", whose picture changes to the active one.
  await bike.click();
  await expect(bike).toHaveAttribute('aria-pressed', 'false');
  await expect(truck).toHaveAttribute('aria-pressed', 'true');
  await expect(truck.locator('img')).toHaveAttribute('src', '/assets/images/truck_active.png');

  await layer.getByRole('button', { name: 'Select service type' }).click();
  await choose(page, 'Select Service Type', 'Parcel');
  await expect(layer.getByRole('textbox', { name: 'Select service type' })).toHaveValue('Parcel');
  await layer.getByRole('button', { name: 'Calendar' }).click();
  const calendar = page.locator('ion-modal.lists-datepicker');
  await expect(calendar.locator('ion-datetime')).toBeVisible();
  // Cancelling must take the date sheet away without leaving the booking form.
  await calendar.getByRole('button', { name: 'CANCEL' }).click();
  await expect(calendar).toBeHidden();
});

test('a booking refused by the portal keeps every field, and a second "BOOK" sends them again', async ({
  page,
}) => {
  await signIn(page);
  let refusals = 0;
  await page.route('**/app/customer/schedule_pickup', (route) => {
    refusals++;
    return route.fulfill({ json: { success: 0, message: 'No pickups on this day' } });
  });
  // The receiver is stored as not selected, so the delivery side starts without it and the test
  // has to pick "Amal" from the address book.
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Amal',
    phoneNo: '971501112222',
    person_type: 'receiver',
    selected: 'false',
    user: accountOwner(ACCOUNT),
  });
  const sent = bodiesOf(page, 'schedule_pickup');
  const layer = await openBooking(page);
  await layer.getByRole('textbox', { name: 'Weight' }).fill('4');
  await layer.getByRole('textbox', { name: 'Notes' }).fill('Gate 3');
  await layer.getByRole('button', { name: /^Time:/ }).click();
  await choose(page, 'Select Time', '14:00 - 20:00');
  await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByText('Amal').click();
  await layer.getByRole('button', { name: 'Cash' }).click();
  await layer.getByRole('button', { name: 'Truck' }).click();
  await layer.getByRole('button', { name: 'BOOK' }).click();
  await expect(toast(page)).toHaveText('No pickups on this day');
  // Waits for the message to go away by itself, so that the field checks describe the form as the
  // customer finds it afterwards.
  await expect(toast(page)).toBeHidden();
  await expect(layer.getByRole('textbox', { name: 'Weight' })).toHaveValue('4');
  await expect(layer.getByRole('textbox', { name: 'Notes' })).toHaveValue('Gate 3');
  await expect(layer.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  await expect(layer.getByRole('button', { name: /^Time:/ })).toHaveText(/14:00 - 20:00/);
  await layer.getByRole('button', { name: 'BOOK' }).click();
  // The click returns before the second request has been handled, so the count is polled. Reading
  // `sent[1]` straight away could find nothing there.
  await expect.poll(() => refusals).toBe(2);
  // Compares the two bodies in full, which covers the fields not checked on screen, such as the
  // receiver and the vehicle.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[0]).toMatchObject({ weight: '4', notes: 'Gate 3', payment_mode: 'cash', vehicle: 'truck' });
  // The refusal must also leave the page stack as it was, with the booking form still above the
  // Dashboard.
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup']);
});

/** The booking form filled so that "BOOK" sends it: weight, a slot, receiver Amal, cash. */
async function fillBooking(page: Page) {
  // Expects a signed-in Dashboard. The receiver is stored before the form opens and is then chosen
  // by hand, because the row is not marked as selected.
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Amal',
    phoneNo: '971501112222',
    person_type: 'receiver',
    selected: 'false',
    user: accountOwner(ACCOUNT),
  });
  const layer = await openBooking(page);
  await layer.getByRole('textbox', { name: 'Weight' }).fill('4');
  await layer.getByRole('button', { name: /^Time:/ }).click();
  await choose(page, 'Select Time', '14:00 - 20:00');
  await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByText('Amal').click();
  await expect(page.locator('ion-modal.forms-book-sheet')).toBeHidden();
  await layer.getByRole('button', { name: 'Cash' }).click();
  return layer;
}

test('back while "BOOK" is on its way keeps the page, busy, until the pickup number shows', async ({
  page,
}) => {
  await signIn(page);
  // The hold is set up before the form is even filled, so the request that "BOOK" sends cannot
  // slip through to the portal.
  const booking = await holdAction(page, 'schedule_pickup');
  const layer = await fillBooking(page);
  await layer.getByRole('button', { name: 'BOOK' }).click();
  // Going back only means something here while a request is waiting, so the test first makes sure
  // that exactly one is held.
  await expect.poll(() => booking.held()).toBe(1);
  await expect(layer.locator('.forms-booking')).toBeVisible();
  await page.goBack();
  // Back is tried in two ways, through the browser's history and through the form's own button.
  // Neither may take the page off the stack while the booking is pending.
  await layer.getByRole('button', { name: 'Back' }).click();
  expect(await pages(page)).toEqual(['Dashboard', 'SchedulePickup']);
  await expect(layer.locator('.forms-booking')).toBeVisible();
  // Only now does the portal's answer get through. The dialog can show the number because the page
  // that asked for it is still there.
  await booking.release();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(/Pickup Number : PU\d+/);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expectTopPage(page, 'Dashboard');
});

test('a booking whose answer was lost: the next "BOOK" finds it, and "Keep it" books nothing more', async ({
  page,
}) => {
  await signIn(page);
  let booked = 0;
  // The portal books the first request, and the connection drops before its answer is read.
  await page.route('**/app/customer/schedule_pickup', async (route) => {
    booked++;
    // Passes the request on, so the pickup really is booked, and the abort that follows keeps the
    // answer from the app. The app sees a broken connection while the portal holds a booking.
    await route.fetch();
    await route.abort(booked === 1 ? 'connectionreset' : 'failed');
  });
  const lookUps = bodiesOf(page, 'my_pickups');
  const layer = await fillBooking(page);
  await layer.getByRole('button', { name: 'BOOK' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('the pickup may have been booked');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The next dialog is found by the same locator, so the first one has to be gone before "BOOK" is
  // tapped again.
  await expect(dialog).toBeHidden();
  await layer.getByRole('button', { name: 'BOOK' }).click();
  await expect(dialog).toContainText(/^This pickup may already be booked: PU\d+/);
  // Still one request: the second "BOOK" looked the pickup up in the portal's list and did not
  // send the booking again.
  expect(booked).toBe(1);
  // Built from the local parts of the date, as `toISOString` would give the UTC day. At 02:00 on 5
  // March in a zone four hours ahead of UTC, that would still be 4 March. `getMonth` counts from
  // 0, so March is 2, plus 1, padded to "03".
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Exact equality on the array means one look-up and no more, limited to today at both ends.
  expect(lookUps).toEqual([
    { from_date: day, to_date: day, status: '', account_no: ACCOUNT, select_country: 'AE' },
  ]);
  await dialog.getByRole('button', { name: 'Keep it' }).click();
  await expectTopPage(page, 'Dashboard');
  // "Keep it" accepts the pickup that was found, so the count must not move even after the form
  // has closed.
  expect(booked).toBe(1);
});

test('two shipper addresses saved one after the other leave only the later one selected, after a reload too', async ({
  page,
}) => {
  await signIn(page);
  const layer = await openBooking(page);
  for (const [name, phone] of [
    ['Warehouse A', '501000001'],
    ['Warehouse B', '501000002'],
  ]) {
    await layer.getByRole('button', { name: /^Add Sender Address/ }).click();
    await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'New Address' }).click();
    await saveAddress(page, name, phone);
    await expectTopPage(page, 'SchedulePickup');
    // The new sender shows on the form without being picked from the address book: saving it is
    // what selects it.
    await expect(layer.getByRole('button', { name: /^Add Sender Address/ })).toContainText(name);
  }
  // A function and not a stored result, so that the same query runs afresh before and after the
  // reload. Ordering by `id` lists the rows as they were added, and `selected` is stored as text,
  // hence the quoted "true" and "false".
  const selected = () =>
    dbQuery(page, "SELECT name, selected FROM ADDRESS_DETAILS WHERE person_type = 'shipper' ORDER BY id");
  const expected = [
    { name: 'Rahman', selected: 'false' },
    { name: 'Warehouse A', selected: 'false' },
    { name: 'Warehouse B', selected: 'true' },
  ];
  expect(await selected()).toEqual(expected);
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  expect(await selected()).toEqual(expected);
  // The helper ends by waiting for "Rahman", who is no longer the selected sender, so a rejection
  // is expected once the form is open. The check that follows decides the test, and it would also
  // fail if the form had not opened.
  await openBooking(page).catch(() => undefined);
  await expect(topLayer(page).getByRole('button', { name: /^Add Sender Address/ })).toContainText(
    'Warehouse B',
  );
});

/** Signed in as a guest with a mobile number, as the guest sign-in leaves the database. */
async function signInAsGuest(page: Page): Promise<void> {
  await openApp(page);
  // Seeding waits until the database answers with its one SERVERINFO row, so the rows below go
  // into a database the app has already set up.
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await seed(page, 'INTRO', { intro: 't' });
  // `account_type` "0" stands for the guest here; the profile test changes it to "1" to get the
  // account customer. The number is repeated in PROFILE, where `owner` is "guest:" followed by
  // that same number.
  await seed(page, 'INFO', { account_num: '0507654321', account_type: '0', login_status: 'true' });
  await seed(page, 'PROFILE', {
    first_name: '0507654321',
    last_name: '',
    mobile: '0507654321',
    owner: 'guest:0507654321',
  });
  // The rows were written behind the app's back, so it is started again to read them. Arriving at
  // the Dashboard shows that it takes them for a valid sign-in.
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

/**
 * Starts from the Dashboard's menu, so a caller that is deeper in the app has to go back there
 * first.
 */
async function openProfile(page: Page) {
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
  await expectTopPage(page, 'ProfileUpdate');
  return topLayer(page);
}

test('"Manage" edits a row in the address form; after "Update" it fills that side', async ({ page }) => {
  await signIn(page);
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Amal',
    country: 'United Arab Emirates',
    city: 'Dubai',
    phoneNo: '971501112222',
    phoneNo2: '971',
    latitude: '',
    longitude: '',
    person_type: 'receiver',
    selected: 'false',
    user: accountOwner(ACCOUNT),
  });
  const layer = await openBooking(page);
  await layer.getByRole('button', { name: /^Add Delivery Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'Manage Amal' }).click();
  await expectTopPage(page, 'ShipperAddressDetails');
  const form = topLayer(page);
  await expect(form.getByRole('textbox', { name: 'Receiver Name' })).toHaveValue('Amal');
  // A stored number already includes the dialling code and is shown whole, unlike in a new
  // address, where only the local part is typed.
  await expect(form.getByRole('textbox', { name: 'Phone Number', exact: true })).toHaveValue('971501112222');
  await expect(form.getByRole('button', { name: 'City: Dubai' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Receiver Name' }).fill('Amal Haddad');
  await form.getByRole('button', { name: 'Update' }).click();
  await expectTopPage(page, 'SchedulePickup');
  await expect(layer.getByRole('button', { name: /^Add Delivery Address/ })).toContainText('Amal Haddad');
  // A single receiver row proves that the edit changed the stored row and did not add another.
  // `selected` went from "false" to "true", so "Update" also chose the address.
  expect(
    await dbQuery(page, "SELECT name, selected FROM ADDRESS_DETAILS WHERE person_type = 'receiver'"),
  ).toEqual([{ name: 'Amal Haddad', selected: 'true' }]);
});

test('back during a slow "Update": the booking form shows the saved name once the save ends', async ({
  page,
}) => {
  await signIn(page);
  await seed(page, 'ADDRESS_DETAILS', {
    name: 'Amal',
    country: 'United Arab Emirates',
    city: 'Dubai',
    phoneNo: '971501112222',
    phoneNo2: '971',
    latitude: '',
    longitude: '',
    person_type: 'receiver',
    selected: 'true',
    user: accountOwner(ACCOUNT),
  });
  const layer = await openBooking(page);
  const delivery = layer.getByRole('button', { name: /^Add Delivery Address/ });
  await delivery.click();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'Manage Amal' }).click();
  await expectTopPage(page, 'ShipperAddressDetails');
  const form = topLayer(page);
  // Waits for the stored name to load before typing, since a late load could write over the new
  // text.
  await expect(form.getByRole('textbox', { name: 'Receiver Name' })).toHaveValue('Amal');
  await form.getByRole('textbox', { name: 'Receiver Name' }).fill('Amal Haddad');
  // A slow phone: the save waits for the database while the customer goes back.
  await holdDb(page);
  // With the database held, the save cannot finish, so the step back that follows is sure to
  // happen in the middle of it.
  await form.getByRole('button', { name: 'Update' }).click();
  await page.goBack();
  await expectTopPage(page, 'SchedulePickup');
  // Released only once the booking form is on top. The form has then come back before the new name
  // was stored, and has to pick it up when the save ends.
  await releaseDb(page);
  await expect(delivery).toContainText('Amal Haddad');
  expect(await dbQuery(page, "SELECT name FROM ADDRESS_DETAILS WHERE person_type = 'receiver'")).toEqual([
    { name: 'Amal Haddad' },
  ]);
});

test('back from the place picker keeps a stored "0 0" location, and "Update" saves it', async ({ page }) => {
  await signIn(page);
  const layer = await openBooking(page);
  await layer.getByRole('button', { name: /^Add Sender Address/ }).click();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'Manage Rahman' }).click();
  await expectTopPage(page, 'ShipperAddressDetails');
  const form = topLayer(page);
  // A position of "0"/"0" counts as saved, so the button has the same label as after a real pin.
  await form.getByRole('button', { name: 'Location: Location Saved' }).click();
  await expectTopPage(page, 'PlacePicker');
  // Leaves the picker without "Proceed", so nothing it shows may replace the position the form
  // already holds.
  await page.goBack();
  await expectTopPage(page, 'ShipperAddressDetails');
  await expect(form.getByRole('button', { name: 'Location: Location Saved' })).toBeVisible();
  await form.getByRole('button', { name: 'Update' }).click();
  await expectTopPage(page, 'SchedulePickup');
  // Both values must still be the text "0", neither emptied nor replaced by the place the map was
  // showing.
  expect(
    await dbQuery(page, "SELECT latitude, longitude FROM ADDRESS_DETAILS WHERE person_type = 'shipper'"),
  ).toEqual([{ latitude: '0', longitude: '0' }]);
});

test('the address book sheet closes with its own button, and back then leaves the form', async ({ page }) => {
  await signIn(page);
  const layer = await openBooking(page);
  await layer.getByRole('button', { name: /^Add Sender Address/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Sender Details' });
  await expect(sheet).toBeVisible();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.forms-book-sheet')).toBeHidden();
  await expectTopPage(page, 'SchedulePickup');
  await expect(layer.getByRole('button', { name: /^Add Sender Address/ })).toContainText('Rahman');
  // The sheet is off the page stack too: the next back is the form's own.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
});

test('profile: a guest is asked for the password, an account customer is refused', async ({ page }) => {
  await signInAsGuest(page);
  const form = await openProfile(page);
  await expect(form.getByRole('textbox', { name: 'Country' })).toHaveValue('United Arab Emirates');
  // The stored profile has filled the form.
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('0507654321');
  await form.getByRole('textbox', { name: 'Last Name' }).fill('Saleh');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('omar@example.ae');
  await form.getByRole('button', { name: /^State\/Province:/ }).click();
  await choose(page, 'Select State/Province', 'Sharjah');
  // The fields filled above leave the password as the one thing to ask for.
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Please enter Password');

  await amend(page, 'INFO', { account_type: '1' });
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  // Submitted right after opening, with the password still empty: the refusal of account customers
  // must come before the request for a password.
  await (await openProfile(page)).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Credit customer cannot update profile !');
});

test.describe('with the device position known', () => {
  // Gives the map an exact place to open on. The camera check below looks for these same two
  // numbers at the start of the attribute.
  test.use({ geolocation: { latitude: 25.0805, longitude: 55.1403 }, permissions: ['geolocation'] });

  test('profile: "Change Location" opens the map on the device position; "SUBMIT" makes it "Location Saved"', async ({
    page,
  }) => {
    await signInAsGuest(page);
    const form = await openProfile(page);
    await form.getByRole('button', { name: 'Location: Change Location' }).click();
    await expectTopPage(page, 'MapSample2');
    await expect(topLayer(page).getByTestId('map')).toHaveAttribute('data-camera', /^25\.0805,55\.1403/, {
      timeout: 15_000,
    });
    // No drag is needed on this map: the device position it opened on can be submitted as it is.
    await topLayer(page).getByRole('button', { name: 'SUBMIT' }).click();
    await expectTopPage(page, 'ProfileUpdate');
    await expect(topLayer(page).getByRole('button', { name: 'Location: Location Saved' })).toBeVisible();
  });
});

test('at 360 px the form pages fit the width and their buttons are large enough', async ({ page }) => {
  await signIn(page);
  await page.setViewportSize({ width: 360, height: 740 });
  const fits = async () => {
    // A page that is still sliding in would report shifted edges, so measuring waits until no
    // animation runs on it.
    await expect.poll(() => topLayer(page).evaluate((el) => el.getAnimations().length)).toBe(0);
    const boxes = await topLayer(page)
      .locator('button:visible, input:visible')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            what: el.outerHTML.slice(0, 60),
            left: r.left,
            right: r.right,
            height: r.height,
            tag: el.tagName,
          };
        }),
      );
    // An empty list would pass the loop without checking anything, so a minimum number of controls
    // is required first.
    expect(boxes.length).toBeGreaterThan(5);
    for (const b of boxes) {
      // Each control must lie between 0 and 360 px: one that starts at 320 and is 48 wide ends at
      // 368 and fails. The 44 px minimum height applies to buttons only. The start of the
      // element's markup is passed as the message, to tell which control failed.
      expect(b.left, b.what).toBeGreaterThanOrEqual(0);
      expect(b.right, b.what).toBeLessThanOrEqual(360);
      if (b.tag === 'BUTTON') expect(b.height, b.what).toBeGreaterThanOrEqual(44);
    }
  };
  await openBooking(page);
  await fits();
  await topLayer(page)
    .getByRole('button', { name: /^Add Delivery Address/ })
    .click();
  await page.locator('ion-modal.forms-book-sheet').getByRole('button', { name: 'New Address' }).click();
  await expectTopPage(page, 'ShipperAddressDetails');
  await fits();
  // `openProfile` needs the Dashboard, so the test steps back through both form pages. One back
  // from the address form lands on the booking form, not on the address book sheet.
  await page.goBack();
  await expectTopPage(page, 'SchedulePickup');
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  await openProfile(page);
  await fits();
});

// Arabic mirrors the form: each box keeps the inset English has at its start, and what reads left to
// right (a phone number with its dialling code, an English address) still does.
for (const language of ['en', 'ar'] as const) {
  test(`${language}: the booking's date box and address book rows keep their start inset; the dialling code is left of the number; an English address shows its start`, async ({
    page,
  }) => {
    // Set before signing in, so that the pages opened afterwards are already in this language.
    // From here on, elements are mostly found by class or test id, since button names differ
    // between the two runs.
    await useDisplay(page, { language });
    await signIn(page);
    await openPage(page, 'SchedulePickup');
    const layer = topLayer(page);
    const rtl = language === 'ar';
    /** How far `inner` starts inside `outer`, from the side a line starts at. */
    const inset = async (outer: Locator, inner: Locator) => {
      const [o, i] = [(await outer.boundingBox())!, (await inner.boundingBox())!];
      // With `outer` from 20 to 340 and an `inner` 40 wide, a start at 30 gives 30 - 20 = 10 in
      // English. In Arabic, an `inner` at 290 ends at 330 and gives 340 - 330 = 10. One expected
      // number therefore serves both directions, rounded to absorb fractions of a pixel.
      return Math.round(rtl ? o.x + o.width - (i.x + i.width) : i.x - o.x);
    };
    const box = layer.locator('.forms-when-box').first();
    expect(await inset(box, box.getByTestId('pickup-date'))).toBe(10);

    await layer.locator('.forms-address').first().click();
    const row = page.locator('ion-modal.forms-book-sheet .forms-book-row').first();
    await expect(row).toBeVisible();
    expect(await inset(row, row.locator('ion-icon').first())).toBe(16);
    await row.locator('.forms-book-manage').click();
    await expectTopPage(page, 'ShipperAddressDetails');

    const form = topLayer(page);
    const phone = form.locator('.forms-phone').first();
    const code = (await phone.locator('.forms-code').boundingBox())!;
    const number = (await phone.getByRole('textbox').boundingBox())!;
    // Compared by plain x in both languages, without the mirroring that `inset` does, because the
    // code must stay left of the number in Arabic too.
    expect(code.x + code.width).toBeLessThan(number.x);
    const address = form.getByRole('textbox', { name: rtl ? 'العنوان' : 'Address', exact: true });
    await address.fill('Warehouse 7, Street 18, Al Quoz Industrial Area 3, near the Oasis Mall, Dubai');
    await address.blur();
    // An English text in the box reads left to right, from its start, whichever the page's direction.
    expect(await address.evaluate((el) => el.matches(':dir(ltr)'))).toBe(true);
    const start = await address.evaluate((el: HTMLInputElement) => el.scrollLeft);
    // Zero means that the box is not scrolled, so the long address is seen from "Warehouse 7" on
    // and not from its end.
    expect(start).toBe(0);
  });
}

test('ar: the country and city sheets show and find Arabic names; the address keeps the portal’s names', async ({
  page,
}) => {
  await useDisplay(page, { language: 'ar' });
  await signIn(page);
  const cities = bodiesOf(page, 'get_city');
  // An empty `rowId` opens the form for a new receiver, with no stored row to load.
  await openPage(page, 'ShipperAddressDetails', { personType: 'receiver', rowId: '' });
  const form = topLayer(page);
  await form.getByRole('button', { name: /^الدولة/ }).click();
  const sheet = page.locator('ion-modal.forms-sheet').filter({ hasText: 'اختر الدولة' });
  // Typed as people type it, without the hamza.
  await sheet.getByRole('searchbox', { name: 'البحث عن الدول' }).fill('الامارات');
  // Given an array, `toHaveText` also checks the length, so the search must leave exactly this one
  // country.
  await expect(sheet.locator('.velkor-choice-list li')).toHaveText(['الإمارات العربية المتحدة']);
  await sheet.getByRole('button', { name: 'الإمارات العربية المتحدة' }).click();
  await expect(form.getByRole('button', { name: /^الدولة/ })).toContainText('الإمارات العربية المتحدة');
  await form.getByRole('button', { name: /^المدينة/ }).click();
  await choose(page, 'اختر الإمارة / المنطقة', 'دبي');
  await expect(form.getByRole('button', { name: /^المدينة/ })).toContainText('دبي');
  // The portal is asked once, by country code, so the Arabic name on screen plays no part in
  // finding the cities.
  expect(cities).toEqual([{ country_code: 'AE', language: 'ar' }]);

  await form.getByRole('textbox', { name: 'اسم المستلم' }).fill('Amal');
  await form.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill('501112222');
  await form.getByRole('button', { name: 'تم' }).click();
  // Polled, because the tap returns before the row is stored. The English names are expected
  // although Arabic ones were chosen, so a saved address does not depend on the display language.
  await expect
    .poll(() => dbQuery(page, "SELECT country, city FROM ADDRESS_DETAILS WHERE name = 'Amal'"))
    .toEqual([{ country: 'United Arab Emirates', city: 'Dubai' }]);
});
