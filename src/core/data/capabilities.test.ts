/*
 * Checks how an answer to `capabilities` becomes a set of action names, and how that set is kept
 * and asked for again. The table feeds hand-made results straight to `listOf`; the second test
 * drives `PortalCapabilities` with scripted results and an in-memory store. Two instances share
 * that store, as two runs on one device would.
 */
import { describe, expect, it } from 'vitest';
import type { PortalResult } from '../RestService';
import { MemoryKeyValues } from '../../test/fakeDevice';
import { PortalCapabilities, listOf } from './capabilities';

const ok = (answer: Record<string, unknown>): PortalResult => ({ ok: true, answer: answer as never });
const failed = (failure: Extract<PortalResult, { ok: false }>['failure']): PortalResult => ({
  ok: false,
  failure,
});

describe('the portal capabilities', () => {
  it.each([
    [
      'an accepted list',
      ok({ success: 1, actions: ['delivery_options', 7, 'Bad-Name', 'push_key'] }),
      ['delivery_options', 'push_key'],
    ],
    ['a refusal', ok({ success: 0, message: 'No' }), []],
    ['"success" as text', ok({ success: '1', actions: ['delivery_options'] }), []],
    ['no list', ok({ success: 1, actions: 'delivery_options' }), []],
    [
      'an unknown action (404)',
      failed({ kind: 'refused', status: 404, message: 'Requested page not found!' }),
      [],
    ],
    ['an answer that is no JSON object', failed({ kind: 'malformed', detail: '<html>' }), []],
    [
      'a server error',
      failed({ kind: 'refused', status: 500, message: 'Internal server error!' }),
      undefined,
    ],
    ['no connection', failed({ kind: 'offline', detail: '' }), undefined],
    ['a time-out', failed({ kind: 'timeout', detail: '' }), undefined],
  ])('reads %s', (_name, result, expected) => {
    // `undefined` must stay apart from an empty set: `actions` holds on to an empty list but asks
    // again after `undefined`. So a 404 settles the question, and a 500 leaves it open.
    const got = listOf(result);
    expect(got === undefined ? undefined : [...got]).toEqual(expected);
  });

  it('asks once, keeps the list on the device, and asks again after no answer', async () => {
    const device = { keyValues: new MemoryKeyValues() };
    const answers: PortalResult[] = [
      failed({ kind: 'offline', detail: '' }),
      ok({ success: 1, actions: ['delivery_change'] }),
    ];
    let asked = 0;
    // Hands out the scripted results in turn; a third request would resolve to `undefined` and
    // make `listOf` throw.
    const portal = { request: () => Promise.resolve(answers[asked++]) };
    const caps = new PortalCapabilities(() => portal, device.keyValues);
    expect(await caps.has('delivery_change')).toBe(false);
    // The offline result cleared the held promise, so this call sends the second request; the next
    // one reuses its promise, which keeps `asked` at 2.
    expect(await caps.has('delivery_change')).toBe(true);
    expect(await caps.has('delivery_change')).toBe(true);
    expect(asked).toBe(2);
    // The next run knows the list before the portal answers.
    const next = new PortalCapabilities(
      () => ({ request: () => new Promise<PortalResult>(() => undefined) }),
      device.keyValues,
    );
    // `known` answers from what the constructor read out of the store, without sending the request
    // that would never settle.
    expect([...next.known()]).toEqual(['delivery_change']);
  });
});
