import { describe, expect, it } from 'vitest';
import { activeApp } from '../../test/activeApp';
import type { FakeDevice } from '../../test/fakeDevice';
import { finishSignOut, signOut } from './signOut';

// The sign-out's mark on the device: written in the tap itself, before anything is awaited, and taken
// away once everything has ended; a start-up that finds one (the app was closed in the middle) finishes
// that sign-out.

const MARK = 'velkor.signingOut';

async function signedIn(accountNum: string) {
  const app = activeApp();
  Object.assign(app.account, { account_num: accountNum, account_type: '1' });
  await app.accounts.markSignedIn({ account_num: accountNum, account_type: '1' });
  const loginStatus = async () =>
    (await (await app.database()).query('INFO', { columns: ['login_status'] })).map((r) => r.login_status);
  return { app, kept: (app.device as FakeDevice).keyValues, loginStatus };
}

describe('the sign-out mark', () => {
  it('is on the device before the tap returns, and gone once the sign-out has ended', async () => {
    const { app, kept, loginStatus } = await signedIn('VK10023');
    const done = signOut(app);
    expect(kept.get(MARK)).toBe('{"account_num":"VK10023"}');
    await expect(done).resolves.toBe(true);
    expect([kept.get(MARK), app.account.account_num, await loginStatus()]).toEqual([
      null,
      undefined,
      ['false'],
    ]);
  });

  it('left by an app closed in the middle, makes the next start-up finish the sign-out', async () => {
    const { app, kept, loginStatus } = await signedIn('VK10023');
    kept.set(MARK, '{"account_num":"VK10023"}');
    await finishSignOut(app);
    expect([kept.get(MARK), await loginStatus()]).toEqual([null, ['false']]);
  });

  it('refused by the device, still lets the sign-out happen', async () => {
    const { app, kept, loginStatus } = await signedIn('VK10023');
    kept.refusing = true;
    await expect(signOut(app)).resolves.toBe(true);
    expect(await loginStatus()).toEqual(['false']);
  });
});
