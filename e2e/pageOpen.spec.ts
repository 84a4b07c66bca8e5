import { type Page } from '@playwright/test';
import {
  bodiesOf,
  expect,
  expectTopPage,
  openedPages,
  pages,
  startSignedIn,
  test,
  topLayer,
} from './fixtures';

// How a page comes on screen and how the one under it comes back: a page is seen first with its first
// frame complete (no empty page sliding in), and back to a page under it returns to that very page,
// which asks again for its figures.

declare global {
  interface Window {
    /** Each layer as it first came into sight: its page, its Ionic elements still undrawn, a loading backdrop. */
    __seen: { page: string; undrawn: string[]; loading: boolean }[];
  }
}

/** Records every page layer at the moment it comes into sight (before that frame is painted). */
async function watchLayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__seen = [];
    const inSight = new WeakSet<Element>();
    const look = () => {
      for (const layer of document.querySelectorAll('.velkor-layer')) {
        const seen = !layer.hasAttribute('hidden') && !layer.classList.contains('velkor-drawing');
        if (!seen) {
          inSight.delete(layer);
          continue;
        }
        if (inSight.has(layer)) continue;
        inSight.add(layer);
        const entry = {
          page: layer.getAttribute('data-page') ?? '',
          undrawn: [] as string[],
          loading: layer.querySelector('.velkor-page-loading') !== null,
        };
        window.__seen.push(entry);
        // An Ionic element draws into its shadow root a frame or more after it is put on the page.
        // Looked at as the frame that first shows the layer is drawn: an element whose drawing is
        // already due in that frame (one that an answer brought in just then) is drawn in it.
        requestAnimationFrame(() => {
          const undrawn = [...layer.querySelectorAll('*')]
            .filter(
              (e) => e.tagName.startsWith('ION-') && e.shadowRoot && e.shadowRoot.childNodes.length === 0,
            )
            .map((e) => e.tagName.toLowerCase());
          entry.undrawn = [...new Set(undrawn)];
        });
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'class'],
    });
  });
}

const seen = (page: Page) => page.evaluate(() => window.__seen);

test('a page that opens is first seen with its first frame drawn, and so is the page under it on back', async ({
  page,
}) => {
  await watchLayers(page);
  await startSignedIn(page);
  const from = (await seen(page)).length;
  for (const [button, opens] of [
    ['MY DELIVERIES', 'MyShipments'],
    ['NEW PICKUP', 'SchedulePickup'],
    [/COD\s*MANAGEMENT/, 'CODDashboardScreen'],
  ] as const) {
    await topLayer(page).getByRole('button', { name: button }).click();
    await expectTopPage(page, opens);
    await expect(topLayer(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages(page)).toEqual(['Dashboard']);
    await expect(topLayer(page).getByRole('button', { name: 'NEW PICKUP' })).toBeVisible();
  }
  const shown = (await seen(page)).slice(from);
  expect(shown.map((s) => s.page)).toEqual([
    'MyShipments',
    'Dashboard',
    'SchedulePickup',
    'Dashboard',
    'CODDashboardScreen',
    'Dashboard',
  ]);
  expect(shown.filter((s) => s.undrawn.length > 0 || s.loading)).toEqual([]);
});

test('back from a COD list returns to the COD dashboard that was there, and back from it to the dashboard; each asks again', async ({
  page,
}) => {
  await startSignedIn(page);
  const counts = bodiesOf(page, 'shipment_count');
  const summary = bodiesOf(page, 'getcodsummary', 'cod');
  const today = bodiesOf(page, 'getcoddailytransaction', 'cod');
  const made = async (name: string) => (await openedPages(page)).filter((n) => n === name).length;
  await topLayer(page)
    .getByRole('button', { name: /COD\s*MANAGEMENT/ })
    .click();
  await expectTopPage(page, 'CODDashboardScreen');
  await expect.poll(() => [summary.length, today.length]).toEqual([1, 1]);
  await topLayer(page).getByRole('button', { name: 'Reports' }).click();
  await page.locator('ion-modal.cod-menu').getByRole('button', { name: 'COD Received List' }).click();
  await expectTopPage(page, 'CODReceivedList');
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pages(page)).toEqual(['Dashboard', 'CODDashboardScreen']);
  // The same page, not one made anew; its two panels ask for their totals again.
  expect(await made('CODDashboardScreen')).toBe(1);
  await expect.poll(() => [summary.length, today.length]).toEqual([2, 2]);
  await expect(topLayer(page).locator('.cod-tile-label').first()).toBeVisible();

  const asked = counts.length;
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pages(page)).toEqual(['Dashboard']);
  expect(await made('Dashboard')).toBe(1);
  await expect.poll(() => counts.length).toBe(asked + 1);
  await expect(topLayer(page).locator('.velkor-dash-counter-value').first()).toBeVisible();
});
