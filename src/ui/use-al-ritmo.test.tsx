/*
 * Renders the hook with a fake clock, where `rerender` supplies each new value and
 * `advanceTimersByTime` the time between changes. The hook reads `performance.now()` as well as
 * setting timeouts, so these timings hold only while both run on that clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAlRitmo } from './use-al-ritmo';

describe('useAlRitmo', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the first change at once, then the latest of a burst once its spell ends', () => {
    const { result, rerender } = renderHook(({ v }) => useAlRitmo(v, 250), { initialProps: { v: 0 } });
    expect(result.current).toBe(0);
    rerender({ v: 1 });
    expect(result.current).toBe(1);
    // A burst within the spell: none shows until it ends, then only the last.
    for (const v of [2, 3, 4]) {
      act(() => void vi.advanceTimersByTime(50));
      rerender({ v });
      expect(result.current).toBe(1);
    }
    // 1 was shown at 0 ms and 4 came at 150, so its timer waits 250 - 150 = 100 ms; 99 stops just
    // short.
    act(() => void vi.advanceTimersByTime(99));
    expect(result.current).toBe(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(4);
    // After a quiet spell the next change shows at once again.
    act(() => void vi.advanceTimersByTime(300));
    rerender({ v: 5 });
    expect(result.current).toBe(5);
  });

  it('never leaves an earlier value showing once changes stop', () => {
    const { result, rerender } = renderHook(({ v }) => useAlRitmo(v, 250), { initialProps: { v: 'a' } });
    rerender({ v: 'b' });
    rerender({ v: 'c' });
    // Going back to the value on screen clears the timer armed for 'c' and arms no other.
    rerender({ v: 'b' });
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe('b');
  });
});
