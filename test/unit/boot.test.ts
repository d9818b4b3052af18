// The start in two steps: what the first screen raised reaches the features that load after
// it, once and in order, taps wait for them, and the rest loads once a frame is painted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Registry = typeof import('../../ui/app/foundation/registry');

/** A registry of its own per test: its early-event state is the page's. */
async function fresh(): Promise<Registry> {
  vi.resetModules();
  return import('../../ui/app/foundation/registry');
}

describe('events raised before the late features are in', () => {
  it('reach each late follower once, in order, and never twice an early one', async () => {
    const r = await fresh();
    const heard: string[] = [];
    // From here until lateIn(), events are kept as well as delivered to the followers already
    // there.
    r.holdEarly();
    r.hook('routed', (s) => heard.push('early routed ' + s));
    r.emit('routed', 'main');
    r.emit('tab', 'news', true);
    r.hook('tab', (t, first) => heard.push(`late tab ${t} ${first}`));
    r.hook('routed', (s) => heard.push('late routed ' + s));
    // Joining late does not bring the kept events by itself; they wait for lateIn().
    expect(heard).toEqual(['early routed main']);
    r.lateIn();
    // The replay follows the order in which the events were raised, not the order of joining: the
    // tab follower joined first but hears its event last. The early follower is not called again.
    expect(heard).toEqual(['early routed main', 'late routed main', 'late tab news true']);
    // From now on an event is heard once by everyone, and nothing is kept any more.
    r.emit('routed', 'login');
    r.lateIn();
    // The slice skips the three entries checked above. Two new ones remain, so the second lateIn()
    // replayed nothing.
    expect(heard.slice(3)).toEqual(['early routed login', 'late routed login']);
  });

  it('do not come back to a follower that joined while the event ran', async () => {
    const r = await fresh();
    let inner = 0;
    r.holdEarly();
    // The inner follower joins while 'user' is being delivered and still hears it in that same
    // run. The replay has to count it as served, or inner would reach 2.
    r.hook('user', () => r.hook('user', () => inner++));
    r.emit('user');
    expect(inner).toBe(1);
    r.lateIn();
    expect(inner).toBe(1);
  });

  it('keep a faulty follower from stopping the others', async () => {
    const r = await fresh();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let ok = 0;
    r.holdEarly();
    r.emit('config');
    // The faulty follower joins first, so ok reaches 1 only if the replay goes on after the throw.
    // The error is still reported to the console.
    r.hook('config', () => {
      throw new Error('late fault');
    });
    r.hook('config', () => ok++);
    r.lateIn();
    expect(ok).toBe(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('a tap before the late features are in', () => {
  it('waits for them and runs once; later taps run at once', async () => {
    const r = await fresh();
    const ran: string[] = [];
    r.holdEarly();
    r.whenLate(() => ran.push('first'));
    r.whenLate(() => ran.push('second'));
    expect(ran).toEqual([]);
    r.lateIn();
    expect(ran).toEqual(['first', 'second']);
    r.whenLate(() => ran.push('third'));
    expect(ran).toEqual(['first', 'second', 'third']);
  });
});

describe('loading the rest', () => {
  // Frames are faked along with the timers, so a test decides when the page paints.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the first painted frame, then loads once', async () => {
    vi.resetModules();
    const { loadLate } = await import('../../ui/app/shell/boot');
    const load = vi.fn(() => Promise.resolve());
    loadLate(load);
    expect(load).not.toHaveBeenCalled();
    // Fake frames come every 16 ms, so 20 ms is enough for the first one.
    await vi.advanceTimersByTimeAsync(20);
    expect(load).toHaveBeenCalledTimes(1);
    // A second load in this time would mean that the frame and a timer had each started one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads all the same on a hidden page that paints no frame', async () => {
    vi.resetModules();
    const { loadLate, LATE_FALLBACK_MS } = await import('../../ui/app/shell/boot');
    // Takes the callback and never runs it, as on a hidden page, which leaves only the fallback
    // timer to start the load.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // loadLate() has to handle this rejection itself; left unhandled, it would make Vitest report
    // an error for the run.
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    loadLate(load);
    await vi.advanceTimersByTimeAsync(LATE_FALLBACK_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });

  it('asks again for a rest that failed to load, once per retry, and stops once it loaded', async () => {
    vi.resetModules();
    const { loadLate, LATE_RETRY_MS } = await import('../../ui/app/shell/boot');
    // Calls one and two fail and every later one succeeds, so exactly three calls are expected.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    loadLate(load);
    await vi.advanceTimersByTimeAsync(20);
    expect(load).toHaveBeenCalledTimes(1);
    // The network returning asks at once; its timer does not ask a second time.
    window.dispatchEvent(new Event('online'));
    // Moves no time, but lets the second rejection settle so that its retry is set before the
    // clock goes on.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    // One retry period brings the count to 3, not 4: the timer left from the first failure must be
    // gone once the online event has asked.
    await vi.advanceTimersByTimeAsync(LATE_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(3);
    // After the success neither the passing of three more periods nor another online event may
    // load again.
    await vi.advanceTimersByTimeAsync(LATE_RETRY_MS * 3);
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
