// Start-up, routing, connectivity and the native bridge, as a phone sees them.
import { describe, expect, it } from 'vitest';
import { axe, clean, open, opened, phone, session, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';

/**
 * The design settings are one live object on this shared server. The tests that change it keep a
 * copy and put the values back in a finally block, since every phone opened later would get the
 * changed design.
 */
const env = useEnv();

describe('a fresh start', () => {
  it('sends "hello" with the device record and lands on the sign-in screen', async () => {
    const p = await phone(env);
    // The wait starts before the page is opened and is collected afterwards. Set up later, it
    // could miss a request sent during loading and then hang until it times out.
    const hello = p.page.waitForRequest((r) => r.url().endsWith('/api/hello'));
    await open(env, p);
    const req = await hello;
    const body = req.postDataJSON();
    // Without a native shell the page has to make up its own id, recognisable by the "pwa-" in
    // front.
    expect(body.device_id).toMatch(/^pwa-[0-9a-z]+$/);
    expect(body).toMatchObject({ model: 'PWA', app_ver: 'pwa', app_code: 0, ui_ver: 'web', low: 0 });
    expect(body.os.length).toBeLessThanOrEqual(40);
    const h = req.headers();
    expect(h['x-vz-device']).toBe(body.device_id);
    // A phone that has never signed in leaves the token header out altogether. The device header
    // is sent even then and has to match the body.
    expect(h['x-vz-token']).toBeUndefined();
    await p.page.locator('#login').waitFor();
    expect(env.app.db.devices.has(body.device_id)).toBe(true);
    // The id is kept: a reload sends the same one.
    const again = p.page.waitForRequest((r) => r.url().endsWith('/api/hello'));
    await p.page.reload();
    expect((await again).postDataJSON().device_id).toBe(body.device_id);
    await clean(p);
    await p.ctx.close();
  });
});

describe('design keys', () => {
  it('reach "vz-dyn", with the fallbacks for broken values', async () => {
    const d = env.app.db.cfg.design as Record<string, unknown>;
    // A copy and not a second reference, since the object itself is changed on the next line.
    const saved = { ...d };
    // The values test different cases. The accent is valid and must pass through; "round" is no
    // number, so the radius falls back to 22px; and a glass of 0 is a real value that must not be
    // taken for a missing one.
    Object.assign(d, { accent: '#0a84ff', accent_ink: '', radius: 'round', glass: 0, custom_css: '.auth-h{letter-spacing:1px}' });
    try {
      const p = await phone(env);
      await open(env, p);
      // The design arrives from the server after the page has opened. Once the accent is in, the
      // other values can be read from the same text without further waiting.
      await p.page.waitForFunction(() => document.getElementById('vz-dyn')!.textContent!.includes('#0a84ff'));
      const css = await p.page.locator('#vz-dyn').textContent();
      expect(css).toContain('--accent:#0a84ff');
      expect(css).toContain('--accent-ink:#1a1a1a');
      expect(css).toContain('--r:22px');
      expect(css).toContain('--glass:0px');
      expect(css).toContain('--fs:1.02rem');
      expect(await p.page.locator('#vz-custom').textContent()).toBe('.auth-h{letter-spacing:1px}');
      await clean(p);
      await p.ctx.close();
    } finally {
      Object.assign(d, saved);
    }
  });

  it('win over the style sheets in the built page: variables, text size and the desk\'s own rules', async () => {
    const d = env.app.db.cfg.design as Record<string, unknown>;
    const saved = { ...d };
    // One rule against a selector of the first sheet (the navigation), one against a sheet
    // that loads with the home tab, one against the sign-in sheet.
    Object.assign(d, {
      accent: '#0a84ff', glass: 6, radius: 12,
      custom_css: '.nav-l{line-height:21px}.top-hi{font-size:30px}.auth-h{font-size:31px}',
    });
    try {
      // The text size comes from the phone's own store and not from the design, and shows up below
      // as 1.3rem.
      const p = await signedIn(env, SAMPLE_MOBILES.resident, { store: { fs: 1.3 }, ready: '.top-hi' });
      // Asks the browser for the value that wins after all style sheets have loaded, not for the
      // text of a rule. A custom property can keep the space after its colon, hence the trim.
      const rootVar = (n: string) => p.page.evaluate((v) => getComputedStyle(document.documentElement).getPropertyValue(v).trim(), n);
      await expect.poll(() => rootVar('--accent')).toBe('#0a84ff');
      expect([await rootVar('--glass'), await rootVar('--r'), await rootVar('--fs')]).toEqual(['6px', '12px', '1.3rem']);
      const css = (sel: string, prop: string) => p.page.locator(sel).first().evaluate((n, k) => getComputedStyle(n).getPropertyValue(k), prop);
      expect(await css('.nav-l', 'line-height')).toBe('21px');
      expect(await css('.top-hi', 'font-size')).toBe('30px');
      // What the variables draw: the corners of a news entry.
      await p.page.locator('.ni').first().waitFor();
      // The entry's corners follow --r, so the radius of 12 has to arrive here as 12px.
      expect(await css('.ni', 'border-top-left-radius')).toBe('12px');
      await p.ctx.close();
      // The third rule concerns the sign-in screen, which a signed-in phone does not show, so a
      // second phone without a session is needed.
      const fresh = await opened(env, { ready: '.auth-h' });
      await expect.poll(() => fresh.page.locator('.auth-h').evaluate((n) => getComputedStyle(n).fontSize)).toBe('31px');
      // Browsers report colours in decimal: #0a84ff is 10, 132 and 255.
      await expect.poll(() => fresh.page.evaluate(() => getComputedStyle(document.querySelector('.btn.pri')!).backgroundColor)).toBe('rgb(10, 132, 255)');
      await clean(fresh);
      await fresh.ctx.close();
    } finally {
      // Assigning the copy would bring back old values but leave keys that the test added, such as
      // custom_css when it was not set before. Emptying the object first removes them too.
      for (const k of Object.keys(d)) delete d[k];
      Object.assign(d, saved);
    }
  });

  it('keep a style-breaking accent out of the style rules', async () => {
    const d = env.app.db.cfg.design as Record<string, unknown>;
    const saved = { ...d };
    // Put into a rule unchanged, this value would close the rule and open another one that hides
    // the page.
    d.accent = 'red;}body{display:none';
    try {
      const p = await phone(env);
      await open(env, p);
      // The check below expects the default accent, which does not reveal whether the server's
      // design has arrived yet. A short real wait gives it the time.
      await p.page.waitForTimeout(300);
      expect(await p.page.locator('#vz-dyn').textContent()).toContain('--accent:#ffc400');
      await p.ctx.close();
    } finally {
      Object.assign(d, saved);
    }
  });
});

describe('connectivity', () => {
  it('shows the badge only after 15 seconds without a connection', async () => {
    const p = await phone(env, { clock: Date.now() });
    // The page's own sign-in screen shows before the app is in: the whole app is in once it has said "hello".
    const hello = p.page.waitForResponse((r) => r.url().endsWith('/api/hello'));
    await open(env, p);
    await p.page.locator('#login').waitFor();
    await hello;
    await p.ctx.setOffline(true);
    // Ten seconds offline and then eight online make 18, more than the 15 allowed. A timer that
    // kept running after the connection came back would therefore show the badge at the second
    // check.
    await p.page.clock.runFor(10000);
    expect(await p.page.locator('#offline').count()).toBe(0);
    await p.ctx.setOffline(false);
    await p.page.clock.runFor(8000);
    expect(await p.page.locator('#offline').count()).toBe(0);
    await p.ctx.setOffline(true);
    // A new outage counts from zero, so the badge needs a full 15 seconds again.
    await p.page.clock.runFor(16000);
    await expect.poll(() => p.page.locator('#offline').textContent()).toBe('اختلال اینترنت');
    await axe(p, 'offline badge');
    await p.ctx.setOffline(false);
    // The badge must go as soon as the connection is back, without the clock being moved.
    await expect.poll(() => p.page.locator('#offline').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('draws the own avatar\'s dot green while signed in and red once the badge shows', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.resident, { clock: Date.now(), ready: '#s-top .top-pic' });
    // The dot is drawn over the picture's holder in the home header.
    const dot = () => p.page.locator('#s-top .top-pic').evaluate((img) => {
      const s = getComputedStyle(img.closest('#s-top > *')!, '::after');
      return s.content === 'none' ? 'none' : `${s.backgroundColor} ${s.width}`;
    });
    await expect.poll(dot).toBe('rgb(48, 199, 110) 11px');
    await p.ctx.setOffline(true);
    await p.page.clock.runFor(16000);
    await p.page.locator('#offline').waitFor();
    // Only the colour changes with the connection; the width stays at 11 pixels.
    await expect.poll(dot).toBe('rgb(255, 77, 94) 11px');
    await shot(p, 'home-offline-dot');
    await p.ctx.setOffline(false);
    await expect.poll(dot).toBe('rgb(48, 199, 110) 11px');
    await clean(p);
    await p.ctx.close();
  });

  it('starts from the stored state when the server cannot be reached', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    // The stored accent differs from the default one seen above, so finding it on the page proves
    // that the saved design was used.
    const p = await phone(env, { store: { ...s, cfg: { design: { accent: '#34c759' } } } });
    // Set before the page opens, so that even the first request fails. The main screen then has to
    // come from the stored user and token alone.
    await p.page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await open(env, p);
    await p.page.locator('#main').waitFor();
    expect(await p.page.locator('#vz-dyn').textContent()).toContain('--accent:#34c759');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the token', () => {
  it('is dropped when the server answers 401 to a request that carried it', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    // The stored user stays while the token is replaced by one the server does not know, so the
    // page starts as signed in and learns the truth from the 401. Marks, likes and text size are
    // filled in to see which of them survive.
    const p = await opened(env, { store: { ...s, 'n.token': 'revoked-token', marks: { news: { 5: { id: 5 } } }, likes: { 5: true }, fs: 1.2 }, ready: '#login' });
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('لطفاً دوباره وارد شوید.');
    const kept = await p.page.evaluate(() => ({
      token: localStorage.getItem('vz.n.token'), user: localStorage.getItem('vz.user'),
      marks: localStorage.getItem('vz.marks'), likes: localStorage.getItem('vz.likes'), fs: localStorage.getItem('vz.fs'),
    }));
    // What belongs to the account is cleared: the user entry is gone, marks and likes are emptied.
    // The text size belongs to the phone and stays. The values are compared as the raw JSON text
    // in the store.
    expect(kept).toEqual({ token: '""', user: null, marks: '{"news":{}}', likes: '{}', fs: '1.2' });
    await shot(p, 'login-after-401');
    await clean(p);
    await p.ctx.close();
  });
});

describe('inside the native shell', () => {
  it('uses the bridge for the device, the token, the insets and the theme', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    const init = `
      window.__calls = [];
      const kept = { token: ${JSON.stringify(s['n.token'])} };
      window.VZNative = {
        get: (n) => kept[n] || '',
        set: (n, v) => { kept[n] = v; window.__calls.push('set ' + n + '=' + v); },
        deviceInfo: () => JSON.stringify({ device_id: 'android-7f3a', model: 'SM-A105', os: 'Android 11', app_ver: '3.3.0', app_code: 41, ui_ver: 'web', low: 0 }),
        insets: () => JSON.stringify({ t: 28, b: 16 }),
        setTheme: (dark) => { window.__calls.push('theme ' + dark); },
        setNotif: () => {},
        pendingOpen: () => '',
      };`;
    // Only the user goes into the page's store, so the token in the request header can have come
    // from nowhere but the bridge.
    const p = await phone(env, { init, store: { user: s.user } });
    const hello = p.page.waitForRequest((r) => r.url().endsWith('/api/hello'));
    await open(env, p);
    const req = await hello;
    expect(req.postDataJSON()).toMatchObject({ device_id: 'android-7f3a', app_code: 41, model: 'SM-A105' });
    expect(req.headers()['x-vz-token']).toBe(s['n.token']);
    await p.page.locator('#main').waitFor();
    // The bridge gives bare numbers, top 28 and bottom 16, and the page has to add the unit.
    expect(await p.page.locator('#vz-safe').textContent()).toBe(':root{--safe-t:28px;--safe-b:16px}');
    // The shell's insets win over the system's that the style sheet falls back on.
    expect(await p.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-t').trim())).toBe('28px');
    const calls: string[] = await p.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
    // The page has to tell the shell about the theme on start, without the user touching a
    // setting, and save the mode through the bridge too. Other calls may be in the log, in any
    // order.
    expect(calls).toContain('theme true');
    expect(calls).toContain('set mode=dark');
    // Nothing of the token went into the page's own store.
    expect(await p.page.evaluate(() => localStorage.getItem('vz.n.token'))).toBeNull();
    await clean(p);
    await p.ctx.close();
  });
});
