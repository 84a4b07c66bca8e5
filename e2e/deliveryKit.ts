import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { naiveDay } from '../standin/seed.mjs';
import { startStandin } from '../standin/server.mjs';
import { loadContract } from '../contract/contract.mjs';
import { dbQuery, expect, guestOwner, openApp, openPage, pages, test as base, topLayer } from './fixtures';

// The delivery-change browser tests' stand-in (one per worker) whose portal day is Sunday 3 January
// 2027, with the browser's clock on that day, and their helpers. Each test makes a shipment of its own
// through the stand-in's controls, to the guest's mobile, and signs in as that guest. Every delivery
// request the app sends is checked against the contract.

export const GUEST = '0551239876';
const DAY = new Date(2027, 0, 3, 10, 30);
const contract = loadContract();

/** The stand-in of this worker: delivery changes on (`['delivery']`), or every newer action off (`[]`). */
export function withStandin(extras: string[]) {
  return base.extend<{ sent: Request[] }, { dlvStandin: { url: string; close(): Promise<void> } }>({
    dlvStandin: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, provide) => {
        const dataDir = mkdtempSync(join(tmpdir(), 'velkor-dlv-'));
        // The portal's clock starts at 10:30 on the day, whatever the time of day the tests run at:
        // which of the day's windows are still offered depends on it.
        const started = Date.now();
        const opening = naiveDay(DAY) + (10 * 60 + 30) * 60_000;
        const standin = await startStandin({
          clock: () => opening + (Date.now() - started),
          port: 0,
          dataDir,
          reset: true,
          distDir: process.env.STANDIN_DIST_DIR,
          today: DAY,
          extras,
        });
        await provide(standin);
        await standin.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ dlvStandin }, provide) => provide(dlvStandin.url),
    sent: [
      async ({ page }, provide) => {
        const sent: Request[] = [];
        page.on('request', (r) => {
          if (/\/app\/customer\/delivery_/.test(r.url())) sent.push(r);
        });
        await provide(sent);
        for (const r of sent) {
          const action = r.url().split('/').at(-1)!;
          expect(contract.checkRequest('customer', action, r.postDataJSON()), action).toEqual({ ok: true });
        }
      },
      { auto: true },
    ],
  });
}

export async function control(url: string, name: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/standin/delivery/${name}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Signed in as the guest of `mobile`, as the guest sign-in leaves the database. */
export async function signInGuest(page: Page, mobile = GUEST, { flowing = false } = {}) {
  // The day fixed; or installed from it, for a test that moves the page's timers on itself.
  if (flowing) await page.clock.install({ time: DAY });
  else await page.clock.setFixedTime(DAY);
  await openApp(page);
  await expect.poll(() => dbQuery(page, 'SELECT COUNT(*) AS n FROM SERVERINFO')).toEqual([{ n: 1 }]);
  await dbQuery(page, "INSERT INTO INTRO (intro) VALUES ('t')");
  await dbQuery(page, "INSERT INTO INFO (account_num, account_type, login_status) VALUES (?, '0', 'true')", [
    mobile,
  ]);
  await dbQuery(page, 'INSERT INTO PROFILE (first_name, last_name, mobile, owner) VALUES (?, ?, ?, ?)', [
    mobile,
    '',
    mobile,
    guestOwner(mobile),
  ]);
  await page.reload();
  await expect.poll(() => pages(page), { timeout: 8000 }).toEqual(['Dashboard']);
}

export async function track(page: Page, awb: string) {
  await openPage(page, 'TrackPage2', { awbNo: awb, mode: '' });
  await expect(topLayer(page).locator('.trk-row').first()).toBeVisible();
}

export const changeButton = (page: Page) => topLayer(page).getByRole('button', { name: 'Change delivery' });
