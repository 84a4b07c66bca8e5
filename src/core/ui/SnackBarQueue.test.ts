/*
 * Steps fake time to pin when one text gives way to the next: still the first at 1999 ms, the
 * second at 2000 and nothing once 4000 have passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from './SnackBarQueue';

describe('SnackBarQueue', () => {
  afterEach(() => vi.useRealTimers());
  it('shows queued texts one after another, 2 seconds each', () => {
    vi.useFakeTimers();
    const q = new SnackBarQueue();
    q.show('first');
    q.show('second');
    expect(q.current).toBe('first');
    vi.advanceTimersByTime(1999);
    expect(q.current).toBe('first');
    vi.advanceTimersByTime(1);
    expect(q.current).toBe('second');
    vi.advanceTimersByTime(2000);
    expect(q.current).toBeUndefined();
  });
});
