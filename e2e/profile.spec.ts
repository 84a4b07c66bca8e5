/*
 * Drives the profile page through sign-in, guest change, a failed local write and a refused
 * location, and compares the form with the rows in the phone's own database. Tests prepare state
 * by amending table rows directly and then open the form, which has to be filled before anything
 * is typed or read. Profile rows are told apart by their owner, so checks made while two customers
 * have rows name the owner they mean. The portal's answer and the database's refusal are both
 * forced from within the test, which lets one succeed while the other fails.
 */
import { type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  guestOwner,
  expect,
  expectTopPage,
  openApp,
  openPage,
  pages,
  startSignedIn,
  test,
  topLayer,
  amend,
} from './fixtures';

// The profile page: whose data it shows after a change of customer, and what the customer hears when
// the phone cannot keep an update the portal took.

/** Signed in with the demo account's password saved, as a cash customer (so that "Submit" is sent). */
async function signInForProfile(page: Page): Promise<void> {
  // Goes through the real form instead of seeding a session, so the password is saved in the way
  // the app saves it.
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginScreen');
  const layer = topLayer(page);
  await layer.getByLabel('Email / Phone Number').fill(DEMO_USER);
  await layer.getByLabel('Password').fill(DEMO_PASSWORD);
  await layer.getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'Dashboard');
  await amend(page, 'INFO', { account_type: '0' });
  // Rows are kept by owner: the profile goes with the changed account type.
  await amend(page, 'PROFILE', { owner: guestOwner(DEMO_ACCOUNT) });
  // The rows were changed behind the running app's back, so it is started again to read them.
  // Landing on the dashboard alone shows that the sign-in survived the change.
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

async function openProfile(page: Page) {
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Profile Updation' }).click();
  await expectTopPage(page, 'ProfileUpdate');
  const form = topLayer(page);
  // The fields are filled after the page appears. Returning earlier would let a test read blanks
  // as real values, or have its typing overwritten by the stored ones.
  await expect(form.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
  return form;
}

/**
 * Signs the present customer out first, so it must be called from a page with the "Menu" button.
 */
async function guestSignIn(page: Page, mobile: string) {
  await topLayer(page).getByRole('button', { name: 'Menu' }).click();
  await topLayer(page).getByRole('button', { name: 'Logout' }).click();
  await expectTopPage(page, 'LoginScreen');
  await topLayer(page)
    .getByRole('button', { name: /Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  await topLayer(page).getByPlaceholder('Mobile Number').fill(mobile);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

test("a guest with another number does not see the previous customer's data; the same one keeps theirs", async ({
  page,
}) => {
  await signInForProfile(page);
  // Gives the first customer a value in each field that is later expected to be empty for the
  // guest; otherwise empty fields would prove nothing.
  await amend(page, 'PROFILE', {
    email: 'aisha@desertbloom.ae',
    city: 'Dubai',
    address: 'Villa 12, Al Wasl',
    latitude: '25.19',
    longitude: '55.23',
  });
  // Kept for the last check of the test, which confirms that the two customers really have
  // different numbers.
  const [{ mobile }] = await dbQuery(page, 'SELECT mobile FROM PROFILE');

  await guestSignIn(page, '0507654321');
  let form = await openProfile(page);
  await expect(form.getByRole('textbox', { name: 'First Name' })).toHaveValue('0507654321');
  await expect(form.getByRole('textbox', { name: 'E-mail' })).toHaveValue('');
  await expect(form.getByRole('textbox', { name: 'Address' })).toHaveValue('');
  // The button's name is its label, a colon and the chosen value. With nothing chosen the
  // placeholder stands in the value's place, so the same words appear twice.
  await expect(form.getByRole('button', { name: 'State/Province: State/Province' })).toBeVisible();
  const guest = [guestOwner('0507654321')];
  expect(
    await dbQuery(
      page,
      'SELECT email, city, address, latitude, longitude FROM PROFILE WHERE owner = ?',
      guest,
    ),
  ).toEqual([{ email: null, city: null, address: null, latitude: null, longitude: null }]);

  // The same guest back after a sign-out keeps what they entered.
  await form.getByRole('textbox', { name: 'E-mail' }).fill('guest@example.ae');
  // The row is picked by owner so that the first customer's profile is left untouched. The values
  // then have to come back from the database after the next sign-in.
  await amend(page, 'PROFILE', { email: 'guest@example.ae', city: 'Sharjah' }, { owner: guest[0] });
  await form.getByRole('button', { name: 'Back' }).click();
  await expectTopPage(page, 'Dashboard');
  await guestSignIn(page, '0507654321');
  form = await openProfile(page);
  await expect(form.getByRole('textbox', { name: 'E-mail' })).toHaveValue('guest@example.ae');
  await expect(form.getByRole('button', { name: 'State/Province: Sharjah' })).toBeVisible();
  expect(mobile).not.toBe('0507654321');
});

test('an update the portal took but the phone could not keep is told, and "Try again" keeps it', async ({
  page,
}) => {
  await signInForProfile(page);
  // The stand-in keeps the demo account a credit customer; here the portal takes the update.
  let updates = 0;
  // Counting the calls makes it possible to tell a retry of the local write from a second
  // submission to the portal.
  await page.route('**/app/customer/profile_updation', (route) => {
    updates++;
    return route.fulfill({ json: { success: 1, message: 'Profile updated successfully' } });
  });
  const form = await openProfile(page);
  await form.getByRole('textbox', { name: 'E-mail' }).fill('demo@velkor.ae');
  await form.getByRole('textbox', { name: 'Address' }).fill('Office 4, Al Quoz');
  await form.getByRole('button', { name: /^State\/Province:/ }).click();
  const sheet = page.locator('ion-modal.forms-sheet').filter({ hasText: 'Select State/Province' });
  await sheet.getByRole('button', { name: 'Dubai', exact: true }).click();
  // The sheet lies over the form, so it has to be gone before "Submit" can be pressed.
  await expect(sheet).toBeHidden();
  // The phone refuses the write-back (a full disk, a broken file).
  await dbQuery(
    page,
    "CREATE TRIGGER no_profile BEFORE UPDATE ON PROFILE BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  // A snapshot of every column, taken after the trigger is in place, so the comparison after the
  // failure would also show a partly written row.
  const before = await dbQuery(page, 'SELECT * FROM PROFILE');
  await form.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('The portal has your update, but this phone could not keep it.');
  expect(await dbQuery(page, 'SELECT * FROM PROFILE')).toEqual(before);

  // With the trigger gone, the same write can succeed, so "Try again" is tested against a phone
  // that has recovered.
  await dbQuery(page, 'DROP TRIGGER no_profile');
  await dialog.getByRole('button', { name: 'Try again' }).click();
  // Both messages are `ion-alert` elements and may overlap for a moment, so each is told apart by
  // its text.
  const done = page.locator('ion-alert').filter({ hasText: 'Profile updated' });
  await expect(done).toBeVisible();
  await expect(dialog.filter({ hasText: 'could not keep it' })).toHaveCount(0);
  expect(await dbQuery(page, 'SELECT email, city, address FROM PROFILE')).toEqual([
    { email: 'demo@velkor.ae', city: 'Dubai', address: 'Office 4, Al Quoz' },
  ]);
  // The retry wrote the row alone: the portal was asked once.
  expect(updates).toBe(1);
  await done.getByRole('button', { name: 'Ok' }).click();
  await expectTopPage(page, 'Dashboard');
});

test('"Change Location" with the location refused says so and opens the map on the stored location', async ({
  page,
}) => {
  // The permission is set to denied in the browser itself, so the app gets a real refusal and no
  // prompt. The context id limits this to the present test.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    browserContextId: targetInfo.browserContextId,
  });
  await startSignedIn(page);
  // Amended before the form opens, because the form and then the map take the location from the
  // stored profile.
  await amend(page, 'PROFILE', { latitude: '25.33', longitude: '55.39' });
  const form = await openProfile(page);
  await form.getByRole('button', { name: 'Location: Change Location' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Your location is not available.');
  await expectTopPage(page, 'MapSample2');
  // The pattern fixes latitude and longitude and leaves open what follows the second comma. The
  // longer timeout gives the map time to load.
  await expect(topLayer(page).getByTestId('map')).toHaveAttribute('data-camera', /^25\.33,55\.39,/, {
    timeout: 15_000,
  });
  // The stored place is not where the device is: no "Your location" dot on it.
  await expect(topLayer(page).locator('.velkor-map-device')).toHaveCount(0);
});
