import { expect, settled, topLayer } from './fixtures';
import { changeButton, signInGuest, track, withStandin } from './deliveryKit';

// With a portal that has none of the newer actions, the tracking page is as it always was.

const test = withStandin([]);

test('the tracking page offers no delivery change', async ({ page }) => {
  await signInGuest(page);
  await track(page, 'VK1000000002');
  await settled(page);
  await expect(changeButton(page)).toHaveCount(0);
  await expect(topLayer(page).locator('.trk-delivery')).toHaveCount(0);
});
