// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from '../standin/server.mjs';
import { loadContract } from './contract.mjs';

const contract = loadContract();
const work = mkdtempSync(join(tmpdir(), 'velkor-contract-'));
/** @type {Awaited<ReturnType<typeof startStandin>>} */
let standin;

beforeAll(async () => {
  standin = await startStandin({
    dataDir: join(work, 'data'),
    distDir: join(work, 'dist'),
    today: new Date(2026, 2, 16),
  });
});
afterAll(async () => {
  // If startStandin rejected, standin is still undefined; the ?. then lets the temporary directory
  // be removed all the same.
  await standin?.close();
  rmSync(work, { recursive: true, force: true });
});

/** @param {string} area @param {string} action @param {unknown} body */
async function exchange(area, action, body) {
  // A body outside the contract fails here, before it is sent, so a later failure is about the
  // answer. The status goes into the second check because the contract describes answers per
  // status.
  expect(contract.checkRequest(area, action, body)).toEqual({ ok: true });
  const res = await fetch(`${standin.url}/app/${area}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  expect(contract.checkAnswer(area, action, res.status, answer)).toEqual({ ok: true });
  return answer;
}

describe('the portal contract', () => {
  it('capabilities: every listed action is in the contract', async () => {
    const answer = await exchange('customer', 'capabilities', {});
    // The capabilities answer lists bare action names while actions() gives the area as well, so
    // "customer/capabilities" is cut to "capabilities" first. The area itself is not compared.
    const named = contract.actions().map((a) => a.split('/')[1]);
    for (const action of answer.actions) expect(named).toContain(action);
  });

  it('refuses an answer or a request of another shape', () => {
    expect(
      contract.checkAnswer('customer', 'capabilities', 200, { success: 1, message: 'x', actions: [1] }).ok,
    ).toBe(false);
    // A status the contract does not list gives a verdict with ok false, not an exception.
    expect(contract.checkAnswer('customer', 'capabilities', 500, {}).ok).toBe(false);
    expect(contract.checkRequest('customer', 'capabilities', []).ok).toBe(false);
  });
});
