import { type Page } from '@playwright/test';
import { expect, openPage, settled, startSignedIn, test, topLayer, useDisplay } from '../fixtures';
import { reachIn, SCREENS, type Screen } from '../tour';

// Pictures of every screen of the tour, and of the month chart further down the COD dashboard, at
// the two common narrow phone widths; the screens most looked at also in Arabic and the dark theme.

const DIR = 'screens';

const MORE: Screen[] = [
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
