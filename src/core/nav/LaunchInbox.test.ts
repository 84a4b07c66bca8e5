/*
 * Drives LaunchInbox with raw query strings and watches which launches reach a taker, which stay
 * waiting and which go to another tab. Takers here record what they are given, and their return
 * value decides whether a launch leaves the queue.
 */
import { describe, expect, it } from 'vitest';
import { LaunchInbox, type Launch } from './LaunchInbox';

const OFD = 'VK1000000005';

describe('LaunchInbox', () => {
  it('keeps launches until a taker comes, and hands it every later one at once', () => {
    const inbox = new LaunchInbox();
    inbox.deliver(`?awb=${OFD}`);
    inbox.deliver('?utm_source=mail');
    expect(inbox.hasWaiting).toBe(true);
    const taken: Launch[] = [];
    // The comma expression records the launch and returns true, which marks it as taken.
    inbox.attach((l) => (taken.push(l), true));
    inbox.deliver('?open=cod');
    expect(taken.map((l) => l.action)).toEqual([
      { kind: 'track', awb: OFD },
      { kind: 'shortcut', shortcut: 'cod' },
    ]);
    expect(inbox.hasWaiting).toBe(false);
  });

  it('leaves a launch the taker cannot act on now waiting, in order, until it is offered again', () => {
    const inbox = new LaunchInbox();
    let dashboardOnTop = false;
    const taken: string[] = [];
    inbox.attach(({ action }) => {
      if (action.kind === 'shared' && !dashboardOnTop) return false;
      taken.push(action.kind);
      return true;
    });
    inbox.deliver('?text=one');
    inbox.deliver(`?awb=${OFD}`);
    inbox.deliver('?text=two');
    // The tracking link overtakes the refused share before it, as a refusal holds back only that
    // launch. The two shares keep their own order for the next offer.
    expect(taken).toEqual(['track']);
    dashboardOnTop = true;
    inbox.offer();
    expect(taken).toEqual(['track', 'shared', 'shared']);
  });

  it('gives the start-up page the waiting tracking link only, and ends a detached taker', () => {
    const inbox = new LaunchInbox();
    inbox.deliver('?open=pickup');
    inbox.deliver(`?awb=${OFD}`);
    // Found by kind, not by position: the shortcut that arrived first stays in the queue for the
    // taker attached below.
    expect(inbox.takeTracking()).toBe(OFD);
    expect(inbox.takeTracking()).toBeUndefined();
    const taken: Launch[] = [];
    const detach = inbox.attach((l) => (taken.push(l), true));
    detach();
    inbox.deliver(`?awb=${OFD}`);
    expect(taken.map((l) => l.action.kind)).toEqual(['shortcut']);
    expect(inbox.hasTaker).toBe(false);
    // The sign-out of the person it waited for: the next one never gets it.
    inbox.forget();
    expect(inbox.hasWaiting).toBe(false);
    inbox.attach((l) => (taken.push(l), true));
    // Still the one shortcut from before: attaching offers whatever waits at once, so a surviving
    // link would have made this 2.
    expect(taken).toHaveLength(1);
  });

  it.each([
    ['taken by the other tab', () => Promise.resolve(true), true, false],
    ['no tab answered', () => Promise.resolve(false), false, true],
    ['the hand-over failed', () => Promise.reject(new Error('no channel')), false, true],
  ])('hands its launches to the tab that holds the app: %s', async (_, handOver, taken, stillWaiting) => {
    const sent: string[][] = [];
    const inbox = new LaunchInbox((searches) => (sent.push(searches), handOver()));
    // With nothing waiting, the other tab is not even asked.
    expect(await inbox.handOver()).toBe(false);
    expect(sent).toEqual([]);
    inbox.deliver(`?awb=${OFD}`);
    expect(await inbox.handOver()).toBe(taken);
    expect(sent).toEqual([[`?awb=${OFD}`]]);
    // A refusal and a rejected promise end alike: the launches go back in the queue and handOver
    // resolves false.
    expect(inbox.hasWaiting).toBe(stillWaiting);
  });
});
