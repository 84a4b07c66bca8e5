/*
 * Drives the address form and the profile in a browser and checks the country and city sheets
 * through their loading, failed, empty and filled states. Requests for the lists are held or
 * aborted at the network, so a state lasts until the test answers; lifting the interception then
 * lets "Try again" fetch the real list. Sheets are found by their title on the whole page, so one
 * locator serves both screens. Interception has to be in place before the step that sends the
 * request, or the state under test is missed.
 */
import { type Page } from '@playwright/test';
import { expect, expectTopPage, holdAction, openPage, startSignedIn, test, topLayer } from './fixtures';

// The country and city sheets of the address form and the profile: what they show while their list
// comes, when it failed or came back empty, and the country sheet's search.

const sheetOf = (page: Page, title: string) =>
  page.locator('ion-modal.forms-sheet').filter({ hasText: title });

async function openAddressForm(page: Page) {
  await startSignedIn(page);
  await openPage(page, 'ShipperAddressDetails', { personType: 'shipper', rowId: '' });
  return topLayer(page);
}

test('the country sheet: a loading row, then a failure with "Try again", then the list', async ({ page }) => {
  const countries = await holdAction(page, 'get_country');
  const form = await openAddressForm(page);
  // The form itself asks for the countries, once, before the sheet is opened. Waiting for the held
  // request makes sure that the loading row seen below belongs to it.
  await expect.poll(() => countries.held()).toBe(1);
  await form.getByRole('button', { name: /^Country:/ }).click();
  const sheet = sheetOf(page, 'Select Country');
  await expect(sheet.getByRole('status')).toHaveText('Loading...');

  // Aborting gives a network failure with no HTTP response at all, unlike the next case, where a
  // proper response carries no rows.
  await countries.answer((route) => route.abort('internetdisconnected'));
  await expect(sheet.getByRole('alert')).toContainText('Please connect to internet and try again!');

  // Refused with an empty list: said so, with "Try again" too.
  await countries.answer((route) => route.fulfill({ json: { success: 1, data: [] } }));
  // The answer is set before this click because the retry sends a new request; the aborted one is
  // already over.
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet.getByRole('alert')).toContainText('The list is empty.');

  // Playwright drops a handler by the pattern it was registered with, so this text must stay equal
  // to the pattern being held.
  await page.unroute('**/app/customer/get_country');
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet.getByRole('list', { name: 'Select Country' }).getByRole('button').first()).toHaveText(
    'United Arab Emirates',
  );
});

test('the country sheet lists the current country first and finds a country by a part of its name', async ({
  page,
}) => {
  const form = await openAddressForm(page);
  await form.getByRole('button', { name: /^Country:/ }).click();
  const sheet = sheetOf(page, 'Select Country');
  const rows = sheet.getByRole('list', { name: 'Select Country' }).getByRole('button');
  // The server's country (the Emirates) first, before the list's own order.
  await expect(rows.first()).toHaveText('United Arab Emirates');
  const search = sheet.getByRole('searchbox', { name: 'Search countries' });
  await expect(search).toHaveAttribute('type', 'search');
  await search.fill('  ARAB');
  // An array checks number and order at once. Leading blanks and upper case do not matter, and the
  // current country still leads: by name alone Saudi Arabia would come first.
  await expect(rows).toHaveText(['United Arab Emirates', 'Saudi Arabia']);
  await search.fill('qqq');
  await expect(sheet.getByRole('status')).toHaveText('Nothing matches the search.');
  await search.fill('oman');
  await rows.first().click();
  await expect(sheet).toBeHidden();
  await expect(form.getByRole('button', { name: 'Country: Oman' })).toBeVisible();
  // Choosing Oman also changes the dialling code, which the form shows in two places.
  await expect(form.getByLabel('Code 968')).toHaveCount(2);

  // Opened again: the search is gone and the chosen country leads.
  await form.getByRole('button', { name: /^Country:/ }).click();
  // Locators are looked up afresh at each use, so these two find the reopened sheet.
  await expect(search).toHaveValue('');
  await expect(rows.first()).toHaveText('Oman');
  await expect(rows.nth(1)).toHaveText('Afghanistan');
});

test('the city sheets: before a country, while loading and after a failure', async ({ page }) => {
  const cities = await holdAction(page, 'get_city');
  const form = await openAddressForm(page);
  await form.getByRole('button', { name: /^City:/ }).click();
  const sheet = sheetOf(page, 'Select State/Province');
  await expect(sheet).toContainText('Select the country first.');
  // Back closes the sheet and leaves the form open, which the following steps go on using.
  await page.goBack();
  await expect(sheet).toBeHidden();

  await form.getByRole('button', { name: /^Country:/ }).click();
  const countries = sheetOf(page, 'Select Country');
  await countries.getByRole('searchbox', { name: 'Search countries' }).fill('Oman');
  // Without exact, a name matches as a case-insensitive part, so "Romania" would fit "Oman" as
  // well.
  await countries.getByRole('button', { name: 'Oman', exact: true }).click();
  await form.getByRole('button', { name: /^City:/ }).click();
  await expect(sheet.getByRole('status')).toHaveText('Loading...');
  // Here the server refuses with a message of its own, and the sheet shows that text instead of
  // the connection message.
  await cities.answer((route) => route.fulfill({ json: { success: 0, message: 'No cities for Oman' } }));
  await expect(sheet.getByRole('alert')).toContainText('No cities for Oman');
  await page.unroute('**/app/customer/get_city');
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet.getByRole('button', { name: 'Muscat', exact: true })).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();

  // The profile's state/province sheet, its list lost on the way.
  await page.route('**/app/customer/get_city', (route) => route.abort('connectionreset'));
  // With the sheet already closed, this step back leaves the form itself. The abort is registered
  // first so that the profile's request for the list meets it.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  await openPage(page, 'ProfileUpdate');
  const profile = topLayer(page);
  await profile.getByRole('button', { name: /^State\/Province:/ }).click();
  await expect(sheet.getByRole('alert')).toContainText('Please connect to internet and try again!');
  await page.unroute('**/app/customer/get_city');
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet.getByRole('button', { name: 'Sharjah', exact: true })).toBeVisible();
});
