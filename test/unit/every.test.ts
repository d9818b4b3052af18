// Repeating work and the hidden page: nothing waits on a timer while hidden, and a return
// runs the work that fell due at once (or only starts the period again, when asked).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let hidden = false;
const setHidden = (on: boolean) => {
  hidden = on;
  document.dispatchEvent(new Event('visibilitychange'));
};

type Beat = import('../../ui/app/foundation/every').Beat;
/** Beats of every test, stopped after it, so none of them runs into the next one. */
const made: Beat[] = [];

async function load() {
  vi.resetModules();
  const m = await import('../../ui/app/foundation/every');
  return { every: (...a: Parameters<typeof m.every>) => { const b = m.every(...a); made.push(b); return b; } };
}

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});
afterEach(() => {
  for (const b of made.splice(0)) b.stop();
  vi.useRealTimers();
  delete (document as unknown as { hidden?: boolean }).hidden;
});

describe('every', () => {
  it.each([
    // [wake, hidden for, runs right after the return]
    [true, 45000, 1],
    [true, 2000, 0],
    [false, 45000, 0],
  ])('wake %s: hidden %i ms, then %i run(s) at the return', async (wake, away, atReturn) => {
    const { every } = await load();
    const fn = vi.fn();
    every(10000, fn, wake);
    await vi.advanceTimersByTimeAsync(25000);
    expect(fn).toHaveBeenCalledTimes(2);
    setHidden(true);
    // A hidden page holds no timer at all.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(away);
    expect(fn).toHaveBeenCalledTimes(2);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(2 + atReturn);
    // The rhythm goes on after the return.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fn).toHaveBeenCalledTimes(3 + atReturn);
  });

  it('starts the period again on restart and ends for good on stop', async () => {
    const { every } = await load();
    const fn = vi.fn();
    const b = every(10000, fn);
    await vi.advanceTimersByTimeAsync(8000);
    b.restart();
    await vi.advanceTimersByTimeAsync(8000);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(1);
    b.stop();
    setHidden(true);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
