import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

async function look(design: Record<string, unknown> = {}) {
  localStorage.setItem('vz.cfg', JSON.stringify({ design }));
  vi.resetModules();
  return import('../../ui/app/foundation/look');
}

describe('design variables', () => {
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
  it.each([
    ['auto', 17, 'light'], ['auto', 18, 'dark'], ['auto', 5, 'dark'], ['auto', 6, 'light'],
    ['dark', 12, 'dark'], ['light', 23, 'light'], ['nonsense', 12, 'dark'],
  ])('%s at %i is %s', async (pref, hour, want) => {
    const m = await look();
    expect(m.resolveMode(pref, hour)).toBe(want);
  });

  it('follows the user, then this device, then the desk', async () => {
    localStorage.setItem('vz.mode', '"light"');
    let m = await look({ default_mode: 'auto' });
    expect(m.modePref()).toBe('light');
    localStorage.removeItem('vz.mode');
    m = await look({ default_mode: 'auto' });
    expect(m.modePref()).toBe('auto');
    localStorage.setItem('vz.user', '{"theme":"dark"}');
    localStorage.setItem('vz.mode', '"light"');
    m = await look();
    expect(m.modePref()).toBe('dark');
  });

  it('switches by Tehran time within the minute', async () => {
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
  it.each([
    [4, 2, true],
    [4, 3, false],
    [8, 1, false],
    [undefined, undefined, false],
  ])('%s cores and %s GB: lite %s', async (cores, mem, lite) => {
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
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const m = await look();
    m.probe();
    vi.advanceTimersByTime(1200);
    let t = 1000;
    for (let i = 0; frames.length; i++) {
      t += i > 0 && i <= slow ? 60 : 16;
      frames.shift()!(t);
    }
    expect(document.documentElement.classList.contains('lite')).toBe(lite);
    expect(localStorage.getItem('vz.lite')).toBe(lite ? '1' : null);
  });
});
