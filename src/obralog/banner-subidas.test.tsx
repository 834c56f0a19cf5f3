/*
 * Feeds the banner's timing hook a pending count through rerenders and watches its boolean answer.
 * Fake timers replace the real ones around each test, so the 4 s pass only when a test advances
 * them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DURACION_TODO_SUBIDO_MS, useTodoSubido } from './banner-subidas';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('"Todo subido" shows for 4 s after the last pending capture left, and never on a first draw with nothing pending', () => {
  const h = renderHook(({ n }) => useTodoSubido(n), { initialProps: { n: 0 } });
  expect(h.result.current).toBe(false);
  h.rerender({ n: 2 });
  h.rerender({ n: 1 });
  expect(h.result.current).toBe(false);
  h.rerender({ n: 0 });
  expect(h.result.current).toBe(true);
  // The timer's callback sets React state, so the clock moves inside `act`, which applies the
  // rerender before the next check. One millisecond short of the limit must still show the line.
  act(() => vi.advanceTimersByTime(DURACION_TODO_SUBIDO_MS - 1));
  expect(h.result.current).toBe(true);
  act(() => vi.advanceTimersByTime(1));
  expect(h.result.current).toBe(false);
});

test('a new capture within the 4 s ends it at once, and the next emptying starts a fresh 4 s', () => {
  const h = renderHook(({ n }) => useTodoSubido(n), { initialProps: { n: 1 } });
  h.rerender({ n: 0 });
  act(() => vi.advanceTimersByTime(3000));
  h.rerender({ n: 1 });
  expect(h.result.current).toBe(false);
  h.rerender({ n: 0 });
  act(() => vi.advanceTimersByTime(3000));
  // The first timer would have fired by now; the new one still runs.
  expect(h.result.current).toBe(true);
  // Counted from the first emptying, the second timer was set at 3000 ms and ends at 7000, which
  // this step reaches exactly.
  act(() => vi.advanceTimersByTime(1000));
  expect(h.result.current).toBe(false);
});

test('leaving the screen cancels the hide timer', () => {
  const h = renderHook(({ n }) => useTodoSubido(n), { initialProps: { n: 1 } });
  h.rerender({ n: 0 });
  h.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
