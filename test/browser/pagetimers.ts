// A page's timers and visibility under a test's (or the benchmark's) hand, set before any of
// the app runs: timer callbacks that run while the page is hidden are counted (`__wake`),
// pending timers are kept with their delays (`__pending`), and `__setHidden` switches the
// page's visibility as a real switch does (headless Chromium never hides a page). With
// Playwright's clock, add it after the clock is installed, so it counts the clock's timers.
export const PAGE_TIMERS = `
  window.__hidden = false; window.__wake = 0; window.__pending = new Map();
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get() { return window.__hidden ? 'hidden' : 'visible'; } });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get() { return window.__hidden; } });
  window.__setHidden = (on) => { window.__hidden = on; document.dispatchEvent(new Event('visibilitychange')); };
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, function () {
      window.__pending.delete(id);
      if (window.__hidden) window.__wake++;
      if (typeof fn === 'function') fn.apply(this, a);
    }, ms);
    window.__pending.set(id, ms | 0);
    return id;
  };
  window.setInterval = function (fn, ms, ...a) {
    const id = si.call(window, function () {
      if (window.__hidden) window.__wake++;
      if (typeof fn === 'function') fn.apply(this, a);
    }, ms);
    window.__pending.set(id, ms | 0);
    return id;
  };
  window.clearTimeout = window.clearInterval = function (id) { window.__pending.delete(id); return ct.call(window, id); };
`;

export type TimedWindow = Window & { __wake: number; __pending: Map<number, number>; __setHidden: (on: boolean) => void };
