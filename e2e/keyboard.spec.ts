/*
 * Drives the pages by key press and checks both the outcome and where focus lands. The Enter tests
 * fill a field, press the key and wait for the page, message or request that follows. The focus
 * tests put focus on a known element, open an overlay, poll `focusInside` until focus has moved
 * in, close the overlay and expect the same element to be focused again. That first explicit focus
 * matters, since the final check compares against it.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  expect,
  expectTopPage,
  openApp,
  openPage,
  startSignedIn,
  test,
  topLayer,
} from './fixtures';

// The keyboard: Enter submits the sign-in forms and the tracking box, and focus goes into a sheet or
// dialog when it opens and back to where it was when it closes.

const DD_AWB = 'VK1000000001';

/**
 * Tells whether the focused element is the container, one of its descendants or something in its
 * own shadow root. The last case is asked separately because `contains` does not cross a shadow
 * boundary. A null handle counts as not inside.
 */
async function focusInside(page: Page, container: Locator): Promise<boolean> {
  const handle = await container.elementHandle();
  return page.evaluate((el) => {
    let active: Element | null = document.activeElement;
    // `document.activeElement` stops at the shadow host, so the loop steps down through nested
    // shadow roots to the element that really has focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      !!el && !!active && (el === active || el.contains(active) || el.shadowRoot?.contains(active) === true)
    );
  }, handle);
}

test('Enter in the password field signs in', async ({ page }) => {
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginScreen');
  const layer = topLayer(page);
  const user = layer.getByLabel('Email / Phone Number');
  await expect(user).toHaveAttribute('autocomplete', 'username');
  await expect(layer.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
  await user.fill(DEMO_USER);
  // With the password still empty, Enter must bring up the message and leave the form in place, as
  // the next steps go on to use it.
  await user.press('Enter');
  await expect(layer.locator('.velkor-snackbar')).toHaveText('Please enter password');
  await layer.getByLabel('Password').fill(DEMO_PASSWORD);
  await layer.getByLabel('Password').press('Enter');
  await expectTopPage(page, 'Dashboard');
});

test('Enter in the guest field signs in as a guest', async ({ page }) => {
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginGuest');
  const field = topLayer(page).getByLabel('Mobile Number');
  await expect(field).toHaveAttribute('autocomplete', 'tel');
  await expect(field).toHaveAttribute('type', 'tel');
  await field.fill('0509876543');
  await field.press('Enter');
  await expectTopPage(page, 'Dashboard');
});

test("Enter in the tracking page's box tracks the number", async ({ page }) => {
  await startSignedIn(page);
  await openPage(page, 'TrackPage2', { awbNo: '', mode: 'home' });
  const layer = topLayer(page);
  // The wait is set up before Enter and awaited only afterwards; a request sent before the
  // listener exists would be missed.
  const request = page.waitForRequest('**/app/customer/awb_tracking');
  await layer.getByPlaceholder('Tracking Number').fill(DD_AWB);
  await layer.getByPlaceholder('Tracking Number').press('Enter');
  expect((await request).postDataJSON().awb_no).toBe(DD_AWB);
  await expect(layer.locator('.trk-row').first()).toBeVisible();
});

test('focus goes into the side menu when it opens and back to "Menu" when it closes', async ({ page }) => {
  await startSignedIn(page);
  const layer = topLayer(page);
  const menu = layer.getByRole('button', { name: 'Menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = layer.locator('.velkor-sidemenu-drawer');
  await expect(drawer).toBeVisible();
  // The drawer can be visible before focus has moved, so the check is polled instead of made once.
  await expect.poll(() => focusInside(page, drawer)).toBe(true);
  // The drawer is closed through browser history here, without touching "Menu", and focus must
  // still return to that button.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();
});

test('focus goes into the status sheet and the date picker and back to their buttons', async ({ page }) => {
  await startSignedIn(page);
  await openPage(page, 'MyShipments', { status: '' });
  const layer = topLayer(page);
  await layer.getByRole('button', { name: 'Filter' }).click();

  const statusBox = layer.getByRole('button', { name: 'Select Status' });
  await statusBox.focus();
  await page.keyboard.press('Enter');
  // Ionic presents a modal at the app's root, so it is looked up from the page and not inside
  // `layer`.
  const sheet = page.locator('ion-modal.lists-sheet');
  await expect(sheet.getByRole('button', { name: 'Pending' })).toBeVisible();
  await expect.poll(() => focusInside(page, sheet)).toBe(true);
  // The sheet is closed with a key and the date picker below with its "CANCEL" button, so focus
  // return is checked for both ways out.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(statusBox).toBeFocused();

  const start = layer.getByRole('button', { name: 'Start date' });
  await start.focus();
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-modal.lists-datepicker');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
  await expect.poll(() => focusInside(page, picker)).toBe(true);
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect(picker).toBeHidden();
  await expect(start).toBeFocused();
});

test('focus goes into the alert popup and back when "OK" closes it, over the page still shown', async ({
  page,
}) => {
  // Collecting starts before the app opens, so an uncaught error at any later step fails the final
  // check.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, 'OnboardingScreen');
  await openPage(page, 'LoginGuest');
  const field = topLayer(page).getByLabel('Mobile Number');
  // The alert is raised by a test hook and has no button that opened it, so the field focused here
  // is what focus must return to.
  await field.focus();
  await page.evaluate(() => window.velkorTest.alert('Please enter valid details'));
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect.poll(() => focusInside(page, page.locator('ion-alert'))).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  // The page is still there under it (closing the alert once unmounted the whole app).
  await expect(field).toBeFocused();
  // `toBeHidden` also passes for an element that is still in the DOM; a count of 0 requires the
  // alert to be removed.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
