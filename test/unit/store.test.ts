/*
 * Tests the stored values of the app and the bridge to a native shell. Ordinary values go through
 * S into localStorage under "vz."; those kept by the shell go through nget and nset, to the bridge
 * if there is one and else under "vz.n.". Full storages are imitated by a spy on
 * Storage.prototype.setItem that counts what is stored before it lets a write through, so entries
 * have to be seeded before the spy is set. The store and the device record look for the bridge
 * while they load, so the shell tests load those modules afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S, STORE_KEYS, native, nget, nset, nativeJson } from '../../ui/app/foundation/store';

// Takes the spies off Storage.prototype, or the next test would start with a storage that refuses
// reads or writes.
afterEach(() => vi.restoreAllMocks());

describe('reading', () => {
  // The default decides which kind is accepted: with the text 'd' as default, a stored list is
  // turned down although it is valid JSON.
  it.each([
    ['a key never written', null, 'd'],
    ['text that is not JSON', '{oops', 'd'],
    ['a value of another kind', '[1,2]', 'd'],
    ['a stored text', '"x"', 'x'],
  ])('%s', (_name, stored, want) => {
    // Written past S, so that reading is tested alone; null leaves the key unwritten.
    if (stored !== null) localStorage.setItem('vz.k', stored);
    expect(S.get('k', 'd')).toBe(want);
  });

  it('keeps records, lists and numbers apart', () => {
    localStorage.setItem('vz.r', '[1]');
    localStorage.setItem('vz.l', '{"a":1}');
    localStorage.setItem('vz.n', '"7"');
    // typeof calls lists and records both "object", so they need telling apart, and the text "7"
    // is not converted to a number.
    expect(S.get('r', { a: 0 })).toEqual({ a: 0 });
    expect(S.get('l', [] as number[])).toEqual([]);
    expect(S.get('n', 1)).toBe(1);
  });

  it('survives a storage that cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(S.get('k', 5)).toBe(5);
  });
});

/** A storage that refuses writes while more than `room` cached posts are in it. */
function fullUntil(room: number) {
  // Taken before the spy replaces it; permitted writes go through this, as calling setItem there
  // would run into the spy again.
  const real = Storage.prototype.setItem;
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    const posts = Object.keys(localStorage).filter((x) => x.startsWith('vz.post.')).length;
    // The index may be written at any time, as it has to shrink while there are still too many
    // posts.
    if (k !== 'vz.postIdx' && posts > room) throw new DOMException('full', 'QuotaExceededError');
    real.call(this, k, v);
  });
}

describe('writing into a full storage', () => {
  it('drops the older half of the cached posts once and stores the value', () => {
    for (const id of [1, 2, 3, 4, 5]) localStorage.setItem('vz.post.' + id, '{}');
    localStorage.setItem('vz.postIdx', '[1,2,3,4,5]');
    // Five posts are more than 2, so the first write is refused. Dropping 1, 2 and 3 leaves two
    // and the retry passes; with an odd number the larger part has to go, since three left would
    // still be refused.
    fullUntil(2);
    S.set('dash', { a: 1 });
    expect(S.get('dash', {})).toEqual({ a: 1 });
    expect(S.get('postIdx', [])).toEqual([4, 5]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('vz.post.')).sort()).toEqual(['vz.post.4', 'vz.post.5']);
  });

  it('drops the value silently when nothing can be freed', () => {
    localStorage.setItem('vz.keep', '1');
    // Even zero posts are more than -1, so any write but the index is refused.
    const spy = fullUntil(-1);
    expect(() => S.set('dash', { a: 1 })).not.toThrow();
    expect(localStorage.getItem('vz.dash')).toBeNull();
    expect(localStorage.getItem('vz.keep')).toBe('1');
    // Exactly three write calls in all, so the attempt to make room ends instead of looping.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('never throws for a value that cannot be written as JSON', () => {
    const a: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw.
    a.self = a;
    expect(() => S.set('x', a)).not.toThrow();
  });
});

describe('keeping the sign-in in a full storage', () => {
  /** A storage that refuses writes while more than `room` characters of the app's are in it. */
  function fullAbove(room: number) {
    const real = Storage.prototype.setItem;
    return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      const used = Object.keys(localStorage).reduce((n, x) => n + x.length + (localStorage.getItem(x) || '').length, 0);
      // When a key is overwritten, its old entry still counts beside the new one, so replacing a
      // value needs room for both.
      if (used + k.length + v.length > room) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, k, v);
    });
  }

  // Derived from STORE_KEYS, so a key newly marked as kept joins the test by itself. The token is
  // left out because the test writes it.
  const kept = STORE_KEYS.filter((k) => k.kept && k.key !== 'n.token').map((k) => 'vz.' + k.key);

  it('frees every entry that is not kept, and keeps the rest and other pages\' entries', () => {
    for (const k of kept) localStorage.setItem(k, '"k"');
    // Without the "vz." prefix it belongs to another page of the same origin and must survive.
    localStorage.setItem('other.app', 'x'.repeat(100));
    for (const k of ['dash', 'news1', 'feed1', 'ticker', 'stories', 'some.new.cache']) localStorage.setItem('vz.' + k, '"' + 'x'.repeat(2000) + '"');
    // The trim of the cached posts alone does not make room.
    localStorage.setItem('vz.post.7', '{}');
    localStorage.setItem('vz.postIdx', '[7]');
    // Leaves 10 characters free. The token's entry needs 25: 10 for the key and 15 for the quoted
    // value. Dropping post 7 gives back 11, which is still too little, so the other caches have to
    // go.
    fullAbove(Object.keys(localStorage).reduce((n, x) => n + x.length + localStorage.getItem(x)!.length, 0) + 10);
    expect(nset('token', 'tok-123456789')).toBe(true);
    expect(nget('token')).toBe('tok-123456789');
    // Comparing the full list of keys shows both sides at once: nothing kept is missing, and no
    // cache, post or index is left.
    expect(Object.keys(localStorage).sort()).toEqual([...kept, 'vz.n.token', 'other.app'].sort());
  });

  it('keeps the token for this page when even that is not enough, and says so to the caller', () => {
    localStorage.setItem('vz.n.token', '"old"');
    localStorage.setItem('vz.mode', '"light"');
    // With no room at all every write is refused, even one that replaces an entry.
    fullAbove(0);
    expect(nset('token', 'fresh')).toBe(false);
    // The value held for this page has to win over the "old" one seeded in the storage.
    expect(nget('token')).toBe('fresh');
    expect(localStorage.getItem('vz.mode')).toBe('"light"');
    // Makes the storage writable again in the middle of the test.
    vi.restoreAllMocks();
    // Once the storage takes it again, the stored value is the one read.
    expect(nset('token', 'later')).toBe(true);
    expect(localStorage.getItem('vz.n.token')).toBe('"later"');
    expect(nget('token')).toBe('later');
  });

  it('an ordinary value in a full storage still only costs cached posts', () => {
    // The token would push this entry out; an ordinary value must give up instead.
    localStorage.setItem('vz.dash', '"d"');
    fullAbove(0);
    S.set('news1', [1]);
    expect(localStorage.getItem('vz.dash')).toBe('"d"');
  });
});

describe('values kept by the shell, without a shell', () => {
  it('live under "n." keys; an empty token reads as signed out', () => {
    expect(nget('token')).toBe('');
    nset('token', 'abc');
    expect(localStorage.getItem('vz.n.token')).toBe('"abc"');
    expect(nget('token')).toBe('abc');
    nset('token', '');
    expect(nget('token')).toBe('');
    // null is written as an empty text, so it reads like a value that was not set.
    nset('mode', null);
    expect(localStorage.getItem('vz.n.mode')).toBe('""');
  });

  it('native calls are not handled', () => {
    // null means "not handled", which callers can tell from the true of an operation that returns
    // nothing.
    expect(native('open', 'https://x')).toBeNull();
    expect(nativeJson('insets')).toBeNull();
  });
});

describe('inside the native shell', () => {
  async function withShell(bridge: Record<string, unknown>) {
    // Without the reset the import would return the module already loaded, which saw no bridge.
    vi.resetModules();
    (window as unknown as { VZNative: unknown }).VZNative = bridge;
    try {
      // The await matters: without it, finally would remove the bridge before the module had run.
      // The tests call the module after that removal, so it must have taken hold of the bridge
      // while loading.
      return await import('../../ui/app/foundation/store');
    } finally {
      delete (window as unknown as { VZNative?: unknown }).VZNative;
    }
  }

  it('returns null for a missing or throwing operation, true for one that returns nothing', async () => {
    const m = await withShell({ vibrate: () => undefined, copy: () => 'ok', boom: () => { throw new Error('x'); } });
    expect(m.native('vibrate', 8)).toBe(true);
    expect(m.native('copy', 't')).toBe('ok');
    expect(m.native('share', 't')).toBeNull();
    expect(m.native('boom')).toBeNull();
  });

  it('falls back to the store when get/set throw', async () => {
    const kept: Record<string, string> = {};
    const m = await withShell({
      // Throws for mode and gives null for an unknown name, which nget turns into an empty text.
      get: (n: string) => (n === 'mode' ? (() => { throw new Error('x'); })() : kept[n] ?? null),
      set: (n: string, v: string) => { if (n === 'mode') throw new Error('x'); kept[n] = v; },
    });
    m.nset('token', 't1');
    // The bridge gets the bare text, while the fallback below writes it as JSON with quotes.
    expect(kept.token).toBe('t1');
    expect(m.nget('token')).toBe('t1');
    expect(m.nget('datelang')).toBe('');
    m.nset('mode', 'dark');
    expect(localStorage.getItem('vz.n.mode')).toBe('"dark"');
    expect(m.nget('mode')).toBe('dark');
  });
});

describe('the device record', () => {
  // DEV is made while its module loads, so each call here is like a new start of the app over the
  // same localStorage.
  async function dev(bridge?: Record<string, unknown>) {
    vi.resetModules();
    if (bridge) (window as unknown as { VZNative: unknown }).VZNative = bridge;
    try {
      return (await import('../../ui/app/foundation/device')).DEV;
    } finally {
      delete (window as unknown as { VZNative?: unknown }).VZNative;
    }
  }

  it('makes an id once and keeps it across starts', async () => {
    const a = await dev();
    expect(a.device_id).toMatch(/^pwa-[0-9a-z]{6,}$/);
    expect(a).toMatchObject({ model: 'PWA', app_ver: 'pwa', app_code: 0, ui_ver: 'web', low: 0 });
    const b = await dev();
    expect(b.device_id).toBe(a.device_id);
  });

  it('takes the shell record, or the web record when its answer is broken', async () => {
    const shell = await dev({ deviceInfo: () => '{"device_id":"and-1","app_ver":"3.3","app_code":41,"low":1,"extra":"x"}' });
    // toEqual takes no additional fields, so the shell's record must come through whole, unknown
    // fields included, with nothing mixed in from the web record.
    expect(shell).toEqual({ device_id: 'and-1', app_ver: '3.3', app_code: 41, low: 1, extra: 'x' });
    const broken = await dev({ deviceInfo: () => '{nope' });
    expect(broken.device_id).toMatch(/^pwa-/);
    expect(broken.app_code).toBe(0);
  });
});
