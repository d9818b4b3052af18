// The local store: every value the app keeps between runs, under "vz." + key, as JSON.
import { N } from './env';

const P = 'vz.';

/** Every key of the app (without the prefix); kept ones survive the cache clearing. */
export const STORE_KEYS: ReadonlyArray<{ key: string; kept: boolean }> = [
  { key: 'devid', kept: true }, { key: 'n.token', kept: true }, { key: 'n.datelang', kept: false },
  { key: 'n.mode', kept: false }, { key: 'cfg', kept: true }, { key: 'user', kept: true },
  { key: 'mode', kept: true }, { key: 'lite', kept: false }, { key: 'push', kept: false },
  { key: 'pushAsked', kept: false }, { key: 'dash', kept: false }, { key: 'wxLast', kept: false },
  { key: 'bdayShown', kept: false }, { key: 'news1', kept: false }, { key: 'bulHeard', kept: false },
  { key: 'feed1', kept: false }, { key: 'extHidden', kept: true }, { key: 'extSrc', kept: false },
  { key: 'srcOff', kept: false }, { key: 'ticker', kept: false }, { key: 'seen', kept: false },
  { key: 'post.{id}', kept: false }, { key: 'postIdx', kept: false }, { key: 'ttsRate', kept: false },
  { key: 'marks', kept: true }, { key: 'likes', kept: true }, { key: 'stories', kept: false },
  { key: 'stSeen', kept: false }, { key: 'stMuted', kept: false }, { key: 'ads1', kept: false },
  { key: 'adInfo', kept: false }, { key: 'dir0', kept: false }, { key: 'chat1', kept: false },
  { key: 'fs', kept: true }, { key: 'datelang', kept: true }, { key: 'readN', kept: false },
  { key: 'inbSeen', kept: false }, { key: 'actSeen', kept: false }, { key: 'admStats', kept: false },
  { key: 'cmtDrafts', kept: true }, { key: 'shot', kept: false },
];

/** Storage names that survive the cache clearing. */
const KEPT = /* @__PURE__ */ new Set(STORE_KEYS.filter((k) => k.kept).map((k) => P + k.key));

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The stored value has the same broad kind as the default (record, list, text, number…). */
function sameKind(v: unknown, d: unknown): boolean {
  if (d === null || d === undefined) return v !== undefined;
  if (Array.isArray(d)) return Array.isArray(v);
  if (typeof d === 'object') return !!v && typeof v === 'object' && !Array.isArray(v);
  return typeof v === typeof d;
}

/** Writes the JSON text of a value, trimming the cached posts once when full; true when stored. */
function write(key: string, value: unknown): boolean {
  let t: string;
  try {
    t = JSON.stringify(value ?? null);
  } catch {
    return false;
  }
  const ls = storage();
  if (!ls) return false;
  try {
    ls.setItem(P + key, t);
    return true;
  } catch {
    S.trim();
    try {
      ls.setItem(P + key, t);
      return true;
    } catch {
      // The caller carries on with its in-memory copy.
      return false;
    }
  }
}

/** Literal defaults widen to their kind: S.get('mode', '') reads any text. */
type Widen<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;

/** The stored value, or the default when absent, not JSON, of another kind, or unreadable. */
function stored<T>(key: string, d: T): Widen<T> {
  try {
    const t = storage()?.getItem(P + key);
    if (t == null) return d as Widen<T>;
    const v = JSON.parse(t);
    return (sameKind(v, d) ? v : d) as Widen<T>;
  } catch {
    return d as Widen<T>;
  }
}

export const S = {
  get: stored,

  /** Stores a value; a full storage gives up half the cached posts once, then the value is dropped. */
  set(key: string, value: unknown): void {
    write(key, value);
  },

  /**
   * Stores a value that must outlive the page (the sign-in): when the storage stays full
   * after the trim, the whole cache goes before the value is given up. True when stored.
   */
  keep(key: string, value: unknown): boolean {
    if (write(key, value)) return true;
    S.free();
    return write(key, value);
  },

  /** Removes every entry of the app that does not survive the cache clearing. */
  free(): void {
    const ls = storage();
    if (!ls) return;
    try {
      const names: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k && k.startsWith(P) && !KEPT.has(k)) names.push(k);
      }
      for (const k of names) ls.removeItem(k);
    } catch {
      /* ignored */
    }
  },

  del(key: string): void {
    try {
      storage()?.removeItem(P + key);
    } catch {
      /* ignored */
    }
  },

  /** Drops the older half of the cached posts. */
  trim(): void {
    const ls = storage();
    if (!ls) return;
    const idx = S.get<unknown[]>('postIdx', []);
    const half = Math.ceil(idx.length / 2);
    for (const id of idx.slice(0, half)) {
      try {
        ls.removeItem(P + 'post.' + id);
      } catch {
        /* ignored */
      }
    }
    try {
      // Written directly so that a failure here cannot start another trim.
      ls.setItem(P + 'postIdx', JSON.stringify(idx.slice(half)));
    } catch {
      /* ignored */
    }
  },
};

/**
 * Calls an operation of the native shell. Null when there is no shell, no such operation,
 * or the call throws; true when the operation returns nothing.
 */
export function native(op: string, ...args: unknown[]): unknown {
  const fn = N ? (N as Record<string, unknown>)[op] : undefined;
  if (typeof fn !== 'function') return null;
  try {
    const r = (fn as (...a: unknown[]) => unknown).apply(N, args);
    return r === undefined ? true : r;
  } catch {
    return null;
  }
}

/** A native answer carrying data (JSON text), parsed; null when not handled or broken. */
export function nativeJson(op: string, ...args: unknown[]): unknown {
  const r = native(op, ...args);
  if (typeof r !== 'string') return null;
  try {
    return JSON.parse(r);
  } catch {
    return null;
  }
}

/** A token every request header can carry: visible Latin characters only. */
export const tokenOk = (t: string): boolean => /^[\x21-\x7e]+$/.test(t);

/** Values that could not be stored (a full storage): they last for this page only. */
const MEM: Record<string, string> = {};

function shellKept(name: string): string {
  if (N && typeof N.get === 'function') {
    try {
      const v = N.get(name);
      return v == null ? '' : String(v);
    } catch {
      /* fall back to the store's copy */
    }
  }
  if (Object.prototype.hasOwnProperty.call(MEM, name)) return MEM[name];
  return stored('n.' + name, '');
}

/**
 * A value the native shell keeps (token, mode, datelang), or the store's copy without a
 * shell. A token that no header could carry reads as signed out.
 */
export function nget(name: string): string {
  const v = shellKept(name);
  return name === 'token' && v && !tokenOk(v) ? '' : v;
}

/** Keeps a value with the shell or the store; false when it could be kept for this page only. */
export function nset(name: string, value?: string | null): boolean {
  const v = value ? String(value) : '';
  if (N && typeof N.set === 'function') {
    try {
      N.set(name, v);
      return true;
    } catch {
      /* fall back to the store's copy */
    }
  }
  const key = 'n.' + name;
  if (KEPT.has(P + key) ? S.keep(key, v) : write(key, v)) {
    delete MEM[name];
    return true;
  }
  MEM[name] = v;
  return false;
}
