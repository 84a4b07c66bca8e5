/*
 * Drives tracking, following, pasting, sharing and refreshing through the app's own screens, then
 * checks the outcome on the page and in the local database. Every test except the manifest one
 * starts with `startSignedIn`, then builds its state in one of two ways: by tracking numbers from
 * the dashboard, so that the app writes its own rows, or by seeding and amending tables where
 * ages, order or list size must be exact. Tests that replace a browser API do so in an init script
 * before that first load, because such a script takes effect only from the next navigation on.
 */
import { type Page } from '@playwright/test';
import { WELL_KNOWN_AWBS } from '../standin/seed.mjs';
import {
  dbQuery,
  expect,
  expectTopPage,
  holdAction,
  openPage,
  openedPages,
  pages,
  requestsSeen,
  settled,
  startSignedIn,
  test,
  topLayer,
  useDisplay,
  seed,
  amend,
  accountOwner,
  DEMO_ACCOUNT,
} from './fixtures';

// Tracked and followed shipments: the recent numbers, following with a nickname, the last-known status
// offline, several numbers pasted at once, sharing and opening by link, the background refresh.

const WH = WELL_KNOWN_AWBS.inWarehouse;
const OFD = WELL_KNOWN_AWBS.outForDelivery;
const BKD = WELL_KNOWN_AWBS.booked;
const DD = WELL_KNOWN_AWBS.delivered;
/**
 * The owner key of the account that `startSignedIn` uses by default. Seeded rows must carry it,
 * otherwise they would belong to someone other than the signed-in customer, and `kept` would not
 * find them.
 */
const OWNER = accountOwner(DEMO_ACCOUNT);

/** A followed number of the demo account. */
const followRow = (
  awb: string,
  nickname: string,
  followedAt: number,
  more: Record<string, number | string> = {},
) => ({
  user: OWNER,
  awb,
  nickname,
  followed_at: followedAt,
  ...more,
});
/** The numbers with a kept status (tracked on this phone), with their status keys. */
async function kept(page: Page): Promise<{ awb: string; key: string }[]> {
  // Reads this account's rows alone. The refresh tests copy each `status_key` into a followed
  // row's `seen_key`, so a shipment starts out as already seen, and a mark can come only from a
  // difference the test makes on purpose.
  const rows = await dbQuery(page, 'SELECT awb, status_key FROM AWB_STATUS WHERE user = ?', [OWNER]);
  return rows.map((r) => ({ awb: String(r.awb), key: String(r.status_key) }));
}
/** `prefix` and `i` in nine digits: "VK2000000007". */
const numbered = (prefix: string, i: number) => prefix + String(i).padStart(9, '0');

/**
 * Must be called with the dashboard on top, and ends there again, so calls can be chained. The
 * order of the calls matters to the tests: the last number tracked is the newest one in the strip
 * and in the list. The field and the button are found by their English labels, so the app must
 * still be in English.
 */
async function trackFromDashboard(page: Page, awb: string): Promise<void> {
  const layer = topLayer(page);
  await layer.getByPlaceholder('Enter the Tracking Number').fill(awb);
  await layer.getByRole('button', { name: 'Search' }).click();
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
  // The answer is kept in the background.
  await expect.poll(() => dbQuery(page, 'SELECT awb FROM AWB_STATUS WHERE awb = ?', [awb])).toHaveLength(1);
  // Going back waits for the status row, because callers amend, read or go offline with that row
  // straight afterwards. Without the wait, an `amend` could run before the row exists and change
  // nothing.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
}

/**
 * Loads the followed page's code while online: the installed app has every chunk in its service
 * worker's cache, which the tests block.
 */
async function loadFollowedPage(page: Page): Promise<void> {
  // Call this before `setOffline(true)`: a page whose code was not fetched by then could not open.
  // Waiting for `.flw-page` shows that the code has arrived and drawn something, not merely that
  // the page is on the stack.
  await openPage(page, 'FollowedShipments');
  await expect(topLayer(page).locator('.flw-page')).toBeVisible();
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
}

/** At 360 and 412 px, once the page has come to rest, nothing makes it scroll sideways. */
async function expectFits(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    // Measured only at rest, since a sheet or page still sliding in could widen the document for a
    // moment and report an overflow that does not last.
    await settled(page);
    // Equal widths pass: at 360 px a scroll width of 360 is fine and 361 fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow, `${name} overflows at ${width} px`).toBe(false);
  }
  // The size is set to 390 by 844 whatever it was before the call, so a test that needs its own
  // width afterwards has to set it again.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Pastes text into a field as the clipboard would. */
async function paste(page: Page, placeholder: string, text: string): Promise<void> {
  await topLayer(page)
    .getByPlaceholder(placeholder)
    .evaluate((input, t) => {
      // A scripted paste event does not make the browser insert anything, so this helper also
      // plays the browser's part. When the app leaves the event alone, the text replaces the whole
      // value of the field, without regard to a caret and without an `input` event.
      const data = new DataTransfer();
      data.setData('text/plain', t);
      // `cancelable` is what lets the app take the paste: `dispatchEvent` returns false only if a
      // listener called `preventDefault` on a cancelable event. Without it the call would return
      // true every time, and the text would land in the box even when the app had turned it into
      // an offer.
      const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
      if (input.dispatchEvent(event)) {
        // Not taken by the app: the browser would insert the text.
        (input as HTMLInputElement).value = t;
      }
    }, text);
}

test('tracked numbers are kept newest first; the strip and the followed page open them; follow, nickname, unfollow, remove', async ({
  page,
}) => {
  await startSignedIn(page);
  // A locator is looked up anew at each use, so `layer` means whichever page is on top at that
  // moment. That is why it still works for the dashboard after several pages have been opened and
  // closed.
  const layer = topLayer(page);
  // Nothing tracked yet: the dashboard is as it always was.
  await expect(layer.locator('.flw-strip')).toHaveCount(0);
  await trackFromDashboard(page, WH);
  await trackFromDashboard(page, OFD);
  // Tracking the first number again has to move it to the front, not add a second entry: three
  // trackings in the order WH, OFD, WH leave two rows, WH before OFD.
  await trackFromDashboard(page, WH);
  // The array given to `toHaveText` fixes both the number of buttons and their order. A chip's two
  // lines are read as one text without a space between them, hence the number directly followed by
  // the stage.
  const strip = layer.locator('.flw-strip');
  // Each chip says its stage under its number.
  await expect(strip.getByRole('button')).toHaveText([`${WH}Warehouse`, `${OFD}Out for Delivery`, 'See all']);
  expect(await dbQuery(page, 'SELECT awb FROM RECENT_AWB ORDER BY tracked_at DESC')).toEqual([
    { awb: WH },
    { awb: OFD },
  ]);
  await expectFits(page, 'follow-strip');

  // Opening from a chip counts as tracking too. This tap is what turns the order from WH, OFD into
  // the OFD, WH that the followed page is expected to show below.
  await strip.getByRole('button', { name: OFD }).click();
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(OFD);
  await page.goBack();

  // The side menu's entry.
  await layer.getByRole('button', { name: 'Menu' }).click();
  await layer.getByRole('button', { name: 'Followed Shipments' }).click();
  await expectTopPage(page, 'FollowedShipments');
  const list = topLayer(page);
  await expect(list.locator('.flw-section')).toHaveText(['Recent']);
  // Tracked again from the strip: newest now.
  await expect(list.locator('.flw-row .flw-name')).toHaveText([OFD, WH]);
  await expect(list.locator(`.flw-row[data-awb="${OFD}"] .flw-status`)).toContainText('Out for Delivery');
  await expect(list.locator(`.flw-row[data-awb="${OFD}"] .flw-age`)).toHaveText('Updated just now');

  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  // The dialog and the "Actions for" button keep the shipment number as their name even after a
  // nickname is given, so this one locator serves for following, and later for unfollowing.
  const sheet = list.getByRole('dialog', { name: OFD });
  await sheet.getByLabel('Nickname').fill("Mum's gift");
  await expectFits(page, 'follow-actions');
  await sheet.getByRole('button', { name: 'Follow' }).click();
  await expect(sheet).toBeHidden();
  await expect(list.locator('.flw-section')).toHaveText(['Followed', 'Recent']);
  await expect(list.locator('.flw-row .flw-name')).toHaveText(["Mum's gift", WH]);
  await expectFits(page, 'follow-page');

  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  await sheet.getByRole('button', { name: 'Unfollow' }).click();
  await expect(list.locator('.flw-section')).toHaveText(['Recent']);
  // Unfollowing put OFD back under "Recent", so both numbers are there when WH is removed. The
  // removal has to delete WH's recent row and its kept status while OFD's recent row stays, which
  // the two queries below check.
  await list.getByRole('button', { name: `Actions for ${WH}` }).click();
  await list.getByRole('dialog', { name: WH }).getByRole('button', { name: 'Remove' }).click();
  await expect(list.locator('.flw-row .flw-name')).toHaveText([OFD]);
  expect(await dbQuery(page, 'SELECT awb FROM RECENT_AWB')).toEqual([{ awb: OFD }]);
  expect(await dbQuery(page, 'SELECT awb FROM AWB_STATUS WHERE awb = ?', [WH])).toEqual([]);

  // A tap on a row opens its tracking page.
  await list.locator('.flw-row-main').first().click();
  await expectTopPage(page, 'TrackPage2');
  // Opened from the list, the tracking page lies over the followed page, so going back leads to
  // the list and not straight to the dashboard.
  expect(await pages(page)).toEqual(['Dashboard', 'FollowedShipments', 'TrackPage2']);
});

test('"Remove" of a followed shipment with a nickname can be undone from its toast', async ({ page }) => {
  await startSignedIn(page);
  await trackFromDashboard(page, OFD);
  await openPage(page, 'FollowedShipments');
  const list = topLayer(page);
  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  const sheet = list.getByRole('dialog', { name: OFD });
  await sheet.getByLabel('Nickname').fill("Mum's gift");
  await sheet.getByRole('button', { name: 'Follow' }).click();
  await expect(list.locator('.flw-row .flw-name')).toHaveText(["Mum's gift"]);

  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  await sheet.getByRole('button', { name: 'Remove' }).click();
  // OFD is the one shipment in this test, so removing it empties the list and the later checks can
  // see nothing but what "Undo" restores.
  await expect(list.locator('.flw-row')).toHaveCount(0);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(`${OFD} removed`);
  // Undo has to bring back everything the removal took: the place under "Followed", the nickname
  // and the kept status. Restoring the number alone would pass the section check but fail the name
  // or the status check.
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(list.locator('.flw-section')).toHaveText(['Followed']);
  await expect(list.locator('.flw-row .flw-name')).toHaveText(["Mum's gift"]);
  await expect(list.locator(`.flw-row[data-awb="${OFD}"] .flw-status`)).toContainText('Out for Delivery');
  expect(await dbQuery(page, 'SELECT nickname FROM FOLLOWED_AWB')).toEqual([{ nickname: "Mum's gift" }]);
});

for (const [language, theme, seeAll, notifyMe] of [
  ['en', 'light', 'See all', 'Notify me'],
  ['en', 'dark', 'See all', 'Notify me'],
  ['ar', 'light', 'عرض الكل', 'نبّهني'],
  ['ar', 'dark', 'عرض الكل', 'نبّهني'],
] as const) {
  test(`${language} ${theme}: a full strip keeps "See all" whole at 360 and 412 px; "Notify me" is a switch`, async ({
    page,
  }) => {
    // Comes before `startSignedIn` because the init script behind it applies to later loads. It
    // runs again at the reload below, so language and theme hold there too.
    await useDisplay(page, { language, theme });
    await startSignedIn(page);
    // The strip's most numbers, with nicknames as long as a chip takes.
    await seed(
      page,
      'RECENT_AWB',
      ...Array.from({ length: 6 }, (_, i) => ({ user: OWNER, awb: numbered('VK2', i), tracked_at: 100 - i })),
    );
    // This is the same number as the first recent one: `numbered('VK2', 0)` is "VK2" and nine
    // zeros. The seed therefore makes six distinct numbers, and a chip count of 7 leaves room for
    // exactly one more, "See all".
    await seed(page, 'FOLLOWED_AWB', followRow('VK2000000000', 'Birthday presents for Mum', 100));
    // The rows went into the database behind the dashboard's back; the reload makes start-up read
    // them.
    await page.reload();
    await expectTopPage(page, 'Dashboard');
    const strip = topLayer(page).locator('.flw-strip');
    await expect(strip.locator('.flw-chip')).toHaveCount(7);
    const all = strip.getByRole('button', { name: seeAll });
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // "See all" lies whole inside the strip, and the strip inside the window.
      await expect
        .poll(() =>
          all.evaluate((button) => {
            // Left and right are physical edges, so the same comparison holds for Arabic, where
            // the strip runs the other way. Half a pixel of slack absorbs fractional layout
            // positions: a button ending at 340.4 in a strip ending at 340 passes, one ending at
            // 340.6 does not.
            const b = button.getBoundingClientRect();
            const s = button.closest('.flw-strip')!.getBoundingClientRect();
            return b.left >= s.left - 0.5 && b.right <= s.right + 0.5 && s.left >= 0 && s.right <= innerWidth;
          }),
        )
        .toBe(true);
    }
    await all.click();
    await expectTopPage(page, 'FollowedShipments');
    const notify = topLayer(page).getByRole('switch', { name: notifyMe });
    await expect(notify).toHaveAttribute('aria-checked', 'false');
    // Drawn as a track with a thumb, not as the browser's checkbox.
    expect(await notify.evaluate((el) => el.tagName)).toBe('BUTTON');
    await expect(notify).toHaveCSS('width', '56px');
    await expectFits(page, `follow-page-${language}-${theme}`);
  });
}

/** Lines of the followed list whose text reaches past their row, or rows that run into the next. */
async function clippedRows(page: Page): Promise<string[]> {
  // Returns a readable line for each problem, so an empty array means the list is fine and a
  // failing test prints which texts are cut. It measures the lines present in the document at that
  // moment.
  return topLayer(page)
    .locator('.flw-lines')
    .evaluate((list) => {
      const bad: string[] = [];
      const lines = [...list.querySelectorAll<HTMLElement>(':scope > .flw-line')];
      // Neighbours are compared by their place on the screen, so the check does not depend on the
      // order of the elements in the document.
      lines.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      lines.forEach((line, i) => {
        const box = line.getBoundingClientRect();
        // The last line has no neighbour, so `next` is undefined and the overlap check is skipped.
        // For the others, a line ending at 120 with the next one starting at 119.6 passes, while a
        // start at 119.4 is reported.
        const next = lines[i + 1]?.getBoundingClientRect();
        if (next && next.top < box.bottom - 0.5) bad.push(`${line.textContent} runs into the next row`);
        // A line without a `.flw-row` inside, such as a heading, is measured against its own box.
        const row = line.querySelector('.flw-row')?.getBoundingClientRect() ?? box;
        for (const part of line.querySelectorAll<HTMLElement>('.flw-row-main > *, .flw-row-top > *')) {
          const p = part.getBoundingClientRect();
          if (p.bottom > row.bottom + 0.5 || p.bottom > box.bottom + 0.5)
            bad.push(`${part.textContent} is cut`);
          // A text's own box holds its letters' full height (Arabic letters reach below the Latin line).
          if (part.scrollHeight > part.clientHeight + 1) bad.push(`${part.textContent} is cut inside`);
        }
      });
      return bad;
    });
}

for (const [language, nickname] of [
  ['en', "Mum's birthday present"],
  ['ar', 'هدية عيد ميلاد أمي'],
] as const) {
  test(`${language}: a followed row with a nickname is as tall as its lines at 360 and 412 px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await startSignedIn(page);
    for (const awb of [DD, OFD, WH, BKD]) await trackFromDashboard(page, awb);
    // The language changes only after the tracking, because `trackFromDashboard` looks for English
    // labels. The value written to local storage takes effect with the reload that follows.
    await page.evaluate((l) => localStorage.setItem('velkor.language', l), language);
    await page.reload();
    await expectTopPage(page, 'Dashboard');
    // Three cases of row height: a nickname with the number under it, no nickname at all, and a
    // nickname repeated three times that is far too long for one line. DD is left unfollowed,
    // which makes the fourth row of the list.
    await seed(
      page,
      'FOLLOWED_AWB',
      followRow(OFD, nickname, 3),
      followRow(WH, '', 2),
      followRow(BKD, `${nickname} ${nickname} ${nickname}`, 1),
    );
    await openPage(page, 'FollowedShipments');
    const list = topLayer(page);
    await expect(list.locator('.flw-row')).toHaveCount(4);
    await expect(list.locator(`.flw-row[data-awb="${OFD}"] .flw-sub`)).toHaveText(OFD);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      // Polled, not read once, so rows that are measured again after the resize get time to take
      // their new height.
      await expect.poll(() => clippedRows(page)).toEqual([]);
    }
  });
}

test('the followed list is searched by number or nickname, sorted by nickname and filtered by stage', async ({
  page,
}) => {
  await startSignedIn(page);
  for (const awb of [DD, OFD, WH, BKD]) await trackFromDashboard(page, awb);
  // The followed times run against the tracking order: OFD has the highest, yet it is expected
  // last among the three. The default order is thus shown not to follow `followed_at`. DD was
  // tracked but not followed, so it comes after them, under "Recent".
  await seed(
    page,
    'FOLLOWED_AWB',
    followRow(OFD, 'Zebra lamp', 9),
    followRow(WH, 'apple box', 8),
    followRow(BKD, '', 7),
  );
  await openPage(page, 'FollowedShipments');
  const list = topLayer(page);
  const names = list.locator('.flw-row .flw-name');
  // As before until the customer asks: newest first.
  await expect(names).toHaveText([BKD, 'apple box', 'Zebra lamp', DD]);
  await expectFits(page, 'follow-tools');

  const search = list.getByRole('searchbox', { name: 'Search by number or nickname' });
  await search.fill('LAMP');
  await expect(names).toHaveText(['Zebra lamp']);
  // A number as a receipt writes it, or a part of it.
  await search.fill(`vk-${WH.slice(2)}`);
  await expect(names).toHaveText(['apple box']);
  // The last four digits are enough to find DD, which shows that a number matches on any part of
  // it and not just from its start.
  await search.fill(DD.slice(-4));
  await expect(names).toHaveText([DD]);
  await search.fill('nothing like it');
  await expect(list.getByRole('status')).toHaveText('No shipments match.');
  await search.fill('');

  await list.getByLabel('Sort by').selectOption({ label: 'Nickname' });
  // Letter case must not count in this sort: by plain character codes "Zebra" would come before
  // "apple". A followed number without a nickname comes after the named ones, and DD stays last
  // because sorting works inside each section.
  await expect(names).toHaveText(['apple box', 'Zebra lamp', BKD, DD]);
  await list.getByLabel('Stage').selectOption({ label: 'Out for Delivery' });
  await expect(names).toHaveText(['Zebra lamp']);
  await list.getByLabel('Stage').selectOption({ label: 'Delivered' });
  // The filter also takes away the heading of a section it has emptied: all three followed numbers
  // are at other stages, so "Followed" disappears and "Recent" remains.
  await expect(list.locator('.flw-section')).toHaveText(['Recent']);
  await expect(names).toHaveText([DD]);
  await list.getByLabel('Sort by').selectOption({ label: 'Newest change' });
  await list.getByLabel('Stage').selectOption({ label: 'All stages' });
  await expect(names).toHaveText([BKD, 'apple box', 'Zebra lamp', DD]);
});

test('the followed list asks again for what is due when the connection comes back', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  // Visited before the row is seeded. If the number were already followed during this online
  // visit, the page could fetch its status then, and "No status yet" could no longer be expected
  // offline.
  await loadFollowedPage(page);
  await seed(page, 'FOLLOWED_AWB', followRow(OFD, 'Lamp', 1));
  await context.setOffline(true);
  await openPage(page, 'FollowedShipments');
  const status = topLayer(page).locator(`.flw-row[data-awb="${OFD}"] .flw-status`);
  await expect(status).toHaveText('No status yet');
  // Nothing on the page is touched after this line, so the status can appear only if the page
  // itself notices the connection and asks.
  await context.setOffline(false);
  await expect(status).toContainText('Out for Delivery');
});

for (const [language, stages] of [
  ['en', ['Booked', 'Warehouse', 'Out for Delivery', 'Delivered']],
  ['ar', ['تم الحجز', 'في المستودع', 'خرجت للتوصيل', 'تم التسليم']],
] as const) {
  test(`${language}: the strip's chips show each one's stage, and every chip shown is whole at 360 and 412 px`, async ({
    page,
  }) => {
    await startSignedIn(page);
    for (const awb of [DD, OFD, WH, BKD]) await trackFromDashboard(page, awb);
    await seed(page, 'FOLLOWED_AWB', followRow(WH, 'Birthday presents for Mum', 1));
    await page.evaluate((l) => localStorage.setItem('velkor.language', l), language);
    await page.reload();
    await expectTopPage(page, 'Dashboard');
    const strip = topLayer(page).locator('.flw-strip');
    // A chip with a nickname shows that in place of the number, so WH has to be found by its
    // nickname and the others by their number.
    const chip = (awb: string) =>
      strip.locator('.flw-chip').filter({ hasText: awb === WH ? 'Birthday' : awb });
    await page.setViewportSize({ width: 412, height: 800 });
    // Newest first: the booked one, the one in the warehouse.
    await expect(chip(BKD).locator('.flw-chip-stage')).toHaveText(stages[0]);
    await expect(chip(WH).locator('.flw-chip-stage')).toHaveText(stages[1]);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      const cut = await strip.locator('.flw-strip-chips').evaluate((box) => {
        const edge = box.getBoundingClientRect();
        // Chips that do not fit are marked `hidden` by the strip and left out here; what matters
        // is that no chip still shown is cut at a side or has its two lines reaching below its
        // edge.
        const shown = [...box.querySelectorAll<HTMLElement>('.flw-chip')].filter((c) => !c.hidden);
        return {
          shown: shown.length,
          cut: shown
            .filter((c) => {
              const r = c.getBoundingClientRect();
              const lines = c.querySelector('.flw-chip-lines')!.getBoundingClientRect();
              return r.left < edge.left - 0.5 || r.right > edge.right + 0.5 || lines.bottom > r.bottom + 0.5;
            })
            .map((c) => c.textContent),
        };
      });
      expect(cut.cut, `cut at ${width} px`).toEqual([]);
      // Guards the check above: with every chip hidden, the list of cut ones would be empty as
      // well, and the test would pass without having measured anything.
      expect(cut.shown).toBeGreaterThan(0);
    }
    // The chips it hides are reached through "See all".
    await expect(strip.locator('.flw-chip-all')).toBeVisible();
  });
}

test('500 followed numbers open as a virtualised list, first from the kept list, then from its own read', async ({
  page,
}) => {
  await startSignedIn(page);
  // Every seeded row gets this as `refreshed_at`, so none of the 500 is due and no background
  // refresh disturbs the counts. Subtracting `i` from it gives each row its own followed time.
  const now = Date.now();
  await seed(
    page,
    'FOLLOWED_AWB',
    ...Array.from({ length: 500 }, (_, i) =>
      followRow(numbered('VK2', i), '', now - i, { refreshed_at: now }),
    ),
  );
  // This first visit fills the kept list that the second one starts from: 500 rows and one
  // heading, hence the 501 below.
  await openPage(page, 'FollowedShipments');
  await expect(topLayer(page).locator('.flw-lines[data-count="501"]')).toBeAttached();
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
  // One number more than the list kept from that visit: the rows come from the kept list first, then
  // from the page's own read (500 followed, 1 recent, 2 headings). How fast, at 4x CPU, is measured by
  // bench/followed.mjs.
  await seed(page, 'RECENT_AWB', { user: OWNER, awb: 'VK3000000000', tracked_at: 0 });
  // Watching and opening happen in a single call into the page. With the observers set up in a
  // call of their own after the opening, the first drawing, the one from the kept list, could be
  // over before anyone looked.
  const counts = await page.evaluate(async () => {
    const lines = () => document.querySelector('.velkor-layer:not([hidden]) .flw-lines');
    const drawn = (ready: (list: Element) => boolean) =>
      new Promise<string | null>((done) => {
        // The count is read at the very moment the condition first holds, and the observer then
        // disconnects, so a later redraw cannot change the answer.
        const watch = new MutationObserver(() => {
          const list = lines();
          if (!list || !ready(list)) return;
          watch.disconnect();
          done(list.getAttribute('data-count'));
        });
        // Attributes are watched too, because going from 501 to 503 may change `data-count` on an
        // element that is already there.
        watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    // `first` accepts whatever list has a row, `own` waits for the final count. If the page
    // skipped the kept list, `first` would report 503 and the comparison would fail.
    const first = drawn((list) => !!list.querySelector('.flw-row'));
    const own = drawn(
      (list) => list.getAttribute('data-count') === '503' && !!list.querySelector('.flw-row'),
    );
    window.velkorTest.open('FollowedShipments', {});
    return Promise.all([first, own]);
  });
  expect(counts).toEqual(['501', '503']);
  // Only the rows in view are drawn.
  expect(await topLayer(page).locator('.flw-row').count()).toBeLessThan(40);
});

test('offline the tracking page shows the last-known status under "Last updated … ago"; with nothing kept, as before', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  await trackFromDashboard(page, WH);
  // Fetched twelve minutes ago.
  const [{ fetched_at: fetchedAt }] = await dbQuery(page, 'SELECT fetched_at FROM AWB_STATUS');
  // 720000 ms are 12 minutes (12 × 60 × 1000), so the age is set without waiting for it. No
  // `match` is needed because this test has tracked one number, and the table therefore holds one
  // row.
  await amend(page, 'AWB_STATUS', { fetched_at: Number(fetchedAt) - 720000 });
  await loadFollowedPage(page);
  await context.setOffline(true);
  await openPage(page, 'TrackPage2', { awbNo: WH, mode: '' });
  const layer = topLayer(page);
  await expect(layer.locator('.velkor-snackbar')).toHaveText('Please connect to internet and try again!');
  await expect(layer.locator('.trk-last-updated')).toHaveText('Last updated 12 min ago');
  await expect(layer.locator('.trk-row .trk-status')).toHaveText(['Booked', 'In Warehouse']);
  // The kept history holds two steps, booked and in the warehouse, and the stage display must
  // agree with it: those two active and no later one.
  await expect(layer.locator('.trk-stage[data-active="true"]')).toHaveCount(2);
  await expectFits(page, 'follow-last-known');
  await page.goBack();

  // A number never tracked: the message, and nothing else.
  await openPage(page, 'TrackPage2', { awbNo: BKD, mode: '' });
  await expect(topLayer(page).locator('.velkor-snackbar')).toHaveText(
    'Please connect to internet and try again!',
  );
  await expect(topLayer(page).locator('.trk-last-updated')).toHaveCount(0);
  await expect(topLayer(page).locator('.trk-row')).toHaveCount(0);
  await page.goBack();

  // The followed page reads the device only.
  await openPage(page, 'FollowedShipments');
  const row = topLayer(page).locator(`.flw-row[data-awb="${WH}"]`);
  await expect(row.locator('.flw-status')).toHaveText('Warehouse');
  await expect(row.locator('.flw-age')).toHaveText('Updated 12 min ago');
});

test('a damaged stored row is left out and a damaged history shows today’s failure only', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  await trackFromDashboard(page, WH);
  // Two kinds of damage in one row: a history that cannot be parsed and a time that is not a
  // number. The offline page must then behave as if nothing were kept, so no "Last updated" line
  // appears.
  await amend(page, 'AWB_STATUS', { history: '{not json', fetched_at: 'soon' });
  // A recent entry that does not have the form of a tracking number. The list below is expected to
  // show WH alone, so one bad row is dropped without taking the good ones with it.
  await seed(page, 'RECENT_AWB', { user: OWNER, awb: "x'; DROP", tracked_at: 1 });
  await loadFollowedPage(page);
  await context.setOffline(true);
  await openPage(page, 'TrackPage2', { awbNo: WH, mode: '' });
  await expect(topLayer(page).locator('.velkor-snackbar')).toHaveText(
    'Please connect to internet and try again!',
  );
  await expect(topLayer(page).locator('.trk-last-updated')).toHaveCount(0);
  await page.goBack();
  await openPage(page, 'FollowedShipments');
  await expect(topLayer(page).locator('.flw-row .flw-name')).toHaveText([WH]);
  await expect(topLayer(page).locator('.flw-row .flw-status')).toHaveText('No status yet');
});

test("back closes a row's actions and the paste offer first, as any sheet, and then the page", async ({
  page,
}) => {
  await startSignedIn(page);
  await loadFollowedPage(page);
  await trackFromDashboard(page, OFD);

  // The paste offer over the dashboard: back takes the offer away and leaves the dashboard.
  await paste(page, 'Enter the Tracking Number', `${OFD} ${WH}`);
  const offer = page.getByRole('dialog', { name: 'Follow 2 shipments' });
  await expect(offer).toBeVisible();
  // Going back while the offer is open must use up one step for the offer itself. The checks after
  // it show that the dashboard stays the single page on the stack and that dismissing the offer
  // follows nothing.
  await page.goBack();
  await expect(offer).toBeHidden();
  expect(await pages(page)).toEqual(['Dashboard']);
  await expect(topLayer(page).getByRole('heading', { name: 'Live Updates' })).toBeVisible();
  expect(await dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB')).toEqual([]);

  // A row's actions on the followed page: the first back closes the sheet, the second the page.
  await openPage(page, 'FollowedShipments');
  const list = topLayer(page);
  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  const sheet = list.getByRole('dialog', { name: OFD });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(await pages(page)).toEqual(['Dashboard', 'FollowedShipments']);
  // Closed by its own button, the sheet leaves nothing behind for back to close.
  await list.getByRole('button', { name: `Actions for ${OFD}` }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // One step back has to be enough here. A history entry left over from the closed sheet would
  // swallow it, and the followed page would still be on top.
  await page.goBack();
  await expectTopPage(page, 'Dashboard');
});

test('"Follow" on the tracking page itself takes a nickname; the followed page and the page again show it; unfollow there', async ({
  page,
}) => {
  await startSignedIn(page);
  await openPage(page, 'TrackPage2', { awbNo: OFD, mode: '' });
  const layer = topLayer(page);
  await expect(layer.locator('.trk-row').first()).toBeVisible();
  // `exact` is needed because accessible names match by substring otherwise, and "Follow" is also
  // the beginning of the "Following …" button that takes its place.
  const follow = layer.getByRole('button', { name: 'Follow', exact: true });
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await expectFits(page, 'track-follow');
  await follow.click();
  const sheet = layer.getByRole('dialog', { name: OFD });
  // The spaces around the nickname must be gone everywhere afterwards: in the button's name, in
  // the stored row and in the field when the sheet is opened again.
  await sheet.getByLabel('Nickname').fill('  Birthday presents for Mum  ');
  await expectFits(page, 'track-follow-sheet');
  await sheet.getByRole('button', { name: 'Follow' }).click();
  await expect(sheet).toBeHidden();
  const following = layer.getByRole('button', { name: 'Following Birthday presents for Mum' });
  await expect(following).toHaveAttribute('aria-pressed', 'true');
  await expectFits(page, 'track-following');
  expect(await dbQuery(page, 'SELECT awb, nickname FROM FOLLOWED_AWB')).toEqual([
    { awb: OFD, nickname: 'Birthday presents for Mum' },
  ]);

  // Back on the followed page: among the followed, under its nickname.
  await page.goBack();
  await openPage(page, 'FollowedShipments');
  const list = topLayer(page);
  await expect(list.locator('.flw-section')).toHaveText(['Followed']);
  await expect(list.locator('.flw-row .flw-name')).toHaveText(['Birthday presents for Mum']);
  await list.locator(`.flw-row[data-awb="${OFD}"] .flw-row-main`).click();
  await expectTopPage(page, 'TrackPage2');
  const again = topLayer(page);
  await again.getByRole('button', { name: 'Following Birthday presents for Mum' }).click();
  const sheet2 = again.getByRole('dialog', { name: OFD });
  await expect(sheet2.getByLabel('Nickname')).toHaveValue('Birthday presents for Mum');
  // Back closes the sheet before the page.
  await page.goBack();
  await expect(sheet2).toBeHidden();
  await expectTopPage(page, 'TrackPage2');
  await again.getByRole('button', { name: 'Following Birthday presents for Mum' }).click();
  await sheet2.getByRole('button', { name: 'Unfollow' }).click();
  await expect(sheet2).toBeHidden();
  await expect(again.getByRole('button', { name: 'Follow', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(await dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB')).toEqual([]);
});

test('pasted text with several numbers offers "Follow N shipments"; one number pastes as before', async ({
  page,
}) => {
  await startSignedIn(page);
  // Holds five things that look like numbers next to the first two and yields three in all. OFD in
  // lower case is a duplicate, the one starting with X is not a number because a letter stands
  // before its prefix, and VK12345 has too few digits. The offer keeps the order of first
  // appearance: OFD, WH, BKD.
  const sms = `Your parcels ${OFD} and ${WH} are on their way.\nRef: ${OFD.toLowerCase()}; also ${BKD}. Not: XVK1000000009 VK12345`;
  await paste(page, 'Enter the Tracking Number', sms);
  const offer = page.getByRole('dialog', { name: 'Follow 3 shipments' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('listitem')).toHaveText([OFD, WH, BKD]);
  await expectFits(page, 'follow-paste');
  await offer.getByRole('button', { name: 'Follow 3 shipments' }).click();
  await expect(offer).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveText('Following 3 shipments');
  expect(await dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB ORDER BY awb')).toEqual(
    [BKD, WH, OFD].sort().map((awb) => ({ awb })),
  );

  // 1 MB of text with a spreadsheet column of 600 numbers, duplicated: the first 500 are offered.
  const column = Array.from({ length: 600 }, (_, i) => `VK3${String(i).padStart(9, '0')}`).join('\n');
  // The column is pasted twice, so 1,200 entries are 600 distinct numbers, and the offer must
  // count 600 after removing duplicates before it cuts the list to 500. The long tail of letters
  // holds no number and is there for size.
  await paste(page, 'Enter the Tracking Number', column + '\n' + column + '\n' + 'x'.repeat(1_000_000));
  const big = page.getByRole('dialog', { name: 'Follow 500 shipments' });
  await expect(big).toBeVisible();
  await expect(big.getByText('The text holds 600 numbers; the first 500 are offered.')).toBeVisible();
  await big.getByRole('button', { name: 'Cancel' }).click();
  await expect(big).toBeHidden();

  // A single number makes no offer, so the app leaves the event alone and `paste` puts the text
  // into the box. The words around the number must still be there.
  await paste(page, 'Enter the Tracking Number', `Your parcel ${OFD}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toHaveValue(
    `Your parcel ${OFD}`,
  );
});

test('a paste offers numbers written "VK 1000000003" or "VK-1000000003" too, each with a tick; only the ticked are followed', async ({
  page,
}) => {
  await startSignedIn(page);
  const spaced = (awb: string) => `VK ${awb.slice(2)}`;
  const dashed = (awb: string) => `VK-${awb.slice(2)}`;
  await paste(page, 'Enter the Tracking Number', `Receipt ${spaced(OFD)}, ${dashed(WH)} and ${BKD}`);
  // The dialog's name counts the numbers offered, the button's name the ones ticked. That is why
  // this locator keeps working while the button goes from 3 to 2 and to 0.
  const offer = page.getByRole('dialog', { name: 'Follow 3 shipments' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('listitem')).toHaveText([OFD, WH, BKD]);
  for (const awb of [OFD, WH, BKD]) await expect(offer.getByRole('checkbox', { name: awb })).toBeChecked();
  await offer.getByRole('checkbox', { name: WH }).uncheck();
  await expect(offer.getByRole('button', { name: 'Follow 2 shipments' })).toBeEnabled();
  await expectFits(page, 'follow-paste-ticks');
  // Nothing ticked: nothing to follow.
  await offer.getByRole('checkbox', { name: OFD }).uncheck();
  await offer.getByRole('checkbox', { name: BKD }).uncheck();
  await expect(offer.getByRole('button', { name: 'Follow 0 shipments' })).toBeDisabled();
  await offer.getByRole('checkbox', { name: OFD }).check();
  await offer.getByRole('checkbox', { name: BKD }).check();
  await offer.getByRole('button', { name: 'Follow 2 shipments' }).click();
  await expect(offer).toBeHidden();
  await expect(page.locator('ion-toast')).toHaveText('Following 2 shipments');
  expect(await dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB ORDER BY awb')).toEqual(
    [BKD, OFD].sort().map((awb) => ({ awb })),
  );

  // One number with its prefix apart, typed into the box, is tracked in the portal's form.
  const layer = topLayer(page);
  // The typed form with a dash must reach the tracking page without it: the title shows the plain
  // number, the same form the portal uses.
  await layer.getByPlaceholder('Enter the Tracking Number').fill(dashed(DD));
  await layer.getByRole('button', { name: 'Search' }).click();
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(DD);
});

test('"Share" hands the number, its stage and the link to the share sheet, or copies the link', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; shareMode: string };
    w.shared = [];
    w.shareMode = 'share';
    // A getter, not a fixed function, so that changing `shareMode` later makes `navigator.share`
    // read as undefined without reloading the page. The app then sees a browser that has no share
    // sheet.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      get: () =>
        w.shareMode === 'share' ? (data: unknown) => (w.shared.push(data), Promise.resolve()) : undefined,
    });
  });
  // Reading the clipboard back at the end of the test needs the read permission; copying the link
  // needs the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startSignedIn(page);
  await openPage(page, 'TrackPage2', { awbNo: OFD, mode: '' });
  const layer = topLayer(page);
  await expect(layer.locator('.trk-row').first()).toBeVisible();
  await layer.getByRole('button', { name: 'Share' }).click();
  const origin = new URL(page.url()).origin;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ title: 'Velkor', text: `${OFD} — Out for Delivery`, url: `${origin}/?awb=${OFD}` }]);
  await expectFits(page, 'follow-share');

  await page.evaluate(() => ((window as unknown as { shareMode: string }).shareMode = 'none'));
  await layer.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/?awb=${OFD}`);
});

test('a second paste while the first offer is being written waits its turn and stays until answered', async ({
  page,
}) => {
  await startSignedIn(page);
  await paste(page, 'Enter the Tracking Number', `${OFD} ${WH}`);
  const first = page.getByRole('dialog', { name: 'Follow 2 shipments' });
  await expect(first).toBeVisible();
  // "Follow" starts the write; the next paste comes before it has finished.
  await topLayer(page)
    .getByPlaceholder('Enter the Tracking Number')
    .evaluate((input, text) => {
      // The click and the second paste run in one call without a pause between them, so the
      // database write started by the click cannot have finished when the paste arrives. As two
      // separate test steps, the write might be over by then and the case would not be tested.
      const follow = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (b) => b.textContent === 'Follow 2 shipments',
      )!;
      follow.click();
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, `${BKD} ${DD} VK1000000077`);
  await expect(page.locator('ion-toast')).toHaveText('Following 2 shipments');
  // Three numbers against two give the second offer a different name, so it cannot be mistaken for
  // the first. The offer must appear after the first write has ended, and closing the first must
  // not close it too.
  const second = page.getByRole('dialog', { name: 'Follow 3 shipments' });
  await expect(second.getByRole('listitem')).toHaveText([BKD, DD, 'VK1000000077']);
  await expect(first).toHaveCount(0);
  await second.getByRole('button', { name: 'Follow 3 shipments' }).click();
  await expect(second).toBeHidden();
  // Both offers have to end up in the table: two numbers from the first and three from the second,
  // five rows together.
  expect(await dbQuery(page, 'SELECT awb FROM FOLLOWED_AWB ORDER BY awb')).toEqual(
    [BKD, DD, 'VK1000000077', WH, OFD].sort().map((awb) => ({ awb })),
  );
});

/** A number as an Arabic phone or a spreadsheet may write it: Arabic-Indic digits behind a right-to-left mark. */
const arabicDigits = (awb: string) =>
  '\u200f' + awb.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/** Full-width letters and digits with a zero-width space inside. */
const fullWidth = (awb: string) =>
  [...awb]
    .map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))
    .join('')
    .replace(/^(.{6})/, '$1\u200b');

test('a number written with Arabic-Indic digits, marks, zero-width or full-width forms is the same number in the box, a paste and a link', async ({
  page,
}) => {
  await startSignedIn(page);
  // The wait begins before the search is pressed, because a request sent earlier than that would
  // be missed. It is awaited further down, once the page is open.
  const request = page.waitForRequest('**/app/customer/awb_tracking');
  await topLayer(page).getByPlaceholder('Enter the Tracking Number').fill(arabicDigits(DD));
  await topLayer(page).getByRole('button', { name: 'Search' }).click();
  await expectTopPage(page, 'TrackPage2');
  expect((await request).postDataJSON().awb_no).toBe(DD);
  await expect(topLayer(page).locator('ion-title')).toHaveText(DD);
  await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
  await expect.poll(() => dbQuery(page, 'SELECT awb FROM RECENT_AWB')).toEqual([{ awb: DD }]);
  await page.goBack();
  await expectTopPage(page, 'Dashboard');

  // Each form stands for the same character at another code: the digit 3 becomes 0x0660 + 3 =
  // U+0663 in the Arabic-Indic form, and V (0x56) becomes 0x56 + 0xFEE0 = U+FF36 in the full-width
  // one. The app has to undo both, and to drop the invisible mark and the zero-width space, before
  // it looks for numbers.
  await paste(page, 'Enter the Tracking Number', `شحناتك: ${arabicDigits(OFD)} و ${fullWidth(WH)}`);
  const offer = page.getByRole('dialog', { name: 'Follow 2 shipments' });
  await expect(offer.getByRole('listitem')).toHaveText([OFD, WH]);
  await offer.getByRole('button', { name: 'Cancel' }).click();
  await expect(offer).toBeHidden();

  await page.goto(`/?awb=${encodeURIComponent(fullWidth(WH))}`);
  await expectTopPage(page, 'TrackPage2');
  await expect(topLayer(page).locator('ion-title')).toHaveText(WH);
});

test('a link with ?awb= opens that tracking page after start-up; a bad value gets a toast', async ({
  page,
}) => {
  await startSignedIn(page);
  // The address also carries `open=cod` and a fragment. The tracking number wins: the stack holds
  // the dashboard and the tracking page, with no page for the shortcut.
  await page.goto(`/?awb=${DD}&open=cod#x`);
  await expectTopPage(page, 'TrackPage2');
  expect(await pages(page)).toEqual(['Dashboard', 'TrackPage2']);
  await expect(topLayer(page).locator('ion-title')).toHaveText(DD);
  // The query is gone from the address once it has been used, so loading the page again would not
  // open the same shipment a second time.
  expect(new URL(page.url()).search).toBe('');

  // A 100,000-character address is more than the server takes (431); the installed app's service
  // worker answers it from its cache, which the test plays by putting it in place as the page starts.
  await page.addInitScript(() => {
    // Init scripts run on every load, so the flag in session storage limits the replacement to the
    // first one. `replaceState` changes the address without requesting it from the server, and
    // does so before the app's own scripts read it.
    if (!sessionStorage.getItem('longLink')) {
      sessionStorage.setItem('longLink', '1');
      history.replaceState(null, '', '/?awb=' + '9'.repeat(100_000));
    }
  });
  await page.goto('/');
  await expect(page.locator('ion-toast')).toHaveText('This link has no valid tracking number.');
  expect(await pages(page)).toEqual(['Dashboard']);
});

test('the followed page refreshes followed shipments in the background, three at a time, marks changes and badges them', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { badges: unknown[] };
    // Clearing the badge is recorded as 0. The last entry is therefore the badge as it stands, and
    // the length of the array counts how often a refresh has set or cleared it since the page was
    // loaded.
    w.badges = [];
    Object.assign(navigator, {
      setAppBadge: (n: number) => (w.badges.push(n), Promise.resolve()),
      clearAppBadge: () => (w.badges.push(0), Promise.resolve()),
    });
  });
  await startSignedIn(page);
  const followed = [WH, OFD, BKD, DD, WELL_KNOWN_AWBS.unknownCode];
  for (const awb of followed) await trackFromDashboard(page, awb);
  await seed(
    page,
    'FOLLOWED_AWB',
    ...(await kept(page)).map((k) => followRow(k.awb, '', 1, { seen_key: k.key })),
  );
  // Older than ten minutes, and OFD's stored status differs from the portal's now.
  await amend(page, 'FOLLOWED_AWB', { refreshed_at: 0 });
  await amend(page, 'AWB_STATUS', { status_key: 'old', status_code: 'WH' }, { awb: OFD });
  // `seen_key` gets the same value as the stored status above it, so OFD carries no mark at first.
  // The mark has to come from the refresh, when the portal's status turns out to differ from both.
  await amend(page, 'FOLLOWED_AWB', { seen_key: 'old' }, { awb: OFD });

  // Set up after the dashboard trackings, which need their answers, and before the page opens, so
  // that the very first refresh request is caught.
  const tracking = await holdAction(page, 'awb_tracking');
  const asked = () => tracking.requests().map((r) => JSON.parse(r.postData() ?? '{}').awb_no);
  await openPage(page, 'FollowedShipments');
  // Three at a time: while three wait, the fourth is not asked for.
  await expect.poll(() => tracking.held()).toBe(3);
  // A count of three proves little by itself, as a fourth request might still be on its way. Once
  // the marker request has been seen, everything the page sent before it has been seen too, so the
  // second check is conclusive.
  await requestsSeen(page);
  expect(tracking.held()).toBe(3);
  await tracking.release();
  const list = topLayer(page);
  const row = list.locator(`.flw-row[data-awb="${OFD}"]`);
  await expect(row.getByText('New update')).toBeVisible();
  // Delivered ones are not asked for again.
  expect(asked().sort()).toEqual([WH, OFD, BKD, WELL_KNOWN_AWBS.unknownCode].sort());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1)))
    .toBe(1);
  await expectFits(page, 'follow-new-update');

  // Within ten minutes nothing is asked again: the refresh that opening the page runs ends (it sets the
  // badge) without a request.
  await page.goBack();
  // The number of badge calls serves as the signal that a refresh has ended. Exactly one more call
  // after opening the page means that the refresh ran, and the four requests counted afterwards
  // are still those of the first visit.
  const badgesBefore = await page.evaluate(() => (window as unknown as { badges: number[] }).badges.length);
  await openPage(page, 'FollowedShipments');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges.length))
    .toBe(badgesBefore + 1);
  expect(asked()).toHaveLength(4);

  // Opened: the mark goes, and so does the badge at the next refresh.
  await topLayer(page).locator(`.flw-row[data-awb="${OFD}"] .flw-row-main`).click();
  await expectTopPage(page, 'TrackPage2');
  await page.goBack();
  await expect(topLayer(page).locator(`.flw-row[data-awb="${OFD}"]`).getByText('New update')).toHaveCount(0);
});

test('2,000 followed numbers: a start-up asks for 50, out for delivery first, then the newest; the next start the next ones', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { badges: unknown[] };
    w.badges = [];
    Object.assign(navigator, {
      setAppBadge: (n: number) => (w.badges.push(n), Promise.resolve()),
      clearAppBadge: () => (w.badges.push(0), Promise.resolve()),
    });
  });
  const badges = () => page.evaluate(() => (window as unknown as { badges: unknown[] }).badges.length);
  await startSignedIn(page);
  await trackFromDashboard(page, OFD);
  // OFD followed first of all (the oldest); 2,000 numbers the portal does not know followed after it.
  await seed(
    page,
    'FOLLOWED_AWB',
    ...(await kept(page)).map((k) => followRow(k.awb, '', 0, { seen_key: k.key })),
  );
  // Followed times run from 1 to 2000, so the number ending in 1999 is the newest, and OFD with 0
  // is older than all of them. OFD can come first only because of its stage, not its age.
  await seed(
    page,
    'FOLLOWED_AWB',
    ...Array.from({ length: 2000 }, (_, n) => followRow(numbered('VK4', n), '', n + 1)),
  );
  const asked: string[] = [];
  await page.route('**/app/customer/awb_tracking', (route) => {
    const awb: string = route.request().postDataJSON().awb_no;
    asked.push(awb);
    return awb === OFD
      ? route.fallback()
      : route.fulfill({ json: { success: 0, message: 'No Records Found' } });
  });
  const start = async () => {
    // Emptied before the reload so that each start counts its own requests. The badge list starts
    // afresh with the page, which makes a badge call proof that this start's refresh has ended,
    // and a 51st request would show in the length checked afterwards.
    asked.length = 0;
    await page.reload();
    await expectTopPage(page, 'Dashboard');
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(50);
    // The refresh sets the badge when it is done.
    await expect.poll(badges).toBeGreaterThan(0);
    return [...asked];
  };
  const number = (n: number) => 'VK4' + String(n).padStart(9, '0');
  const newest = (from: number, count: number) => Array.from({ length: count }, (_, i) => number(from - i));

  const first = await start();
  expect(first).toHaveLength(50);
  expect(first[0]).toBe(OFD);
  // Sorted before comparing, since several requests run at once and their order is not fixed. The
  // 49 newest are the numbers 1999 down to 1951.
  expect(first.slice(1).sort()).toEqual(newest(1999, 49).sort());

  // Ten minutes later: out for delivery again, then the 49 that have waited longest (never asked).
  await dbQuery(page, 'UPDATE FOLLOWED_AWB SET refreshed_at = 0 WHERE refreshed_at IS NOT NULL');
  // The update touches only rows that were asked before, so the rest keep a null `refreshed_at`
  // and come ahead of the 49 already asked. Expected are the next ones down, 1950 to 1902.
  const second = await start();
  expect(second).toHaveLength(50);
  expect(second[0]).toBe(OFD);
  expect(second.slice(1).sort()).toEqual(newest(1950, 49).sort());
});

test('a delivered shipment moves to "Delivered" seven days after it was seen delivered', async ({ page }) => {
  await startSignedIn(page);
  await trackFromDashboard(page, DD);
  await trackFromDashboard(page, WH);
  const recent = await dbQuery(page, 'SELECT awb FROM RECENT_AWB');
  await seed(page, 'FOLLOWED_AWB', ...recent.map((r) => followRow(String(r.awb), '', 1)));
  await openPage(page, 'FollowedShipments');
  await expect(topLayer(page).locator('.flw-section')).toHaveText(['Followed']);
  await page.goBack();
  const [{ delivered_at: deliveredAt }] = await dbQuery(
    page,
    'SELECT delivered_at FROM AWB_STATUS WHERE awb = ?',
    [DD],
  );
  // Seven days are 7 × 86,400,000 = 604,800,000 ms. The time is moved back from the stored value,
  // so with the moments that pass until the page opens, the shipment is just over the limit.
  await amend(page, 'AWB_STATUS', { delivered_at: Number(deliveredAt) - 7 * 86400000 }, { awb: DD });
  await openPage(page, 'FollowedShipments');
  await expect(topLayer(page).locator('.flw-section')).toHaveText(['Followed', 'Delivered']);
  await expect(topLayer(page).locator('.flw-row .flw-name')).toHaveText([WH, DD]);
});

for (const [language, delivered, outForDelivery, warehouse, held] of [
  ['en', 'Delivered', 'Out for Delivery', 'Warehouse', 'Out for Delivery · Held at Dubai hub'],
  ['ar', 'تم التسليم', 'خرجت للتوصيل', 'في المستودع', 'خرجت للتوصيل · Held at Dubai hub'],
] as const) {
  test(`${language}: a followed row says its stage once when the status means the same`, async ({ page }) => {
    await startSignedIn(page);
    for (const awb of [DD, OFD, WH, BKD]) await trackFromDashboard(page, awb);
    await page.evaluate((l) => localStorage.setItem('velkor.language', l), language);
    await page.reload();
    await expectTopPage(page, 'Dashboard');
    // The portal's status, in its own words: the stage's name in another case, or something else.
    await amend(page, 'AWB_STATUS', { last_status: ' out for  DELIVERY ' }, { awb: OFD });
    // The stage comes from `status_code`, the words from `last_status`. Here the two say different
    // things, so the row shows both: the stage in the app's language and the portal's own words
    // untranslated after it.
    await amend(page, 'AWB_STATUS', { last_status: 'Held at Dubai hub', status_code: 'OFD' }, { awb: BKD });
    await openPage(page, 'FollowedShipments');
    const status = (awb: string) => topLayer(page).locator(`.flw-row[data-awb="${awb}"] .flw-status`);
    await expect(status(DD)).toHaveText(delivered);
    // The stored text differs from the stage's name in letter case, doubled spaces and spaces at
    // the ends. All of these must be ignored, or the row would say the same thing twice.
    await expect(status(OFD)).toHaveText(outForDelivery);
    await expect(status(WH)).toHaveText(warehouse);
    await expect(status(BKD)).toHaveText(held);
  });
}

test('the manifest has the four shortcuts, the share target and screenshots of the app', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.shortcuts).toEqual([
    { name: 'Track a shipment', url: '/?open=track' },
    { name: 'Scan a barcode', url: '/?open=scan' },
    { name: 'New pickup', url: '/?open=pickup' },
    { name: 'COD', url: '/?open=cod' },
  ]);
  expect(manifest.share_target).toEqual({
    action: '/',
    method: 'GET',
    enctype: 'application/x-www-form-urlencoded',
    params: { title: 'title', text: 'text', url: 'url' },
  });
  expect(manifest.screenshots.length).toBeGreaterThan(1);
  for (const shot of manifest.screenshots) {
    // A screenshot listed in the manifest must really be there: each file is fetched and has to
    // come back as a PNG image, not as some other page.
    const answer = await page.request.get('/' + shot.src);
    expect(answer.headers()['content-type']).toContain('image/png');
    expect(shot.form_factor).toBe('narrow');
  }
});

for (const [shortcut, opens, args] of [
  ['track', 'TrackPage2', { awbNo: '', mode: 'home' }],
  ['scan', 'BarcodeScanner', {}],
  ['pickup', 'SchedulePickup', {}],
  ['cod', 'CODDashboardScreen', {}],
] as const) {
  test(`the shortcut ?open=${shortcut} opens ${opens} over the dashboard after start-up`, async ({
    page,
  }) => {
    // Signing in comes first because the shortcut is a full new load: start-up finds the stored
    // login, puts up the dashboard and opens the shortcut's page over it.
    await startSignedIn(page);
    await page.goto(`/?open=${shortcut}`);
    // The start-up's 2 seconds, the dashboard, then the page (the scanner may have gone on already:
    // the test browser has no camera).
    await expect
      .poll(async () => (await openedPages(page)).slice(0, 3), { timeout: 15_000 })
      .toEqual(['SplashPage', 'Dashboard', opens]);
    expect((await pages(page))[0]).toBe('Dashboard');
    if (opens === 'TrackPage2') {
      await expect(topLayer(page).getByPlaceholder('Tracking Number')).toBeVisible();
      expect(args.mode).toBe('home');
    }
  });
}

test('text shared to the app arrives as pasted into the tracking box', async ({ page }) => {
  await startSignedIn(page);
  // The shared text has three lines but two distinct numbers, so the offer is for two. The title
  // contributes no number.
  await page.goto(`/?title=Orders&text=${encodeURIComponent(`${OFD}\n${WH}\n${OFD}`)}`);
  const offer = page.getByRole('dialog', { name: 'Follow 2 shipments' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('listitem')).toHaveText([OFD, WH]);
  await offer.getByRole('button', { name: 'Cancel' }).click();

  // One number: it lands in the box, as a paste would put it.
  await page.goto(`/?text=${encodeURIComponent(`Parcel ${BKD}`)}`);
  await expectTopPage(page, 'Dashboard');
  await expect(topLayer(page).getByPlaceholder('Enter the Tracking Number')).toHaveValue(`Parcel ${BKD}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

for (const [where, withoutSync, why] of [
  ['in a browser tab', false, 'Install Velkor on your home screen to be notified of updates.'],
  [
    'without periodic background sync',
    true,
    'This browser cannot notify you of updates: that needs Chrome on Android with Velkor installed.',
  ],
] as const) {
  test(`"Notify me" ${where} says why it cannot notify, and asks nothing`, async ({ page }) => {
    await page.addInitScript((removeSync) => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      // Counts the permission prompts and grants each one, so a count of 0 at the end means that
      // the app did not ask, not that the browser refused.
      Notification.requestPermission = () => (w.asked++, Promise.resolve('granted'));
      // A browser with neither the periodic refresh nor push (where the portal sends pushes, a
      // browser with push can notify once installed).
      if (removeSync) {
        // Deleted from the prototype, so that a test for the property's presence fails as well,
        // which setting it to undefined would not achieve.
        delete (ServiceWorkerRegistration.prototype as unknown as { periodicSync?: unknown }).periodicSync;
        delete (window as unknown as { PushManager?: unknown }).PushManager;
      }
    }, withoutSync);
    await startSignedIn(page);
    await openPage(page, 'FollowedShipments');
    const notify = topLayer(page).getByRole('switch', { name: 'Notify me' });
    await expect(notify).toBeDisabled();
    await expect(topLayer(page).locator('.flw-notify-why')).toHaveText(why);
    // `force` skips the wait for the switch to become enabled, which would otherwise run into the
    // timeout. The tap reaches a disabled switch and must not lead to a permission prompt.
    await notify.click({ force: true });
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    if (!withoutSync) await expectFits(page, 'follow-notify-why');
  });
}

test('"Notify me" in an installed app with periodic sync asks once, registers the 12-hour sync and hands the worker no password', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number; registered: unknown[] };
    w.asked = 0;
    w.registered = [];
    const periodicSync = {
      register: (tag: string, options: unknown) => (w.registered.push([tag, options]), Promise.resolve()),
      unregister: () => Promise.resolve(),
      getTags: () => Promise.resolve([]),
    };
    Object.defineProperty(ServiceWorkerRegistration.prototype, 'periodicSync', {
      configurable: true,
      get: () => periodicSync,
    });
    // The tests block service workers, so the real `ready` would stay pending and whatever waits
    // for it would hang. This one resolves at once with the fake sync registration.
    Object.defineProperty(navigator.serviceWorker, 'ready', {
      configurable: true,
      get: () => Promise.resolve({ periodicSync }),
    });
    // Bound to `window` because `matchMedia` fails when called without it. Only the question
    // whether the app runs installed gets a made-up answer; every other query goes to the browser.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (q: string) =>
      q === '(display-mode: standalone)' ? ({ matches: true } as MediaQueryList) : real(q);
    Notification.requestPermission = () => (w.asked++, Promise.resolve('granted'));
  });
  await startSignedIn(page);
  await trackFromDashboard(page, OFD);
  await seed(page, 'FOLLOWED_AWB', followRow(OFD, '', 1));
  await openPage(page, 'FollowedShipments');
  const notify = topLayer(page).getByRole('switch', { name: 'Notify me' });
  await expect(notify).toBeEnabled();
  // Opening the page must not prompt for permission; the single request counted below comes from
  // the tap on the switch.
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
  await notify.click();
  await expect(notify).toBeChecked();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { asked: number; registered: unknown[] };
    return { asked: w.asked, registered: w.registered };
  });
  expect(seen).toEqual({ asked: 1, registered: [['velkor-follow', { minInterval: 12 * 60 * 60 * 1000 }]] });
  const data = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Reads what the page left for the service worker. The switch is on by this point, so the
        // database and its store exist; opening it here without them would create an empty one.
        const open = indexedDB.open('velkor-follow', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('worker').objectStore('worker').get('data');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(data).toMatchObject({ numbers: [OFD], account_no: 'VK10023', country_code: 'AE' });
  // `toMatchObject` ignores fields it was not given, so the whole record is searched as text as
  // well; a password under some other field name would be found here.
  expect(JSON.stringify(data)).not.toMatch(/password|Velkor@/i);
  await expectFits(page, 'follow-notify');

  // The service worker's own handlers (follow-sw.js, built from src/sw/followSync.ts), run in the page over the same IndexedDB
  // and portal: the first sync only notes each status, a changed one is notified once, and a tap
  // opens its tracking page, or the app for a number no longer followed.
  const worker = await page.evaluate(async () => {
    const shown: unknown[] = [];
    const opened: string[] = [];
    Object.assign(window, {
      registration: {
        showNotification: (title: string, options: unknown) => (
          shown.push([title, options]),
          Promise.resolve()
        ),
      },
      clients: { openWindow: (url: string) => (opened.push(url), Promise.resolve()) },
    });
    await new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = '/follow-sw.js';
      script.onload = resolve;
      script.onerror = reject;
      document.head.append(script);
    });
    // Plays the browser's part for worker events: the handler hands its promise to `waitUntil`,
    // and `fire` returns when that promise has settled. Each step below can therefore rely on the
    // previous sync being complete.
    const fire = async (type: string, extra: object) => {
      let work: Promise<unknown> = Promise.resolve();
      window.dispatchEvent(
        Object.assign(new Event(type), extra, { waitUntil: (p: Promise<unknown>) => (work = p) }),
      );
      await work;
    };
    await fire('periodicsync', { tag: 'velkor-follow' });
    const afterFirst = shown.length;
    // Replaces the noted status with a different one, so the next sync finds a change. Waiting for
    // the transaction to complete makes sure the sync reads this value.
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('velkor-follow', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('worker', 'readwrite');
        tx.objectStore('worker').put({ VK1000000005: 'an older status' }, 'seen');
        tx.oncomplete = () => resolve();
      };
    });
    await fire('periodicsync', { tag: 'velkor-follow' });
    // The second sync after the change finds the status already noted by the first, so the list of
    // titles must still hold one notification.
    await fire('periodicsync', { tag: 'velkor-follow' });
    const close = () => undefined;
    await fire('notificationclick', { notification: { close, data: { awb: 'VK1000000005' } } });
    // This number is not among those handed to the worker, so the tap opens the app's start
    // address and no tracking page.
    await fire('notificationclick', { notification: { close, data: { awb: 'VK1000000002' } } });
    // A sign-out while the refresh waits for the portal (the store emptied meanwhile): the changed
    // status is not shown, and nothing is written back.
    const store = (run: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('velkor-follow', 1);
        open.onsuccess = () => {
          const request = run(open.result.transaction('worker', 'readwrite').objectStore('worker'));
          request.onsuccess = () => resolve(request.result);
        };
      });
    await store((s) => s.put({ VK1000000005: 'an older status' }, 'seen'));
    const portalFetch = window.fetch;
    // Deletes the worker's data just before the request goes out, so the sync has read it already
    // and finds it gone when the answer arrives. `seen` is left in place to show whether the sync
    // writes to it.
    window.fetch = async (...args) => (await store((s) => s.delete('data')), portalFetch(...args));
    const beforeSignOut = shown.length;
    await fire('periodicsync', { tag: 'velkor-follow' });
    window.fetch = portalFetch;
    return {
      afterFirst,
      titles: shown.map((s) => (s as [string])[0]),
      opened,
      shownAfterSignOut: shown.length - beforeSignOut,
      seenAfterSignOut: await store((s) => s.get('seen')),
    };
  });
  // The older status put into `seen` before the last sync must still be there: had the sync
  // finished as usual, it would have been overwritten with the portal's current one.
  expect(worker).toEqual({
    afterFirst: 0,
    titles: [`${OFD} — Out for Delivery`],
    opened: [`/?awb=${OFD}`, '/'],
    shownAfterSignOut: 0,
    seenAfterSignOut: { VK1000000005: 'an older status' },
  });
});
