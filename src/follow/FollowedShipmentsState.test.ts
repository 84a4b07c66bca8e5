/*
 * Checks what the followed page shows before and after its first database read, and whether that
 * read causes a redraw. The page is opened with a chosen kept list while its read waits on a
 * promise, so the rows drawn from the kept list can be recorded before the answer arrives.
 * Comparing the state's version around the read tells a redraw from a silent one.
 */
import { describe, expect, it } from 'vitest';
import { activeApp } from '../test/activeApp';
import type { BaseApp } from '../core/BaseApp';
import type { TrackedShipment } from '../core/follow/FollowStore';
import { FollowedShipmentsState, followedDeps, type NotifyAdapter } from './FollowedShipmentsState';

/**
 * Followed and with no delivery time, a default row falls under Followed; `followed: false` moves
 * it to Recent.
 */
const row = (awb: string, extra: Partial<TrackedShipment> = {}): TrackedShipment => ({
  awb,
  nickname: '',
  followed: true,
  at: 1,
  statusCode: 'OFD',
  lastStatus: 'Out for delivery',
  fetchedAt: 1,
  deliveredAt: undefined,
  unseen: false,
  refreshedAt: undefined,
  refreshMisses: 0,
  ...extra,
});

const noNotify: NotifyAdapter = {
  reason: () => 'unsupported',
  enabled: () => Promise.resolve(false),
  enable: () => Promise.resolve('unsupported'),
  disable: () => Promise.resolve(),
  write: () => Promise.resolve(),
};

/** The page on the stack, its list read answered by `read`, with `kept` as the list kept in this run. */
async function openWith(kept: TrackedShipment[] | undefined, read: () => Promise<TrackedShipment[]>) {
  const stack = activeApp().stack;
  void stack.push('FollowedShipments', {});
  const base = stack.topPage!.base as BaseApp<'FollowedShipments'>;
  let answer!: () => void;
  // The constructor already calls `list`, so the gate has to exist before the state is built.
  const gate = new Promise<void>((r) => (answer = r));
  const state = new FollowedShipmentsState(
    base,
    followedDeps(base, { kept: () => kept, list: () => gate.then(read), notify: noNotify }),
  );
  const drawnFirst = state.lines.map((l) => (l.kind === 'heading' ? l.section : l.shipment.awb));
  state.attach();
  // Taken after attaching, so that redraws made while the page starts are not counted as the
  // read's.
  const version = state.getVersion();
  answer();
  // A timer fires after the pending promise callbacks, so the read and the rest of `load` are done
  // by then.
  await new Promise((r) => setTimeout(r, 0));
  return { state, drawnFirst, redrawn: state.getVersion() !== version };
}

const awbs = (state: FollowedShipmentsState) => state.shipments?.map((s) => s.awb);

describe('the kept list', () => {
  const kept = [row('VK1000000001'), row('VK1000000002', { followed: false })];

  // The first case returns copies, so rows must be compared by field and not by identity; in the
  // second, `unseen` alone differs and is enough to redraw.
  it.each([
    ['the same rows', () => kept.map((s) => ({ ...s })), false, ['VK1000000001', 'VK1000000002']],
    [
      'a changed status',
      () => [row('VK1000000001', { unseen: true }), kept[1]],
      true,
      ['VK1000000001', 'VK1000000002'],
    ],
    [
      'another row',
      () => [row('VK1000000003'), ...kept],
      true,
      ['VK1000000003', 'VK1000000001', 'VK1000000002'],
    ],
    ['a failed read', () => Promise.reject(new Error('disk')), false, ['VK1000000001', 'VK1000000002']],
  ] as const)(
    'is drawn in the first frame; the read with %s redraws: %s',
    async (_, read, redraws, after) => {
      const { state, drawnFirst, redrawn } = await openWith(kept, async () => read());
      expect(drawnFirst).toEqual(['Followed', 'VK1000000001', 'Recent', 'VK1000000002']);
      expect(redrawn).toBe(redraws);
      expect(awbs(state)).toEqual(after);
    },
  );

  // With no rows to fall back on, `load` turns the failure into [], which differs from undefined,
  // the value while the read is pending.
  it('without one, the page waits for its read; a failed read shows an empty list', async () => {
    const { state, drawnFirst } = await openWith(undefined, () => Promise.reject(new Error('disk')));
    expect(drawnFirst).toEqual([]);
    expect(state.shipments).toEqual([]);
  });
});
