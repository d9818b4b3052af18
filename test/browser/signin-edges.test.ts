// The sign-in at its edges: numbers typed or pasted in every usual form, the SMS reader,
// a full storage, a code length out of bounds and a token no header can carry.
import { describe, expect, it } from 'vitest';
import { axe, clean, codeOf, open, phone, shot, signInWithCode, useEnv, type Phone } from './harness';

// Every case asks for a code for the same number: no wait between two SMS.
const env = useEnv({ resendIn: 0 });

/**
 * Replaces each digit by the Persian one at the same index, so "09" becomes "۰۹". Other characters
 * stay as they are.
 */
const FA = (s: string) => s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
const WANT = '09121111111';

/** The number the app sends for what was put into the field, and what the field showed. */
async function sendsFor(p: Phone, put: (f: ReturnType<Phone['page']['locator']>) => Promise<void>) {
  await open(env, p);
  const f = p.page.locator('#mob');
  await f.waitFor();
  // The focus comes first because typing and pasting act on the field as a user finds it, with its
  // "09" already there.
  await f.focus();
  await put(f);
  // Read before sending, since the field goes away with the screen. The wait for the request is
  // likewise set up before the tap that causes it.
  const shown = await f.inputValue();
  const req = p.page.waitForRequest((r) => r.url().endsWith('/api/auth/send'));
  await p.page.locator('#msend').click();
  const mobile = (await req).postDataJSON().mobile as string;
  // Waiting for the code screen makes sure the send was answered before the caller closes the
  // page.
  await p.page.locator('#code').waitFor();
  return { shown, mobile };
}

describe('the number field', () => {
  // Each entry is the same number in another notation. "0098 912 111 1111", for example, loses its
  // spaces, and "0098" gives way to "0", which leaves 09121111111.
  const FORMS = [
    ['09…', '09121111111'],
    ['9…', '9121111111'],
    ['+98…', '+98 912 111 1111'],
    ['0098…', '0098 912 111 1111'],
    ['98…', '98-912-111-1111'],
    ['Persian digits', '۰۹۱۲۱۱۱۱۱۱۱'],
    ['Arabic digits', '٠٩١٢ ١١١ ١١١١'],
  ];

  it.each(FORMS)('typing a whole number in the %s form after the pre-filled "09" gives exactly it', async (_n, typed) => {
    const p = await phone(env);
    // The keys are sent one at a time, so the field sees every intermediate state. For the first
    // form it holds "09" followed by another "09…" and has to notice that a whole number is being
    // typed.
    const r = await sendsFor(p, (f) => f.pressSequentially(typed));
    expect(r).toEqual({ shown: FA(WANT), mobile: WANT });
    await clean(p);
    await p.ctx.close();
  });

  it.each(FORMS)('pasting a whole number in the %s form gives exactly it', async (_n, pasted) => {
    const p = await phone(env);
    // Browsers guard the clipboard by permission for each origin. Without the grant, `writeText`
    // could be refused and there would be nothing to paste.
    await p.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.url });
    const r = await sendsFor(p, async (f) => {
      await p.page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
      // A real paste by keyboard, so the browser fires its own paste and input events. The key
      // name stands for Meta on macOS and Control elsewhere.
      await f.press('ControlOrMeta+V');
    });
    expect(r).toEqual({ shown: FA(WANT), mobile: WANT });
    await clean(p);
    await p.ctx.close();
  });

  it('keeps the rule for digits typed one by one after "09", and a number pasted over another', async () => {
    const p = await phone(env);
    await p.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.url });
    await open(env, p);
    const f = p.page.locator('#mob');
    // Ten digits after "09" make twelve: 091211111119. The field holds eleven, so the final 9 is
    // cut off.
    await f.pressSequentially('1211111119');
    // The rest after "09" and a twelfth digit that is not shown.
    expect(await f.inputValue()).toBe(FA('09121111111'));
    // One digit goes and ten remain. Had the cut-off 9 been kept out of sight, it would show up
    // here.
    await f.press('Backspace');
    expect(await f.inputValue()).toBe(FA('0912111111'));
    // Everything deleted: the "09" comes back.
    await f.press('ControlOrMeta+A');
    await f.press('Backspace');
    expect(await f.inputValue()).toBe(FA('09'));
    // The field now holds 09351234567, a complete number. Nothing is selected before the paste, so
    // the pasted number has to replace it and not be added at its end.
    await f.pressSequentially('351234567');
    await p.page.evaluate(() => navigator.clipboard.writeText('+98 912 111 1111'));
    await f.press('ControlOrMeta+V');
    expect(await f.inputValue()).toBe(FA(WANT));
    await shot(p, 'login-pasted');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the SMS reader', () => {
  // A web view that can read one-time codes: each request waits until it is abandoned.
  const WEB_OTP = `
    window.OTPCredential = function () {};
    window.__otp = [];
    Object.defineProperty(navigator.credentials, 'get', { configurable: true, value: (o) => new Promise((res, rej) => {
      window.__otp.push(o.signal);
      o.signal.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
    }) });`;
  // Gives one flag for each request to the reader, in the order they were made: `false` while it
  // waits, `true` once it is abandoned.
  const readers = (p: Phone) => p.page.evaluate(() => (window as unknown as { __otp: AbortSignal[] }).__otp.map((s) => s.aborted));

  it('is cancelled when the code screen closes, by editing the number or by signing in', async () => {
    const p = await phone(env, { init: WEB_OTP });
    const mobile = '09127770001';
    await open(env, p);
    // The field already starts with "09", so only the rest of the number is typed.
    await p.page.locator('#mob').pressSequentially(mobile.slice(2));
    await p.page.locator('#msend').click();
    await p.page.locator('#code').waitFor();
    await expect.poll(() => readers(p)).toEqual([false]);
    await p.page.locator('#cedit').click();
    await p.page.locator('#login').waitFor();
    // Read without polling: the request has to be abandoned by the time the number screen is back,
    // not some time later.
    expect(await readers(p)).toEqual([true]);
    await p.page.locator('#msend').click();
    await p.page.locator('#code').waitFor();
    // The second code screen starts a request with a signal of its own. The first stays cancelled,
    // so a new wait does not revive an old one.
    await expect.poll(() => readers(p)).toEqual([true, false]);
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile));
    await p.page.locator('#onboard').waitFor();
    expect(await readers(p)).toEqual([true, true]);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the code length from the server', () => {
  // A length of 7 is used as it is. Both 2 and the huge values fall back to 5; they are not moved
  // to the nearest bound, and no million boxes are drawn.
  it.each([
    [1e6, 5],
    [1e12, 5],
    [2, 5],
    [7, 7],
  ])('len %d draws %i boxes', async (len, boxes) => {
    const p = await phone(env);
    // The answer is given here in the server's place, so the length can take values the real one
    // would not send. No code is created for this number.
    await p.page.route('**/api/auth/send', (r) => r.fulfill({ json: { ok: true, len, sms: true, resend_in: 120, call_in: 60 } }));
    await open(env, p);
    await p.page.locator('#mob').pressSequentially('121234567');
    await p.page.locator('#msend').click();
    await p.page.locator('#code').waitFor();
    expect(await p.page.locator('.otp-b').count()).toBe(boxes);
    // The hidden limit of the input and the number in the text have to agree with the boxes, or a
    // code could be typed that does not fit them.
    expect(await p.page.locator('#otp').getAttribute('maxlength')).toBe(String(boxes));
    expect(await p.page.locator('.auth-lead').textContent()).toBe(`کد ${FA(String(boxes))} رقمی به شماره ۰۹۱۲۱۲۳۴۵۶۷ پیامک شد.`);
    await clean(p);
    await p.ctx.close();
  });
});

/** Fills the storage to the brim with entries under `prefix` before the app starts. */
const fill = (prefix: string) => `
  if (!sessionStorage.getItem('__full')) {
    sessionStorage.setItem('__full', '1');
    localStorage.setItem('vz.mode', '"light"');
    let chunk = 'x'.repeat(1 << 20), i = 0;
    while (chunk.length > 8) {
      try { localStorage.setItem('${prefix}' + i++, chunk); } catch { chunk = chunk.slice(chunk.length / 2); }
    }
  }`;

describe('a full storage', () => {
  it('gives up the cache, not the sign-in', async () => {
    // The storage is filled under the prefix of the app's own cached posts, which the app may
    // remove to make room for the sign-in.
    const p = await phone(env, { init: fill('vz.post.') });
    const mobile = '09127770002';
    await open(env, p);
    await signInWithCode(env, p.page, mobile);
    await p.page.locator('#onboard').waitFor();
    const kept = await p.page.evaluate(() => ({
      token: localStorage.getItem('vz.n.token'),
      mode: localStorage.getItem('vz.mode'),
      cached: Object.keys(localStorage).filter((k) => k.startsWith('vz.post.')).length,
    }));
    // The stored token is JSON and is parsed first. The server maps it to a user id, so this
    // proves that the token kept is a valid one for this very number.
    expect(env.app.db.tokens.get(JSON.parse(kept.token!))).toBe(env.app.db.userByMobile(mobile)!.id);
    // The cache is gone completely, while the chosen mode, which was stored before the filling
    // began, is still there.
    expect(kept).toMatchObject({ mode: '"light"', cached: 0 });
    // The next start is still signed in.
    await p.page.reload();
    await p.page.locator('#onboard').waitFor();
    await clean(p);
    await p.ctx.close();
  });

  it('says so when even that is not enough, and stays signed in for the visit', async () => {
    // The same filling under a foreign prefix: there is no cache of the app's own to give up, so
    // the token finds no room.
    const p = await phone(env, { init: fill('another.page.') });
    const mobile = '09127770003';
    await open(env, p);
    await signInWithCode(env, p.page, mobile);
    await p.page.locator('#onboard').waitFor();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('حافظه مرورگر پر است؛ ورود شما فقط تا بستن برنامه می‌ماند.');
    await shot(p, 'signin-storage-full');
    await axe(p, 'onboarding with the storage notice');
    // What others stored is not ours to remove.
    expect(await p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('another.page.')).length)).toBeGreaterThan(0);
    // Requests still carry the new token.
    const req = p.page.waitForRequest((r) => r.url().endsWith('/api/me') && r.method() === 'POST');
    // The form is filled in only to make the app send a request of its own after the sign-in.
    await p.page.locator('#pf-fn').fill('سارا');
    await p.page.locator('#pf-ln').fill('امیری');
    await p.page.locator('.pf-hood').click();
    await p.page.locator('.hood-i').first().click();
    await p.page.locator('#obgo').click();
    // The header's token must belong to the new user. Since storage had no room for it, it has to
    // come from the running page.
    expect(env.app.db.tokens.get((await req).headers()['x-vz-token'])).toBe(env.app.db.userByMobile(mobile)!.id);
    await p.page.locator('#main').waitFor();
    await clean(p);
    await p.ctx.close();
  });
});

describe('a token no header can carry', () => {
  // Header values may hold neither line breaks nor characters beyond Latin-1, and `fetch` throws
  // on both. Such an error could be taken for a lost connection.
  it.each([
    ['a line break', 'abc\ndef'],
    ['Persian letters', 'توکن-۱۲۳'],
  ])('with %s counts as signed out instead of taking the app offline', async (_n, token) => {
    const p = await phone(env, {
      clock: Date.now(),
      store: { 'n.token': token, user: { id: 1, first_name: 'مریم', last_name: 'رحیمی', complete: true } },
    });
    const failed: string[] = [];
    p.page.on('requestfailed', (r) => failed.push(r.url()));
    // The page's own sign-in screen shows before the app is in: the whole app is in once its
    // start's requests are answered.
    const answered = Promise.all(['hello', 'presence'].map((k) => p.page.waitForResponse((r) => r.url().endsWith('/api/' + k))));
    // Opened only after the waits for both answers and the failure listener are set, since the
    // requests go out during the start.
    await open(env, p);
    await p.page.locator('#login').waitFor();
    await answered;
    // Runs twenty seconds of the page's own timers without waiting that long, so a delayed retry
    // or offline notice would have appeared before the check.
    await p.page.clock.runFor(20000);
    expect(await p.page.locator('#offline').count()).toBe(0);
    expect(failed).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});
