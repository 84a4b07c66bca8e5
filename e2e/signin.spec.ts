/*
 * Runs the first start, the carousel, sign-in and guest sign-in in a browser, checking both what
 * is shown and what is stored. Small helpers bring the app to a known page: a fresh start leads to
 * the carousel, while a seeded INTRO row and a reload lead to sign-in. The tests then compare the
 * page stack, bottom page first, and read the database tables to see what an action recorded.
 * Positions are measured after movement has ended, because pages and dots slide into place.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  DEMO_PASSWORD,
  DEMO_USER,
  dbQuery,
  expectTopPage,
  openApp,
  pages,
  topLayer,
  seed,
} from './fixtures';

/** A first start on a fresh device: the start-up page hands over to the carousel. */
async function openCarousel(page: Page) {
  await openApp(page, 'OnboardingScreen');
  await expect(topLayer(page).getByRole('heading', { name: 'SCHEDULE A PICKUP' })).toBeVisible();
}

/** A start after the carousel was seen: straight to the sign-in page. */
async function openSignIn(page: Page) {
  await openApp(page);
  await seed(page, 'INTRO', { intro: 't' });
  // The first page is chosen at start-up, so the seeded row takes effect only with this reload.
  await page.reload();
  await expectTopPage(page, 'LoginScreen');
  await expect(topLayer(page).getByPlaceholder('Email / Phone Number')).toBeVisible();
}

/** A finger (mouse) drag across the carousel, right to left or back. */
async function swipe(page: Page, direction: 'next' | 'previous') {
  // The locator is tied to the page on top, so the same helper works again after returning from
  // sign-in. In the poll below a missing box counts as -1, which keeps it from passing for a
  // carousel at rest at 0.
  const carousel = topLayer(page).locator('.velkor-onboard-carousel');
  // A page shown again slides in; wait until it has come to rest.
  await expect.poll(async () => Math.round((await carousel.boundingBox())?.x ?? -1)).toBe(0);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height * 0.4;
  // Fractions of the width: on a 360 px carousel "next" drags from 306 to 54, a distance of 252 px
  // to the left, and "previous" goes the opposite way.
  const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The steps send twelve moves in between, about 21 px each at that width, so the carousel sees a
  // drag and not a single jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/** Index of the dot marked active, and whether the white dot sits on it once it has come to rest. */
async function expectDot(page: Page, index: number) {
  const dots = topLayer(page).locator('.velkor-onboard-dot');
  await expect(dots.nth(index)).toHaveAttribute('data-active', 'true');
  // Exactly one dot may be marked; the check above alone would still pass if the previous dot had
  // kept its mark.
  await expect(topLayer(page).locator('.velkor-onboard-dot[data-active="true"]')).toHaveCount(1);
  await expect
    .poll(async () => {
      // Both boxes are read anew on every try, as the white dot is a separate element that
      // travels. Left edges are compared after rounding, so a fraction of a pixel does not matter.
      const dot = (await dots.nth(index).boundingBox())!;
      const white = (await topLayer(page).locator('.velkor-onboard-dot-active').boundingBox())!;
      return Math.round(white.x - dot.x);
    })
    .toBe(0);
}

/**
 * In slide order: the tests use the index both for the title and for the dot.
 */
const TITLES = ['SCHEDULE A PICKUP', 'COD FOR THE SHIPMENTS', 'DASHBOARD ANALYSIS', 'TRACK & TRACE'];

test('carousel: four pages swiped by hand with the dots following', async ({ page }) => {
  await openCarousel(page);
  const layer = topLayer(page);
  await expect(layer.locator('.velkor-onboard')).toHaveCSS('background-color', 'rgb(0, 10, 46)');
  const dot = layer.locator('.velkor-onboard-dot');
  // Four, although the white dot's class name begins the same way: a class selector matches whole
  // names.
  await expect(dot).toHaveCount(4);
  // Measured once the page has come to rest: it slides in over the start-up page.
  await expect
    .poll(async () => {
      // Gives width, height and the gap between neighbours: with the first dot at 100 and the
      // second at 124, the gap is 124 - (100 + 8) = 16.
      const [first, second] = [(await dot.nth(0).boundingBox())!, (await dot.nth(1).boundingBox())!];
      return [first.width, first.height, second.x - (first.x + first.width)];
    })
    .toEqual([8, 8, 16]);
  await expect(dot.nth(1)).toHaveCSS('background-color', 'rgb(211, 211, 211)');
  await expect(layer.locator('.velkor-onboard-dot-active')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );

  for (let i = 0; i < 4; i++) {
    // The first round checks the slide shown on opening, so three swipes cover four slides. Image
    // names count from one: index 2 expects onboard3.png.
    if (i > 0) await swipe(page, 'next');
    const slide = layer.locator('.swiper-slide-active');
    await expect(slide.getByRole('heading')).toHaveText(TITLES[i]);
    await expect(slide.locator('img')).toHaveAttribute('src', `/assets/images/onboard${i + 1}.png`);
    await expectDot(page, i);
  }
  // The last page stays the last; a swipe back returns to the third.
  await swipe(page, 'next');
  // A carousel that wrapped round would show dot 0 here.
  await expectDot(page, 3);
  await swipe(page, 'previous');
  await expect(layer.locator('.swiper-slide-active').getByRole('heading')).toHaveText(TITLES[2]);
  await expectDot(page, 2);
  await expect(layer.locator('.swiper-slide-active p')).toHaveText(
    'can able to see Live Updates In Dashboard',
  );
});

test('carousel "Sign In": recorded as seen, sign-in page on top, back returns, a restart opens sign-in', async ({
  page,
}) => {
  await openCarousel(page);
  await swipe(page, 'next');
  // Waits for the second slide to settle before leaving; after the return the test expects this
  // same slide.
  await expectDot(page, 1);
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'LoginScreen');
  // Sign-in is put on top of the carousel, not in its place, which is why back can return to it.
  expect(await pages(page)).toEqual(['SplashPage', 'OnboardingScreen', 'LoginScreen']);
  expect(await dbQuery(page, 'SELECT intro FROM INTRO')).toEqual([{ intro: 't' }]);

  await page.goBack();
  await expectTopPage(page, 'OnboardingScreen');
  // The carousel is still usable after being hidden under the sign-in page.
  await expect(topLayer(page).locator('.swiper-slide-active').getByRole('heading')).toHaveText(TITLES[1]);
  await swipe(page, 'next');
  await expectDot(page, 2);

  await page.reload();
  // After the restart the carousel is absent from the stack, as the INTRO row written above is
  // found at start-up.
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['SplashPage', 'LoginScreen']);
});

test('carousel guest link opens the guest page and records nothing', async ({ page }) => {
  await openCarousel(page);
  const layer = topLayer(page);
  await expect(layer.getByText("Don't have account?")).toBeVisible();
  await layer.getByRole('button', { name: 'Guest Login' }).click();
  await expectTopPage(page, 'LoginGuest');
  // With no row in INTRO, taking the guest link does not count as having seen the carousel.
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM INTRO')).toEqual([{ n: 0 }]);
  await page.goBack();
  await expectTopPage(page, 'OnboardingScreen');
});

test('sign-in with the demo account opens the dashboard as the only page', async ({ page }) => {
  await openSignIn(page);
  const layer = topLayer(page);
  const user = layer.getByPlaceholder('Email / Phone Number');
  const password = layer.getByPlaceholder('Password');
  await expect(user).toHaveAttribute('autocomplete', 'username');
  await expect(user).toHaveAttribute('autocapitalize', 'off');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(layer.getByText('Forgot Password')).toBeVisible();

  await user.fill(DEMO_USER);
  await password.fill(DEMO_PASSWORD);
  await expect(layer.locator('.velkor-signin-field').nth(1)).toHaveCSS('border-color', 'rgb(88, 89, 91)');
  await layer.getByRole('button', { name: 'Sign In' }).click();
  // The whole stack is compared, so the start-up and sign-in pages must be gone. Stack changes
  // after signing in get eight seconds.
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);

  const info = await dbQuery(page, 'SELECT account_type, login_status FROM INFO');
  expect(info).toEqual([{ account_type: '1', login_status: 'true' }]);
  expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM PROFILE')).toEqual([{ n: 1 }]);
  expect(await dbQuery(page, 'SELECT person_type, selected FROM ADDRESS_DETAILS')).toEqual([
    { person_type: 'shipper', selected: 'true' },
  ]);
  // The password is kept only in protected storage, never in the page's storage or the database.
  const stored = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  expect(stored).not.toContain(DEMO_PASSWORD);
  // Joining without a condition multiplies the rows: one each in the three tables gives 1 x 1 x 1
  // = 1. An empty table would give no rows and make the check below pass on nothing; the counts
  // above rule that out.
  const dump = await dbQuery(page, 'SELECT * FROM PROFILE, INFO, ADDRESS_DETAILS');
  expect(JSON.stringify(dump)).not.toContain(DEMO_PASSWORD);

  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  // Taken before going back, since afterwards the address is no longer the app's. With one page in
  // the stack, back leaves the app.
  const app = new URL(page.url()).origin;
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(app);
});

// Only the last case sets a route status; in the others it is undefined and the login request is
// not intercepted.
for (const { name, user, password, route, message } of [
  { name: 'empty user name', user: '', password: 'x', message: 'Please enter username' },
  { name: 'empty password', user: DEMO_USER, password: '', message: 'Please enter password' },
  { name: 'wrong password', user: DEMO_USER, password: DEMO_PASSWORD + 'x', message: 'Invalid login' },
  {
    name: 'server failure',
    user: DEMO_USER,
    password: DEMO_PASSWORD,
    route: 503,
    message: 'Internal server error!',
  },
]) {
  test(`sign-in ${name}: "${message}" and the page stays`, async ({ page }) => {
    await openSignIn(page);
    let answer: () => void = () => undefined;
    // A promise runs its function at once, so answer is the real resolver before any request can
    // arrive; the empty function above merely gives it a first value.
    const answered = new Promise<void>((r) => (answer = r));
    if (route) {
      await page.route('**/app/customer/login', async (r) => {
        // Holds the login request until the test calls answer, so the spinner stays for as long as
        // the checks need.
        await answered;
        await r.fulfill({ status: route, body: '' });
      });
    }
    const layer = topLayer(page);
    await layer.getByPlaceholder('Email / Phone Number').fill(user);
    await layer.getByPlaceholder('Password').fill(password);
    await layer.getByRole('button', { name: 'Sign In' }).click();
    if (route) {
      // While the request is under way a spinner stands in for the button.
      await expect(layer.locator('ion-spinner')).toBeVisible();
      await expect(layer.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
      // Released only after the spinner was seen; called earlier, the response could remove it
      // before the check.
      answer();
    }
    const snack = layer.getByRole('status');
    await expect(snack).toHaveText(message);
    await expect(layer.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await pages(page)).toEqual(['SplashPage', 'LoginScreen']);
    // A failed attempt must leave no account row behind, whether it was stopped by an empty field
    // or by the server.
    expect(await dbQuery(page, 'SELECT COUNT(*) AS n FROM INFO')).toEqual([{ n: 0 }]);
  });
}

test('guest sign-in keeps the number in its one form and signs in as type "0"', async ({ page }) => {
  await openSignIn(page);
  await topLayer(page)
    .getByRole('button', { name: /Don't have an account\? Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  const layer = topLayer(page);
  const mobile = layer.getByPlaceholder('Mobile Number');
  await expect(mobile).toHaveAttribute('type', 'tel');
  await expect(mobile).toHaveAttribute('inputmode', 'tel');

  // Tried with the field still empty: a message appears and the guest page stays, so one step back
  // reaches sign-in.
  await layer.getByRole('button', { name: 'Sign In' }).click();
  await expect(layer.getByRole('status')).toHaveText('Please enter Mobile Number');
  await page.goBack();
  await expectTopPage(page, 'LoginScreen');

  await topLayer(page)
    .getByRole('button', { name: /Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  // Kept in its one form, whatever the blanks.
  await topLayer(page).getByPlaceholder('Mobile Number').fill(' 050 123 4567 ');
  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
  // The typed " 050 123 4567 " loses its outer and inner blanks and is stored as 0501234567. The
  // profile below uses that same form as first name, as mobile and, after "guest:", as owner, so
  // differently spaced entries give one identity.
  expect(await dbQuery(page, 'SELECT account_num, account_type, login_status FROM INFO')).toEqual([
    { account_num: '0501234567', account_type: '0', login_status: 'true' },
  ]);
  expect(await dbQuery(page, 'SELECT first_name, last_name, mobile, owner FROM PROFILE')).toEqual([
    { first_name: '0501234567', last_name: '', mobile: '0501234567', owner: 'guest:0501234567' },
  ]);
  // A guest's sign-in has to outlast a restart as well, just like an account's.
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
});

test('at 360 px nothing overflows and every control is large enough', async ({ page }) => {
  // Set before the app opens, so the pages are laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  const inside = async (selector: string) => {
    // The evaluateAll call below does not wait for elements, so the first match has to be visible
    // beforehand.
    await expect(topLayer(page).locator(selector).first()).toBeVisible();
    // Measure once the page's slide-in has ended.
    await expect.poll(() => topLayer(page).evaluate((el) => el.getAnimations().length)).toBe(0);
    const boxes = await topLayer(page)
      .locator(selector)
      .evaluateAll((els) =>
        els.map((el) => {
          // Measured from the viewport's edge, which allows a direct comparison with 0 and 360: a
          // box starting at 20 and 345 wide ends at 365 and fails.
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, height: r.height };
        }),
      );
    // With no boxes the loops here and in the callers would pass without checking anything.
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(360);
    }
    // Returned so that callers can add a height check for buttons, while cards and texts need just
    // the sideways one.
    return boxes;
  };

  await openCarousel(page);
  for (const b of await inside('button')) expect(b.height).toBeGreaterThanOrEqual(44);
  await inside('.swiper-slide-active .velkor-onboard-texts');

  await topLayer(page).getByRole('button', { name: 'Sign In' }).click();
  await expectTopPage(page, 'LoginScreen');
  await inside('.velkor-signin-card');
  for (const b of await inside('button')) expect(b.height).toBeGreaterThanOrEqual(44);
  // The card ends above "Forgot Password" on a short screen too.
  const card = (await topLayer(page).locator('.velkor-signin-card').boundingBox())!;
  const forgot = (await topLayer(page).getByText('Forgot Password').boundingBox())!;
  // The card's bottom edge, top plus height, must lie above the top of the text; touching it
  // already fails.
  expect(card.y + card.height).toBeLessThan(forgot.y);

  await topLayer(page)
    .getByRole('button', { name: /Guest Login/ })
    .click();
  await expectTopPage(page, 'LoginGuest');
  await inside('.velkor-signin-card');
  const guestCard = (await topLayer(page).locator('.velkor-signin-card').boundingBox())!;
  const button = (await topLayer(page).getByRole('button', { name: 'Sign In' }).boundingBox())!;
  // The guest page's button lies outside the card, so it takes the part "Forgot Password" had on
  // the sign-in page.
  expect(guestCard.y + guestCard.height).toBeLessThan(button.y);
});
