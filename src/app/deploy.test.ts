/*
 * Runs the deployment watch over a real page stack with a made-up device whose build answer is
 * fixed and whose reloads are counted. The cases push pages, ask for the deployed build as a
 * failed page would, then pop back and compare the count.
 */
import { describe, expect, it } from 'vitest';
import type { BaseApp } from '../core/BaseApp';
import { PageStack } from '../core/nav/PageStack';
import { deployWatch } from './deploy';

function setUp(build: 'new' | 'same') {
  const stack = new PageStack() as unknown as PageStack<BaseApp>;
  let reloads = 0;
  const watch = deployWatch(stack, {
    deployedBuild: () => Promise.resolve(build),
    reload: () => void reloads++,
  });
  return { stack, watch, reloads: () => reloads };
}

describe('deployWatch', () => {
  it('a new deployment: reloads once the customer is back on the first page, not before, and once', async () => {
    const { stack, watch, reloads } = setUp('new');
    void stack.push('Dashboard', {});
    void stack.push('SchedulePickup', {});
    void stack.push('MyPickups', {});
    expect(await watch.deployedBuild()).toBe('new');
    // The second ask finds the move already due and adds no second listener, so popping from three
    // pages to one counts one reload, not two.
    expect(await watch.deployedBuild()).toBe('new');
    stack.pop();
    expect(reloads()).toBe(0);
    stack.pop();
    expect(reloads()).toBe(1);
    void stack.push('MyPickups', {});
    stack.pop();
    expect(reloads()).toBe(1);
  });

  it('the same build (offline, a file that failed to arrive): no reload; "Try again" is the page\'s', async () => {
    const { stack, watch, reloads } = setUp('same');
    void stack.push('Dashboard', {});
    void stack.push('MyPickups', {});
    expect(await watch.deployedBuild()).toBe('same');
    stack.pop();
    expect(reloads()).toBe(0);
  });
});
