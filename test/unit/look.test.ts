/*
 * Checks how the app's appearance is worked out: the CSS variables of the design, the light or
 * dark mode, the lite mode for weak devices and the height repair on an iPhone. Inputs come from
 * local storage and from faked browser globals, and results are read from return values or from
 * the root element. The tests get the module through `look()`, which stores a design and imports a
 * fresh copy, so no module state passes from one to the next. Storage, timers and globals are
 * prepared before that import, so that values read while loading are seen too. The root element is
 * shared by all copies and has to be cleaned separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A leftover `lite` or `gapfix` class would spoil the cases that expect it to be missing, because
// a fresh module still works on the same root element.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

/**
 * Without `resetModules` the import would return the copy already loaded, with whatever state an
 * earlier test left in it.
 */
async function look(design: Record<string, unknown> = {}) {
  localStorage.setItem('vz.cfg', JSON.stringify({ design }));
  vi.resetModules();
  return import('../../ui/app/foundation/look');
}

describe('design variables', () => {
  // Radius and glass treat zero differently: radius 0 falls back to 22px, while glass 0 is kept as
  // 0px. Glass that is not a number becomes 0px, but missing glass becomes 14px. Numbers may come
  // as text, and 8.6 is rounded to 9px. A colour that is not valid, or is empty, gives way to the
  // default, so its text cannot add rules to the style.
  it.each([
    [{}, ['--accent:#ffc400', '--accent-ink:#1a1a1a', '--glass:14px', '--r:22px', '--fs:1.02rem']],
    [{ radius: 'round', glass: 'much' }, ['--r:22px', '--glass:0px']],
    [{ radius: 0, glass: 0 }, ['--r:22px', '--glass:0px']],
    [{ radius: '16', glass: 8.6, accent: '#0a84ff', accent_ink: '' }, ['--r:16px', '--glass:9px', '--accent:#0a84ff', '--accent-ink:#1a1a1a']],
    [{ accent: 'red;}body{display:none' }, ['--accent:#ffc400']],
  ])('%j gives %j', async (design, want) => {
    const m = await look(design);
    const css = m.designCss();
    for (const w of want) expect(css).toContain(w);
  });
});

describe('the display mode', () => {
  // The rows stand on both edges of the automatic mode: 17 is still light and 18 dark, 5 is still
  // dark and 6 light. An unknown preference gives dark even at noon.
  it.each([
    ['auto', 17, 'light'], ['auto', 18, 'dark'], ['auto', 5, 'dark'], ['auto', 6, 'light'],
    ['dark', 12, 'dark'], ['light', 23, 'light'], ['nonsense', 12, 'dark'],
  ])('%s at %i is %s', async (pref, hour, want) => {
    const m = await look();
    expect(m.resolveMode(pref, hour)).toBe(want);
  });

  it('follows the user, then this device, then the desk', async () => {
    // The inner quotes belong to the value, since the stored entries are JSON.
    localStorage.setItem('vz.mode', '"light"');
    let m = await look({ default_mode: 'auto' });
    expect(m.modePref()).toBe('light');
    localStorage.removeItem('vz.mode');
    m = await look({ default_mode: 'auto' });
    expect(m.modePref()).toBe('auto');
    // The device still says light here, so the result shows that the user's own theme is looked at
    // first.
    localStorage.setItem('vz.user', '{"theme":"dark"}');
    localStorage.setItem('vz.mode', '"light"');
    m = await look();
    expect(m.modePref()).toBe('dark');
  });

  it('switches by Tehran time within the minute', async () => {
    // 14:29:30 UTC is 17:59:30 in Tehran, half a minute before the dark hours begin at 18. One
    // minute later it is 18:00:30. The fake clock is installed first so that timers started by the
    // module run on it.
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 14, 29, 30) });
    localStorage.setItem('vz.mode', '"auto"');
    const m = await look();
    m.initLook();
    m.applyMode();
    expect(document.documentElement.dataset.mode).toBe('light');
    vi.advanceTimersByTime(60000);
    expect(document.documentElement.dataset.mode).toBe('dark');
  });
});

describe('weak devices', () => {
  // Both limits have to be met: four cores with 3 GB is not weak, nor is 1 GB with eight cores.
  // Unknown figures do not count as weak.
  it.each([
    [4, 2, true],
    [4, 3, false],
    [8, 1, false],
    [undefined, undefined, false],
  ])('%s cores and %s GB: lite %s', async (cores, mem, lite) => {
    // The spread copies only own properties, and a browser's `userAgent` is inherited, so it is
    // passed by name.
    vi.stubGlobal('navigator', { ...navigator, hardwareConcurrency: cores, deviceMemory: mem, userAgent: navigator.userAgent });
    const m = await look();
    m.perf();
    expect(document.documentElement.classList.contains('lite')).toBe(lite);
  });

  it.each([
    [13, true],
    [12, false],
  ])('%i slow frames of 40 switch to lite mode: %s', async (slow, lite) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand. `push` returns a number, which serves as the request id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const m = await look();
    m.probe();
    // Lets a delayed start pass. The loop below would end at once if no frame had been requested
    // by then.
    vi.advanceTimersByTime(1200);
    let t = 1000;
    // Runs for as long as each callback asks for another frame. The first frame comes after a
    // normal step, then the chosen number of frames follow at 60 ms and the rest at 16 ms.
    // Thirteen slow ones are enough for lite mode, twelve are not.
    for (let i = 0; frames.length; i++) {
      t += i > 0 && i <= slow ? 60 : 16;
      frames.shift()!(t);
    }
    expect(document.documentElement.classList.contains('lite')).toBe(lite);
    expect(localStorage.getItem('vz.lite')).toBe(lite ? '1' : null);
  });
});

describe('the iPhone height repair', () => {
  /** The home-screen app on an iPhone: screen 390 × 844, page height as given. */
  function iphone(inner: number) {
    // Own properties cover the inherited ones. They must be configurable, because `iphone` is
    // called twice in a test and the cleanup deletes them to uncover the real values.
    const def = (o: object, k: string, value: unknown) => Object.defineProperty(o, k, { value, configurable: true });
    def(navigator, 'userAgent', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148');
    def(navigator, 'standalone', true);
    def(screen, 'width', 390);
    def(screen, 'height', 844);
    def(window, 'innerWidth', 390);
    def(window, 'innerHeight', inner);
  }
  afterEach(() => {
    for (const k of ['userAgent', 'standalone']) delete (navigator as unknown as Record<string, unknown>)[k];
    for (const k of ['width', 'height']) delete (screen as unknown as Record<string, unknown>)[k];
    for (const k of ['innerWidth', 'innerHeight']) delete (window as unknown as Record<string, unknown>)[k];
    // The outer cleanup resets only the class name, so the inline variable has to be removed here.
    document.documentElement.style.removeProperty('--apph');
  });

  // Either event must be enough by itself to measure the page again.
  it.each([
    ['the page is shown again', () => window.dispatchEvent(new Event('pageshow'))],
    ['the app returns from the background', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('stretches the app when the gap first appears as %s', async (_, comeBack) => {
    // At the start the page is as tall as the screen, so `initLook` finds no gap. Only the later
    // change to 800 leaves 844 − 800 = 44 pixels, and the repair then sets the full screen height.
    iphone(844);
    const m = await look();
    m.initLook();
    const root = document.documentElement;
    expect(root.classList.contains('gapfix')).toBe(false);
    // Back on screen 44 pixels short of the full height.
    iphone(800);
    comeBack();
    expect(root.classList.contains('gapfix')).toBe(true);
    expect(root.style.getPropertyValue('--apph')).toBe('844px');
  });

  it('does nothing while the app goes into the background', async () => {
    iphone(844);
    const m = await look();
    m.initLook();
    iphone(800);
    // The same gap as above, but the visibility event now reports a hidden page, and a size
    // measured then must not count.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Removed before the check, so that a failing check does not leave the document hidden for
    // later tests.
    delete (document as unknown as Record<string, unknown>).hidden;
    expect(document.documentElement.classList.contains('gapfix')).toBe(false);
  });
});
