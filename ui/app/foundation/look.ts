// The look of the whole page: design variables, display mode, lite mode, the iPhone gap.
import { IOS, PREVIEW, PWA, STANDALONE } from './env';
import { DEV } from './device';
import { S, native, nset } from './store';
import { N } from './env';
import { st, D } from './state';
import { str, isSet } from './dom';
import { tehranHour } from './time';
import { lensOff } from './lens';
import { emit } from './registry';
import { every } from './every';

export const MODE_EVERY = 60000;
const PROBE_WAIT = 1200;
const PROBE_FRAMES = 40;
const PROBE_SLOW_MS = 48;
const PROBE_MAX_SLOW = 12;
const GAP_AFTER_TURN = 400;
const GAP_MAX = 140;

export const BG: Record<'dark' | 'light', string> = { dark: '#0a0d14', light: '#f2f4f8' };

const root = () => document.documentElement;
const styleEl = (id: string) => document.getElementById(id) as HTMLStyleElement | null;

/** A colour from the desk, or the default when it is not one (it goes into a style rule). */
function colour(v: unknown, d: string): string {
  const s = str(v).trim();
  if (!s || /[;{}<>\\]/.test(s)) return d;
  return typeof CSS !== 'undefined' && CSS.supports && !CSS.supports('color', s) ? d : s;
}

const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : NaN;
};

/**
 * The design variables as a style rule. The selector outweighs the style sheet's own
 * `:root` defaults, which load after the page's style elements.
 */
export function designCss(): string {
  const glass = whole(D('glass', 14));
  const radius = whole(D('radius', 22));
  return (
    'html:root{' +
    `--accent:${colour(D('accent', '#ffc400'), '#ffc400')};` +
    `--accent-ink:${colour(D('accent_ink', '#1a1a1a'), '#1a1a1a')};` +
    `--glass:${Number.isNaN(glass) ? 0 : Math.max(0, glass)}px;` +
    `--r:${Number.isNaN(radius) || radius === 0 ? 22 : radius}px;` +
    `--fs:${st.fs}rem}`
  );
}

export function applyDesign(): void {
  const dyn = styleEl('vz-dyn');
  if (dyn) dyn.textContent = designCss();
  const custom = styleEl('vz-custom');
  if (custom) custom.textContent = str(D('custom_css', ''));
  applyMode();
}

/** The user's choice, else this device's, else the desk's default. */
export function modePref(): string {
  const t = st.user?.theme;
  if (t === 'dark' || t === 'light' || t === 'auto') return t;
  const m = S.get('mode', '');
  if (m === 'dark' || m === 'light' || m === 'auto') return m;
  return str(D('default_mode', 'dark'));
}

export function resolveMode(pref: string, hour: number): 'dark' | 'light' {
  if (pref === 'auto') return hour >= 18 || hour < 6 ? 'dark' : 'light';
  return pref === 'light' ? 'light' : 'dark';
}

export function applyMode(): void {
  const pref = modePref();
  // The hour matters only to "auto" (the clock's time-zone data is slow to load at start).
  const m = resolveMode(pref, pref === 'auto' ? tehranHour() : 0);
  const r = root();
  if (r.dataset.mode !== m) r.dataset.mode = m;
  r.style.background = BG[m];
  native('setTheme', m === 'dark');
  if (N) nset('mode', m);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BG[m]);
}

/** The weak-device test, once at load. */
export function perf(): void {
  const nav = navigator as Navigator & { deviceMemory?: number };
  const cores = nav.hardwareConcurrency || 8;
  const mem = nav.deviceMemory || 4;
  if (isSet(DEV.low) || (cores <= 4 && mem <= 2)) root().classList.add('lite');
  const blur = typeof CSS !== 'undefined' && CSS.supports && (CSS.supports('backdrop-filter', 'blur(1px)') || CSS.supports('-webkit-backdrop-filter', 'blur(1px)'));
  if (!blur) root().classList.add('no-blur');
}

export const isLite = (): boolean => root().classList.contains('lite');

export function goLite(): void {
  if (isLite()) return;
  root().classList.add('lite');
  lensOff();
  S.set('lite', 1);
  emit('lite');
}

/** Restores lite mode switched on at an earlier start. */
export function restoreLite(): void {
  if (!PREVIEW && isSet(S.get<unknown>('lite', null))) {
    root().classList.add('lite');
    lensOff();
  }
}

/** The frame-rate test: too many slow frames switch to lite mode for good. */
export function probe(): void {
  if (isLite() || PREVIEW) return;
  setTimeout(() => {
    let n = 0;
    let slow = 0;
    let last = 0;
    const step = (t: number) => {
      if (last && t - last > PROBE_SLOW_MS) slow++;
      last = t;
      if (++n <= PROBE_FRAMES) requestAnimationFrame(step);
      else if (slow > PROBE_MAX_SLOW) goLite();
    };
    requestAnimationFrame(step);
  }, PROBE_WAIT);
}

// The home-screen app on iPhones can come up shorter than the screen; stretch it once seen.
let gapAffected = false;

export function fixIosGap(): void {
  if (!(PWA && IOS && STANDALONE)) return;
  const portrait = innerHeight >= innerWidth;
  const full = portrait ? Math.max(screen.width, screen.height) : Math.min(screen.width, screen.height);
  const gap = full - innerHeight;
  if (gap >= 1 && gap <= GAP_MAX) gapAffected = true;
  if (!gapAffected) return;
  const r = root();
  r.style.setProperty('--apph', full + 'px');
  r.classList.add('gapfix');
  requestAnimationFrame(() => {
    const probeEl = document.createElement('div');
    probeEl.style.cssText = 'position:fixed;left:0;bottom:0;width:1px;height:1px;visibility:hidden';
    document.body.append(probeEl);
    const vv = window.visualViewport;
    const visible = vv ? vv.height + vv.offsetTop : full;
    let off = Math.round(visible - probeEl.getBoundingClientRect().bottom);
    probeEl.remove();
    if (Math.abs(off) > GAP_MAX) off = 0;
    r.style.setProperty('--fgap', off + 'px');
  });
}

export function initLook(): void {
  every(MODE_EVERY, applyMode);
  if (PWA) root().classList.add('pwa');
  if (PWA && IOS && STANDALONE) {
    fixIosGap();
    addEventListener('orientationchange', () => setTimeout(fixIosGap, GAP_AFTER_TURN));
    addEventListener('pageshow', fixIosGap);
    // Coming back from the background (app switcher, lock screen) fires no pageshow.
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) fixIosGap();
    });
  }
}
