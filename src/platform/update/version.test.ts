/*
 * Pins down how dotted versions are ordered and how the web update check turns a fetch reply into
 * an offer. The checker gets its `fetchImpl` and `apply` from the test, so no request goes out and
 * no page reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { webUpdateChecker } from './index';
import { compareVersions, isNewer } from './version';

describe('compareVersions', () => {
  // Parts compare as numbers: for "1.10.0" against "1.9.9" the first parts cancel, then 10 - 9
  // decides with 1. Compared as text, "1.10.0" would sort first.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['v1.2.0', '1.2', 0],
    ['0.9.12', '1.0.0', -1],
    ['1.0.0', '1.0.10', -1],
    ['1.0.0-beta', '1.0.0', undefined],
    ['', '1.0.0', undefined],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('counts only a real, newer version as newer', () => {
    expect([isNewer('1.0.1', '1.0.0'), isNewer('1.0.0', '1.0.0'), isNewer('junk', '1.0.0')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('webUpdateChecker', () => {
  const reply =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status });

  // The checker runs as 1.1.0. The 404 row carries a newer version in its body, so it passes only
  // if the status counts as well.
  it.each([
    ['a newer version', reply('{"version": "1.2.0"}'), '1.2.0'],
    ['the same version', reply('{"version": "1.1.0"}'), undefined],
    ['an older version', reply('{"version": "1.0.9"}'), undefined],
    ['a version that is not text', reply('{"version": 2}'), undefined],
    ['a body that is not JSON', reply('<html>'), undefined],
    ['a missing file', reply('{"version": "9.0.0"}', 404), undefined],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('with %s finds %j', async (_name, answer, expected) => {
    const fetchImpl = vi.fn(answer);
    const apply = vi.fn(async () => undefined);
    const checker = webUpdateChecker({ currentVersion: '1.1.0', fetchImpl, apply });
    const update = await checker.findUpdate('ae.velkor.customer');
    expect(update?.version).toBe(expected);
    expect(fetchImpl).toHaveBeenCalledWith('/version.json', expect.objectContaining({ cache: 'no-store' }));
    await update?.apply();
    expect(apply).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
