import { type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, openPage, settled, startSignedIn, test, topLayer, useDisplay } from '../fixtures';
import { reachIn, SCREENS, type Screen } from '../tour';

// Pictures of every screen of the tour, and of the month chart further down the COD dashboard, at
// the two common narrow phone widths; the screens most looked at also in Arabic and the dark theme.

const DIR = 'screens';

/** The courier's COD shipments the reconciliation screens compare the order file with. */
const COURIER = [
  ['VK1', '450.00', 'DELIVERED'],
  ['VK2', '300.00', 'DELIVERED'],
  ['VK3', '125.50', 'DELIVERED'],
  ['VK4', '1000.00', 'DELIVERED'],
  ['VK8', '80.00', 'RETURN TO OFFICE'],
].map(([awb, amount, status]) => ({
  booking_number: awb,
  booking_date: '2027-01-02 10:00:00',
  company_code: 'VK10023',
  to_company: 'Shop customer',
  to_location: 'Dubai',
  ncnd_amount: amount,
  ncnd_received: '0.00',
  current_status: status,
  payout_date: '',
  payout_number: '',
  cod_reconciled_date: '',
  cod_recon_received: '0.00',
}));

const ORDERS = fileURLToPath(new URL('../fixtures/reconcile-orders.csv', import.meta.url));

/** The reconciliation page with the courier's shipments of the month answered from COURIER. */
async function reconcile(page: Page): Promise<Locator> {
  await page.route('**/app/customer/cod_shipment_list', (route) =>
    route.fulfill({ json: { success: 1, message: 'Success', items: COURIER } }),
  );
  await startSignedIn(page);
  const now = new Date();
  await openPage(page, 'CODReconcile', { year: now.getFullYear(), month: now.getMonth() });
  const layer = topLayer(page);
  await expect(layer.locator('.cod-month-name')).toBeVisible();
  return layer;
}

const MORE: Screen[] = [
  {
    name: 'COD reconcile result',
    reach: async (page) => {
      const layer = await reconcile(page);
      await layer.locator('.cod-reconcile-input').setInputFiles(ORDERS);
      await layer.locator('button.cod-wide-btn', { hasText: /^(Match|مطابقة)$/ }).click();
      await expect(layer.locator('.cod-reconcile-group')).toHaveCount(5);
      // The group whose amounts differ, opened: each line with its order number and both amounts.
      await layer.locator('[data-group="differs"] summary').click();
      await expect(layer.locator('[data-group="differs"] li')).toHaveCount(1);
      await layer.locator('[data-group="matched"]').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'COD reconcile file error',
    reach: async (page) => {
      const layer = await reconcile(page);
      await layer
        .locator('.cod-reconcile-input')
        .setInputFiles({ name: 'one.csv', mimeType: 'text/csv', buffer: Buffer.from('awb\nVK1\n') });
      await expect(layer.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'COD month chart',
    reach: async (page) => {
      await startSignedIn(page);
      await openPage(page, 'CODDashboardScreen');
      const chart = topLayer(page).locator('.cod-month');
      await expect(chart.locator('.cod-month-legend')).toBeVisible();
      await chart.scrollIntoViewIfNeeded();
    },
  },
];

/** Shown in Arabic and in the dark theme as well. */
const VARIED = new Set([
  'onboarding',
  'sign-in',
  'dashboard',
  'side menu',
  'tracking',
  'my shipments',
  'filter panel',
  'booking form',
  'address form',
  'COD dashboard',
  'followed shipments',
  'profile',
  'date picker',
  'COD report filter',
  'COD reconcile',
  'COD reconcile result',
  'COD reconcile file error',
]);

const MODES = [
  { width: 360, language: 'en', theme: 'light' },
  { width: 412, language: 'en', theme: 'light' },
  { width: 360, language: 'ar', theme: 'light' },
  { width: 360, language: 'en', theme: 'dark' },
  { width: 360, language: 'ar', theme: 'dark' },
] as const;

for (const { width, language, theme } of MODES) {
  const plain = language === 'en' && theme === 'light';
  for (const screen of [...SCREENS, ...MORE]) {
    if (!plain && !VARIED.has(screen.name)) continue;
    const file = `${screen.name.replace(/ /g, '-')}-${width}${plain ? '' : `-${language}-${theme}`}.png`;
    test(file, async ({ page: first }) => {
      reachIn(language);
      if (!plain) {
        await useDisplay(first, { language, theme });
        first.context().on('page', (p) => void useDisplay(p, { language, theme }));
      }
      await first.setViewportSize({ width, height: 800 });
      const page: Page = (await screen.reach(first)) ?? first;
      await page.setViewportSize({ width, height: 800 });
      await settled(page);
      await page.screenshot({ path: `${DIR}/${file}` });
    });
  }
}
