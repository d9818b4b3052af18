/*
 * Checks the request layer and the presence code built on it, with `fetch` and `XMLHttpRequest`
 * replaced by doubles. `load` gives a test its own fresh set of modules, which share one state
 * object, one hook registry and one view of `localStorage`. A request reads the stored token, and
 * its outcome sets `st.online`; that flag in turn drives the offline mark, the avatar dot and
 * whether heartbeats go out. Tests that depend on the page address or on start-up state must
 * prepare it before calling `load`, and those that count time switch to fake timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestXhr, useTestXhr } from './xhr';

/**
 * These are types only and vanish at run time. An ordinary value import would load the modules
 * before `load` had set the address.
 */
type Mods = {
  api: typeof import('../../ui/app/foundation/api');
  reg: typeof import('../../ui/app/foundation/registry');
  st: typeof import('../../ui/app/foundation/state')['st'];
  pres: typeof import('../../ui/app/foundation/presence');
};

/** Fresh modules, optionally for a page address with a query (the preview). */
async function load(search = ''): Promise<Mods> {
  history.replaceState(null, '', '/pwa/' + search);
  // Clearing the module cache makes the imports below run again under the address just set. All
  // four then come from the same fresh set, so `m.st` is the very object that `m.api` writes to.
  vi.resetModules();
  return {
    api: await import('../../ui/app/foundation/api'),
    reg: await import('../../ui/app/foundation/registry'),
    st: (await import('../../ui/app/foundation/state')).st,
    pres: await import('../../ui/app/foundation/presence'),
  };
}

/**
 * A string goes out untouched, which lets a case send something that is not JSON. A `Response`
 * body can be read only once, so mocks call this anew for each request instead of sharing one
 * answer.
 */
const reply = (status: number, body: unknown) =>
  Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn(() => reply(200, { ok: true }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The offline mark is added to the document, so it has to be cleared away before the next test
  // looks for it.
  document.body.replaceChildren();
});

const sent = (i = 0) => {
  const [url, init] = fetchMock.mock.calls[i] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
};

describe('headers', () => {
  it('sends only the device header when signed out and no Content-Type without a body', async () => {
    const m = await load();
    await m.api.api('news?page=1&per=15');
    const r = sent();
    expect(r.url).toBe('/api/news?page=1&per=15');
    // The full list of names is compared, so any extra header fails the test, including a
    // Content-Type on a request that has no body.
    expect(Object.keys(r.headers)).toEqual(['X-VZ-Device']);
    expect(r.init.credentials).toBe('omit');
    expect(r.init.method).toBe('GET');
  });

  it('adds the token and the JSON type when they apply', async () => {
    // Stored values are JSON, hence the inner quotes: `"tok"` in storage is sent as tok.
    localStorage.setItem('vz.n.token', '"tok"');
    const m = await load();
    await m.api.api('me', { method: 'POST', body: { notif: 1 } });
    const r = sent();
    expect(r.headers['X-VZ-Token']).toBe('tok');
    expect(r.headers['Content-Type']).toBe('application/json');
    expect(r.init.body).toBe('{"notif":1}');
  });

  it('never sends the token in the design preview', async () => {
    localStorage.setItem('vz.n.token', '"tok"');
    // The token is in storage all the same; the query in the address is what must keep it out of
    // the request.
    const m = await load('?preview=1');
    await m.api.api('config');
    expect(sent().headers['X-VZ-Token']).toBeUndefined();
  });
});

describe('answers', () => {
  // Success needs both a good status and a record whose `ok` holds: a 500 with `ok: true` still
  // fails. A message is used only if it is text, otherwise a general one stands in. Even a broken
  // answer proves that the server was reached.
  it.each([
    ['ok false with a message', 200, { ok: false, message: 'پیام سرور' }, 'پیام سرور'],
    ['an error status without a message', 500, { ok: true }, 'خطا در ارتباط با سرور'],
    ['a body that is not JSON', 502, '<html>bad gateway</html>', 'پاسخ نامعتبر از سرور'],
    ['JSON that is not a record', 200, '[1,2]', 'پاسخ نامعتبر از سرور'],
    ['a message that is not text', 400, { ok: false, message: { x: 1 } }, 'خطا در ارتباط با سرور'],
  ])('%s fails with the right text and still counts as online', async (_n, status, body, msg) => {
    const m = await load();
    // Starting from offline makes the last check mean something: only the answer can have turned
    // the flag back on.
    m.st.online = false;
    fetchMock.mockImplementationOnce(() => reply(status, body));
    const e = await m.api.api('x').catch((x) => x);
    expect(e).toBeInstanceOf(m.api.ApiError);
    expect(e.message).toBe(msg);
    expect(e.status).toBe(status);
    expect(m.st.online).toBe(true);
  });

  it('gives the whole record on success', async () => {
    const m = await load();
    fetchMock.mockImplementationOnce(() => reply(200, { ok: true, items: [1] }));
    await expect(m.api.api('x')).resolves.toEqual({ ok: true, items: [1] });
  });

  it('marks a failure to reach the server as offline', async () => {
    const m = await load();
    // `fetch` rejects with a TypeError when no answer arrives, whereas an error status resolves
    // normally. Only the former may count as offline.
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    const e = await m.api.api('x').catch((x) => x);
    expect(e).toMatchObject({ message: 'اتصال اینترنت برقرار نیست.', offline: true });
    expect(m.st.online).toBe(false);
  });

  it('aborts after the time limit', async () => {
    vi.useFakeTimers();
    const m = await load();
    // This request never settles by itself; it ends only through the abort signal, so the test
    // would hang if the signal were not passed to `fetch` or the limit did not fire it.
    fetchMock.mockImplementationOnce((_u: string, init: RequestInit) =>
      new Promise((_r, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    );
    const p = m.api.api('head', { timeout: 8000 }).catch((x) => x);
    // At 7999 ms the request must still be waiting; the one further millisecond reaches the limit
    // of 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(m.st.online).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).offline).toBe(true);
  });

  it.each([
    ['a record', () => reply(200, { ok: true })],
    ['a refusal', () => reply(500, { ok: false, message: 'نه' })],
    ['a body that is not JSON', () => reply(200, '<html>')],
  ])('ends its time limit with the answer (%s)', async (_what, answer) => {
    vi.useFakeTimers();
    const m = await load();
    fetchMock.mockImplementation(answer);
    await vi.advanceTimersByTimeAsync(0);
    // A limit not cleared would leave a 15-second timer behind for each of the five requests, and
    // the count below would show them. Failures are swallowed because two of the three answers
    // reject.
    for (let i = 0; i < 5; i++) await m.api.api('x', { timeout: 15000 }).catch(() => {});
    // Nothing is left waiting: a long session does not pile up limits of finished requests.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('signs out on 401 only when a token was sent', async () => {
    const m = await load();
    const out = vi.fn();
    m.reg.hook('logout', out);
    fetchMock.mockImplementation(() => reply(401, { ok: false, message: 'منقضی' }));
    // With no token there is no session to end, so this 401 is just a failed request.
    await m.api.api('x').catch(() => {});
    expect(out).not.toHaveBeenCalled();
    // The token is stored after the modules were loaded and is still used, so it has to be read at
    // the time of each request.
    localStorage.setItem('vz.n.token', '"tok"');
    const e = await m.api.api('x').catch((x) => x);
    expect(out).toHaveBeenCalledWith(true);
    expect(e.message).toBe('منقضی');
  });
});

describe('uploads', () => {
  it('send a record as JSON with progress, under the time limit asked for', async () => {
    const m = await load();
    useTestXhr();
    const pcts: number[] = [];
    const p = m.api.upload('ads/new', { title: 'میز', images: ['data:image/jpeg;base64,AA'] }, { progress: (n) => pcts.push(n), timeout: 120000 });
    // The request is already there before anything is awaited: `upload` creates, opens and sends
    // it synchronously.
    const x = TestXhr.made[0];
    expect([x.method, x.url, x.timeout, x.headers['Content-Type']]).toEqual(['POST', '/api/ads/new', 120000, 'application/json']);
    expect(JSON.parse(String(x.body))).toEqual({ title: 'میز', images: ['data:image/jpeg;base64,AA'] });
    // Progress is reported in percent: 1 of 4 bytes is 25.
    x.progress(1, 4);
    x.progress(4, 4);
    x.answer(200, '{"ok":true,"message":"ثبت شد"}');
    await expect(p).resolves.toEqual({ ok: true, message: 'ثبت شد' });
    expect(pcts).toEqual([25, 100]);
    // A form goes as it is, with the default limit; the answer's refusal keeps its data.
    const form = new FormData();
    // The third argument may also be a bare progress function. For a form the Content-Type must
    // stay unset, because the browser writes it itself together with the boundary between the
    // parts.
    const q = m.api.upload('x', form, () => {});
    expect([TestXhr.made[1].body, TestXhr.made[1].timeout, TestXhr.made[1].headers['Content-Type']]).toEqual([form, 180000, undefined]);
    TestXhr.made[1].answer(403, '{"ok":false,"blocked":1,"message":"مسدود"}');
    await expect(q).rejects.toMatchObject({ message: 'مسدود', data: { blocked: 1 }, status: 403 });
  });

  it('stop when cancelled, before or while sending, and fail as cancelled', async () => {
    const m = await load();
    useTestXhr();
    const stop = new AbortController();
    const p = m.api.upload('x', {}, { signal: stop.signal });
    stop.abort();
    await expect(p).rejects.toMatchObject({ cancelled: true, message: 'ارسال لغو شد.' });
    expect(TestXhr.made[0].aborted).toBe(true);
    // The signal is already aborted here, so the upload fails without creating a request, and the
    // count stays at one.
    await expect(m.api.upload('x', {}, { signal: stop.signal })).rejects.toMatchObject({ cancelled: true });
    expect(TestXhr.made).toHaveLength(1);
  });
});

describe('a refused token', () => {
  it('signs out only when the token the request carried is still the current one', async () => {
    localStorage.setItem('vz.n.token', '"old"');
    const m = await load();
    const out = vi.fn();
    m.reg.hook('logout', out);
    let answer = (_r: Response) => {};
    // The resolver is kept in `answer`, so the test decides when the old request gets its reply,
    // after the token has changed.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (answer = r)));
    const slow = m.api.api('news?page=1&per=15').catch((x) => x);
    // The user signs in again while the old request is under way.
    localStorage.setItem('vz.n.token', '"new"');
    // The request carried `old` while storage now holds `new`. Signing out on this reply would end
    // a session that the server never refused.
    answer(new Response('{"ok":false,"message":"منقضی"}', { status: 401 }));
    expect((await slow).message).toBe('منقضی');
    expect(out).not.toHaveBeenCalled();
    // A refusal of the new token itself still signs out.
    fetchMock.mockImplementationOnce(() => reply(401, { ok: false }));
    await m.api.api('me').catch(() => {});
    expect(out).toHaveBeenCalledWith(true);
  });

  // `fetch` throws a TypeError for a header value with a line break inside or with letters beyond
  // Latin-1, which looks just like a lost connection. Such a token must be left out beforehand, or
  // a damaged one would make the app appear offline.
  it.each([
    ['a line break', 'ab\ncd'],
    ['Persian letters', 'توکن۱۲'],
    ['a blank', 'ab cd'],
  ])('with %s no header can carry counts as signed out', async (_n, tok) => {
    localStorage.setItem('vz.n.token', JSON.stringify(tok));
    const m = await load();
    await m.api.api('hello', { method: 'POST', body: {} });
    expect(sent().headers['X-VZ-Token']).toBeUndefined();
    expect(m.st.online).toBe(true);
  });
});

describe('the offline mark', () => {
  it('waits 15 seconds, and goes with the first answer', async () => {
    vi.useFakeTimers();
    const m = await load();
    m.api.setOnline(false);
    await vi.advanceTimersByTimeAsync(10000);
    // Coming back after 10 seconds cancels the wait. Without that, the mark would appear 5 seconds
    // into the next stretch.
    m.api.setOnline(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(document.getElementById('offline')).toBeNull();
    m.api.setOnline(false);
    await vi.advanceTimersByTimeAsync(15000);
    expect(document.getElementById('offline')?.textContent).toBe('اختلال اینترنت');
    await m.api.api('x');
    expect(document.getElementById('offline')).toBeNull();
  });

  it('turns the avatar dot red only while signed in, offline and shown', async () => {
    vi.useFakeTimers();
    localStorage.setItem('vz.n.token', '"tok"');
    // Token and user are both stored before loading, so that `meDot` finds someone signed in.
    localStorage.setItem('vz.user', '{"id":1}');
    const m = await load();
    m.pres.meDot();
    const root = document.documentElement.classList;
    expect(root.contains('me-in')).toBe(true);
    m.api.setOnline(false);
    // The dot waits for the same 15 seconds as the mark instead of following `st.online` at once.
    expect(root.contains('me-off')).toBe(false);
    await vi.advanceTimersByTimeAsync(15000);
    expect(root.contains('me-off')).toBe(true);
  });
});

describe('the heartbeat', () => {
  // Heartbeats share the `fetch` double with other requests, so they are picked out by the end of
  // their address and their bodies parsed.
  const beats = () =>
    fetchMock.mock.calls.filter((c) => String(c[0]).endsWith('presence')).map((c) => JSON.parse(String((c[1] as RequestInit).body)));

  it('caps the seconds at 120 and sends nothing while offline', async () => {
    vi.useFakeTimers();
    const m = await load();
    m.pres.presenceStart();
    expect(beats()[0]).toMatchObject({ open: 1, secs: 0 });
    // Its answer proves the connection; the drop comes after it.
    await vi.advanceTimersByTimeAsync(0);
    m.api.setOnline(false);
    await vi.advanceTimersByTimeAsync(180000);
    expect(beats()).toHaveLength(1);
    // Any answer puts the app back online, and the held-back beat goes out with it. 180 seconds
    // have passed, but it reports 120, the cap.
    await m.api.api('x');
    expect(beats()[1]).toMatchObject({ open: 0, secs: 120 });
    m.pres.presenceStart();
    expect(beats()).toHaveLength(2);
  });

  // An absence of 11 minutes counts as a new opening and one of 9 does not. Either way the hidden
  // time is not reported as use, so `secs` is 0.
  it.each([
    [11 * 60000, 1],
    [9 * 60000, 0],
  ])('a return after %i ms hidden sends open %i with secs 0', async (hiddenFor, open) => {
    vi.useFakeTimers();
    const m = await load();
    m.pres.initPresence();
    m.pres.presenceStart();
    let hidden = true;
    // `hidden` is normally a getter on the prototype. An own property shadows it and reads the
    // variable, so the test can switch it; it must be configurable for the `delete` at the end to
    // bring the real one back.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(hiddenFor);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    const b = beats();
    expect(b[b.length - 1]).toMatchObject({ open, secs: 0 });
    // While hidden, the 60-second beats were skipped.
    expect(b.filter((x) => x.secs === 60)).toEqual([]);
    delete (document as unknown as { hidden?: boolean }).hidden;
  });
});
