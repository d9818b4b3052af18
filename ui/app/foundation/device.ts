// The device record that identifies this installation to the server.
import { PREVIEW, PWA } from './env';
import { S, native } from './store';

export interface Dev {
  device_id: string; model?: string; os?: string; app_ver?: string; app_code?: number;
  ui_ver?: string; low?: number; [k: string]: unknown;
}

function newId(): string {
  // `slice(2, 12)` skips the "0." of the base-36 fraction; the clock suffix separates ids made at
  // different milliseconds.
  return (PWA ? 'pwa-' : 'web-') + Math.random().toString(36).slice(2, 12) + Date.now().toString(36);
}

/**
 * The shell's answer counts only as JSON text of a record with a non-empty `device_id`; anything
 * else falls through to an id kept in `S`, so later runs send the same one.
 */
function buildDev(): Dev {
  const r = native('deviceInfo');
  if (typeof r === 'string') {
    try {
      const d = JSON.parse(r);
      if (d && typeof d === 'object' && !Array.isArray(d) && typeof d.device_id === 'string' && d.device_id) return d as Dev;
    } catch {
      /* a broken answer gives the web record */
    }
  }
  let id = S.get('devid', '');
  if (!id) {
    id = newId();
    S.set('devid', id);
  }
  return {
    device_id: id,
    model: PREVIEW ? 'preview' : PWA ? 'PWA' : 'browser',
    os: (navigator.userAgent || '').slice(0, 40),
    app_ver: PWA ? 'pwa' : 'web',
    app_code: 0,
    ui_ver: 'web',
    low: 0,
  };
}

/**
 * Built once at load, before `headers()` in api.ts can read `device_id` from it.
 */
export const DEV: Dev = buildDev();
