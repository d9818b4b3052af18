// The one way to the server: headers, JSON, the time limit, error texts, connectivity
// and the sign-out when the server no longer accepts the token.
import { API, PREVIEW } from './env';
import { DEV } from './device';
import { nget } from './store';
import { st } from './state';
import { emit } from './registry';
import { presence, meDot } from './presence';
import { rec, str } from './dom';

export const API_TIMEOUT = 20000;
export const UPLOAD_TIMEOUT = 180000;
/** A drop shorter than this shows nothing. */
export const OFFLINE_GRACE = 15000;

export const MSG_OFFLINE = 'اتصال اینترنت برقرار نیست.';
export const MSG_BAD = 'پاسخ نامعتبر از سرور';
export const MSG_SERVER = 'خطا در ارتباط با سرور';
const MSG_UP_FAIL = 'ارسال انجام نشد.';
const MSG_UP_NET = 'اتصال برقرار نشد؛ دوباره تلاش کنید.';
export const MSG_UP_CANCELLED = 'ارسال لغو شد.';

export interface ApiOpts { method?: string; body?: unknown; timeout?: number }

export class ApiError extends Error {
  data?: Record<string, unknown>;
  status?: number;
  offline?: boolean;
  /** The user cancelled the upload. */
  cancelled?: boolean;
  constructor(message: string, extra: { data?: Record<string, unknown>; status?: number; offline?: boolean; cancelled?: boolean } = {}) {
    super(message);
    Object.assign(this, extra);
  }
}

/** The message of any failure, ready to show. */
export const errText = (e: unknown): string => (e instanceof Error && e.message) || MSG_SERVER;

/** The device header and, when signed in outside the design preview, the token header. */
export function headers(): Record<string, string> {
  const h: Record<string, string> = { 'X-VZ-Device': DEV.device_id };
  const tok = PREVIEW ? '' : nget('token');
  if (tok) h['X-VZ-Token'] = tok;
  return h;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function api<T = any>(path: string, o: ApiOpts = {}): Promise<T> {
  const h = headers();
  const sentToken = h['X-VZ-Token'] || '';
  let body: string | undefined;
  if (o.body !== undefined) {
    h['Content-Type'] = 'application/json';
    body = JSON.stringify(o.body);
  }
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  // The limit covers the reading of the answer too; it ends once the answer is read, so a
  // long session does not pile up limits of requests that finished long ago.
  const limit = ctl ? setTimeout(() => ctl.abort(), o.timeout ?? API_TIMEOUT) : undefined;
  let res: Response;
  try {
    res = await fetch(API + path, {
      method: o.method || (body !== undefined ? 'POST' : 'GET'),
      headers: h,
      body,
      credentials: 'omit',
      signal: ctl?.signal,
    });
  } catch {
    clearTimeout(limit);
    setOnline(false);
    throw new ApiError(MSG_OFFLINE, { offline: true });
  }
  let r: Record<string, unknown>;
  try {
    const v: unknown = await res.json();
    r = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : { ok: false, message: MSG_BAD };
  } catch {
    r = { ok: false, message: MSG_BAD };
  } finally {
    clearTimeout(limit);
  }
  setOnline(true);
  // A refusal of a token that has been replaced since (a new sign-in) is no longer news.
  if (res.status === 401 && sentToken && !PREVIEW && sentToken === nget('token')) emit('logout', true);
  if (res.status < 200 || res.status > 299 || r.ok === false) {
    throw new ApiError(str(r.message) || MSG_SERVER, { data: r, status: res.status });
  }
  return r as T;
}

/** The management panel's requests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const admApi = <T = any>(path: string, o: ApiOpts = {}): Promise<T> => api<T>('admin/' + path, o);

export interface UploadOpts {
  /** Called with whole percents of the body sent, whenever the web view knows the total. */
  progress?: (pct: number) => void;
  /** Aborting it cancels the upload, which then fails with `cancelled` set. */
  signal?: AbortSignal;
  /** The time limit in milliseconds; 0 for none. */
  timeout?: number;
}

/**
 * A long POST with progress: a multipart form, or a record sent as JSON. It changes neither the
 * connectivity state nor the sign-in; `o` may be the progress callback alone.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function upload<T = any>(path: string, body: FormData | Record<string, unknown>, o: UploadOpts | ((pct: number) => void) = {}): Promise<T> {
  const opts: UploadOpts = typeof o === 'function' ? { progress: o } : o;
  return new Promise((resolve, reject) => {
    if (opts.signal?.aborted) return reject(new ApiError(MSG_UP_CANCELLED, { cancelled: true }));
    const x = new XMLHttpRequest();
    x.open('POST', API + path);
    for (const [k, v] of Object.entries(headers())) x.setRequestHeader(k, v);
    const form = body instanceof FormData;
    if (!form) x.setRequestHeader('Content-Type', 'application/json');
    x.timeout = opts.timeout ?? UPLOAD_TIMEOUT;
    const progress = opts.progress;
    if (progress) {
      x.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) progress(Math.round((e.loaded / e.total) * 100));
      };
    }
    const stop = () => x.abort();
    opts.signal?.addEventListener('abort', stop, { once: true });
    const done = () => opts.signal?.removeEventListener('abort', stop);
    x.onload = () => {
      done();
      let r: Record<string, unknown> | null = null;
      try {
        const v: unknown = JSON.parse(x.responseText);
        r = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
      } catch {
        r = null;
      }
      if (x.status >= 200 && x.status <= 299 && r && r.ok !== false) resolve(r as T);
      else reject(new ApiError(str(rec(r).message) || MSG_UP_FAIL, { data: r ?? undefined, status: x.status }));
    };
    x.onerror = x.ontimeout = () => {
      done();
      reject(new ApiError(MSG_UP_NET, { offline: true }));
    };
    x.onabort = () => {
      done();
      reject(new ApiError(MSG_UP_CANCELLED, { cancelled: true }));
    };
    x.send(form ? body : JSON.stringify(body));
  });
}

// Connectivity: the badge follows a drop only after the grace, and goes with any answer.
let offTimer: ReturnType<typeof setTimeout> | undefined;
let badge: HTMLElement | null = null;

export const offlineShown = (): boolean => !!badge;

export function setOnline(on: boolean): void {
  if (st.online === on) return;
  st.online = on;
  clearTimeout(offTimer);
  if (on) {
    if (badge) {
      badge.remove();
      badge = null;
      meDot();
    }
    presence(false);
  } else {
    offTimer = setTimeout(() => {
      if (st.online || badge) return;
      badge = document.createElement('div');
      badge.id = 'offline';
      badge.className = 'offline-badge';
      badge.setAttribute('role', 'status');
      badge.textContent = 'اختلال اینترنت';
      document.body.append(badge);
      meDot();
    }, OFFLINE_GRACE);
  }
}

/** Connectivity listeners; a start without a network gets the same grace as a drop. */
export function initConnectivity(): void {
  window.addEventListener('online', () => {
    setOnline(true);
    emit('refresh');
  });
  window.addEventListener('offline', () => setOnline(false));
  if (navigator.onLine === false) {
    st.online = true;
    setOnline(false);
  }
}
