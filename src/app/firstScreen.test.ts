/*
 * Drives onFirstScreen with a real PageStack and a `later` that runs its callback at once, so
 * calls can be counted without waiting for a paint.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../core/nav/PageStack';
import { onFirstScreen } from './firstScreen';

describe('onFirstScreen', () => {
  it('runs once, when the first page other than the start-up page is on top', () => {
    const stack = new PageStack();
    void stack.push('SplashPage', {});
    const fn = vi.fn();
    onFirstScreen(stack, fn, (run) => run());
    // The start-up page coming on top a second time must still not count as a real screen.
    void stack.push('SplashPage', {});
    expect(fn).not.toHaveBeenCalled();
    void stack.push('OnboardingScreen', {});
    expect(fn).toHaveBeenCalledTimes(1);
    void stack.push('LoginScreen', {});
    void stack.pushAndRemoveAll('Dashboard', {});
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs at once on a stack that already shows a real page', () => {
    const stack = new PageStack();
    void stack.push('Dashboard', {});
    const fn = vi.fn();
    // No push follows, so the call comes from the check made right after subscribing.
    onFirstScreen(stack, fn, (run) => run());
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
