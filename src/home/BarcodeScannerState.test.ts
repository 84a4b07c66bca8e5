/*
 * Runs the barcode scanner page on a fake camera and checks what it hands back to the dashboard
 * beneath it: the code read, a failure object, or an empty text on cancel. The tests settle the
 * decoder's promise by hand, while spies on the session show whether the camera was released and
 * the torch switched. Where the stack is checked, 'Dashboard' alone means that the scanner page
 * closed and took nothing else with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeApp } from '../test/activeApp';
import { pageDeps } from '../core/PageDeps';
import { openTestPage } from '../test/testContext';
import type { BarcodeScanner, ScanSession } from '../platform/barcode';
import { BarcodeScannerState } from './BarcodeScannerState';

interface FakeCamera {
  scanner: BarcodeScanner;
  session: ScanSession & { stop: ReturnType<typeof vi.fn>; setTorch: ReturnType<typeof vi.fn> };
  read: (text: string) => void;
  fail: () => void;
}

function fakeCamera(opening: 'ok' | 'refused' | 'missing', torchAvailable = false): FakeCamera {
  // The promise executor runs synchronously, so both functions are assigned before the camera is
  // returned.
  let read!: (text: string) => void;
  let fail!: () => void;
  const result = new Promise<string>((resolve, reject) => {
    read = resolve;
    fail = () => reject(new Error('decoder broke'));
  });
  // `setTorch` resolves with the state it was asked for, like a torch that obeys.
  const session = { result, torchAvailable, stop: vi.fn(), setTorch: vi.fn(async (on: boolean) => on) };
  const scanner: BarcodeScanner = {
    // Both rejections have an empty message, so only the exception's name can tell a refused
    // permission from a missing camera.
    start: () =>
      opening === 'ok'
        ? Promise.resolve(session)
        : Promise.reject(new DOMException('', opening === 'refused' ? 'NotAllowedError' : 'NotFoundError')),
  };
  return { scanner, session, read, fail };
}

/** The scanner opened from the dashboard; `returned` is what the dashboard gets back. */
function openScanner(camera: FakeCamera) {
  const app = activeApp();
  const stack = app.stack;
  void stack.push('Dashboard', {});
  const { base, result: returned } = openTestPage(app, 'BarcodeScanner', {});
  const state = new BarcodeScannerState(base, { ...pageDeps(base), scanner: camera.scanner });
  state.attach();
  // An empty object is enough here because the fake `start` ignores its arguments.
  state.start({} as HTMLVideoElement);
  return { stack, state, returned };
}

describe('BarcodeScannerState', () => {
  it.each([
    ['a code is read', 'ok', (c: FakeCamera) => c.read('VK1000000002'), 'VK1000000002'],
    ['the camera is refused', 'refused', () => undefined, { failure: 'refused' }],
    ['there is no camera', 'missing', () => undefined, { failure: 'no-camera' }],
    ['the decoder fails', 'ok', (c: FakeCamera) => c.fail(), { failure: 'decoder' }],
  ] as const)('when %s, it returns %j to the dashboard', async (_name, opening, act, expected) => {
    const camera = fakeCamera(opening);
    const { stack, returned } = openScanner(camera);
    await Promise.resolve();
    act(camera);
    await expect(returned).resolves.toEqual(expected);
    expect(stack.pages.map((p) => p.name)).toEqual(['Dashboard']);
  });

  it('"Cancel" returns the empty text and releases the camera; a later read changes nothing', async () => {
    const camera = fakeCamera('ok');
    const { stack, state, returned } = openScanner(camera);
    // Waiting for `live` makes the cancel meet an open session; the last test covers one that is
    // still opening.
    await vi.waitFor(() => expect(state.live).toBe(true));
    state.cancel();
    await expect(returned).resolves.toBe('');
    expect(camera.session.stop).toHaveBeenCalled();
    // The decoder's promise resolves only now, with the page already closed; closing a second time
    // would take the dashboard off the stack.
    camera.read('VK1');
    await Promise.resolve();
    expect(stack.pages.map((p) => p.name)).toEqual(['Dashboard']);
  });

  it('offers the flash only where the camera has a torch, and switches it', async () => {
    const plain = openScanner(fakeCamera('ok', false));
    await vi.waitFor(() => expect(plain.state.live).toBe(true));
    expect(plain.state.torchAvailable).toBe(false);

    const camera = fakeCamera('ok', true);
    const { state } = openScanner(camera);
    await vi.waitFor(() => expect(state.torchAvailable).toBe(true));
    await state.toggleFlash();
    expect(state.torchOn).toBe(true);
    await state.toggleFlash();
    // Two toggles from off ask for true and then false, so the second call depends on `torchOn`
    // having followed the first.
    expect(camera.session.setTorch.mock.calls).toEqual([[true], [false]]);
    expect(state.torchOn).toBe(false);
  });

  it('releases a camera that opens after the page has gone', async () => {
    const camera = fakeCamera('ok');
    const { state } = openScanner(camera);
    // The page goes before the callbacks of the `start` promise can run, so the session arrives
    // with no page left to use it and must still be stopped, or the camera would stay on.
    state.detach();
    await vi.waitFor(() => expect(camera.session.stop).toHaveBeenCalled());
  });
});
