// Page hooks that the native shell calls, and the shell's safe-area insets.
import { nativeJson } from './store';
import { num, rec } from './dom';
import { emit } from './registry';
import type { Target } from './types';

declare module './registry' {
  interface Hooks {
    /** A target to open, from a notification tap, a deep link or the address. */
    open: (t: Target) => void;
  }
}

declare global {
  interface Window {
    vzInsets?: (t: unknown, b: unknown) => void;
    vzOpen?: (t: unknown) => void;
    vzBack?: () => boolean;
    vzRefresh?: () => void;
  }
}

export function setInsets(t: unknown, b: unknown): void {
  const px = (v: unknown) => Math.max(0, num(v));
  const el = document.getElementById('vz-safe');
  if (el) el.textContent = `:root{--safe-t:${px(t)}px;--safe-b:${px(b)}px}`;
}

/** A target's link: text, or a number as text; absent is empty; any other kind breaks the target (null). */
function linkOf(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** A target as the shell or an address carries it: a record or its JSON text; null when broken. */
export function parseTarget(v: unknown): Target | null {
  let t: unknown = v;
  if (typeof v === 'string') {
    try {
      t = JSON.parse(v);
    } catch {
      return null;
    }
  }
  const r = rec(t);
  const link = linkOf(r.link);
  return typeof r.type === 'string' && r.type && link !== null ? { type: r.type, link } : null;
}

export function initBridge(): void {
  window.vzInsets = setInsets;
  window.vzOpen = (v: unknown) => {
    const t = parseTarget(v);
    if (t) emit('open', t);
  };
  window.vzRefresh = () => emit('refresh');
  const ins = rec(nativeJson('insets'));
  if ('t' in ins || 'b' in ins) setInsets(ins.t, ins.b);
}
