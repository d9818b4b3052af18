// The main shell: tabs, the back action, overlays on the back stack, the version check
// inside the native shell, and the design preview.
import { describe, expect, it, onTestFinished } from 'vitest';
import { png } from '../../server/pictures';
import { axe, clean, open, opened, phone, session, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

const env = useEnv();

/**
 * The options take their type from the second parameter of `phone`, so a test can pass a viewport,
 * a store or an init script without a second definition to keep in step.
 */
async function inShell(o: Parameters<typeof phone>[1] = {}): Promise<Phone> {
  return signedIn(env, SAMPLE_MOBILES.resident, o);
}

/**
 * Calls the function the native shell uses for its back button and passes on the answer: `true`
 * when the page handled it, `false` when nothing was left to close.
 */
const back = (p: Phone) => p.page.evaluate(() => window.vzBack!());
/** Taps an element that carries an action, as a screen of the app would draw it. */
const act = (p: Phone, name: string) =>
  p.page.evaluate((n) => {
    // The button goes into the tab that is on show: with "feed" as the current entry it lands in
    // "t-feed". It can be removed right after the click, because `click()` runs its handlers
    // before returning.
    const b = document.createElement('button');
    b.dataset.act = n;
    document.getElementById('t-' + (document.querySelector('.nav-i.on') as HTMLElement).dataset.tab)!.append(b);
    b.click();
    b.remove();
  }, name);

describe('tabs', () => {
  it('switch with their slide, and re-tapping the current one draws nothing', async () => {
    const p = await inShell();
    await axe(p, 'main shell');
    // Lists the tabs that are not hidden. During a slide the old and the new one may both be
    // listed, so the check after the switches is polled until one is left.
    const vis = () => p.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.tab')].filter((t) => !t.hidden).map((t) => t.id));
    expect(await vis()).toEqual(['t-news']);
    // A marker the app knows nothing of: drawing the tab again would replace its content and the
    // marker with it.
    await p.page.evaluate(() => {
      const m = document.createElement('i');
      m.id = 'marker';
      document.getElementById('t-news')!.append(m);
    });
    await p.page.locator('.nav-news').click();
    expect(await p.page.locator('#marker').count()).toBe(1);
    // The class has to be exactly "tab": a slide would have added "in-l" or "in-r" beside it.
    expect(await p.page.locator('#t-news').getAttribute('class')).toBe('tab');
    await p.page.locator('.nav-agahi').click();
    // The two switches slide in opposite directions: from news to agahi the tab gets "in-l", from
    // agahi on to feed it gets "in-r".
    expect(await p.page.locator('#t-agahi').getAttribute('class')).toContain('in-l');
    await p.page.locator('.nav-feed').click();
    expect(await p.page.locator('#t-feed').getAttribute('class')).toContain('in-r');
    expect(await p.page.locator('.nav-feed').getAttribute('aria-current')).toBe('page');
    await expect.poll(vis).toEqual(['t-feed']);
    // The highlight has slid under the current entry.
    await expect.poll(async () => Math.round((await p.page.locator('.nav-hl').boundingBox())!.x)).toBe(Math.round((await p.page.locator('.nav-feed').boundingBox())!.x));
    // The page layer is out of view while closed.
    expect(await p.page.locator('#pg').isVisible()).toBe(false);
    await clean(p);
    await p.ctx.close();
  });

  it.each([320, 360, 390])('fit a screen %i px wide, with the highlight under the current entry', async (width) => {
    const p = await inShell({ viewport: { width, height: 700 } });
    const box = async (sel: string) => (await p.page.locator(sel).boundingBox())!;
    const nav = await box('#nav');
    expect(nav.x).toBeGreaterThanOrEqual(0);
    expect(nav.x + nav.width).toBeLessThanOrEqual(width);
    for (const tab of ['agahi', 'feed', 'settings']) {
      await p.page.locator('.nav-' + tab).click();
      // Jumps running animations to their end, so the boxes are measured at rest. Endless ones are
      // left out because `finish()` throws on an animation without an end.
      await p.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
      const [hl, entry] = [await box('.nav-hl'), await box('.nav-' + tab)];
      // Positions can be fractions of a pixel, so a difference below one pixel counts as the same
      // place and the same width.
      expect(Math.abs(hl.x - entry.x)).toBeLessThan(1);
      expect(Math.abs(hl.width - entry.width)).toBeLessThan(1);
    }
    // Every label shows whole.
    expect(await p.page.locator('.nav-l').evaluateAll((ls) => ls.filter((l) => l.scrollWidth > l.clientWidth + 1).length)).toBe(0);
    if (width === 320) {
      await shot(p, 'nav-320-dark');
      await p.page.evaluate(() => document.documentElement.setAttribute('data-mode', 'light'));
      await shot(p, 'nav-320-light');
    }
    await clean(p);
    await p.ctx.close();
  });

  // From another tab the first back is used up by going to news. With news on show and no overlay
  // open there is nothing left to undo, so the second answers `false`.
  it('back returns home, then hands over to the native shell', async () => {
    const p = await inShell();
    await p.page.locator('.nav-settings').click();
    expect(await back(p)).toBe(true);
    expect(await p.page.locator('.nav-news').getAttribute('aria-current')).toBe('page');
    expect(await back(p)).toBe(false);
    await clean(p);
    await p.ctx.close();
  });

  it('back closes the newest overlay first: a dialog over a sheet, then the sheet', async () => {
    const p = await inShell();
    await act(p, 'edit-profile');
    await p.page.locator('.sheet.on').waitFor();
    await axe(p, 'profile sheet');
    await shot(p, 'profile-sheet');
    // This edit makes the form count as changed. Without it, back would close the sheet at once
    // and no question would appear.
    await p.page.locator('#pf-fn').fill('مریم‌السادات');
    // The form protects what was typed.
    expect(await back(p)).toBe(true);
    await p.page.locator('.dlg').waitFor();
    expect(await p.page.locator('.dlg-x').textContent()).toBe('از این صفحه خارج می‌شوید؟ اطلاعاتی که وارد کرده‌اید پاک می‌شود.');
    // Back on the question means staying: it takes away only the dialog, and the sheet with the
    // typed name remains.
    expect(await back(p)).toBe(true);
    await expect.poll(() => p.page.locator('.dlg').count()).toBe(0);
    expect(await p.page.locator('.sheet').count()).toBe(1);
    // The close button asks the same question.
    await p.page.locator('.sh-x').click();
    // Only this confirming button leaves the form. It is found by its text, because the dialog has
    // more than one way out.
    await p.page.locator('.dlg .btn', { hasText: 'بله، خارج شو' }).click();
    await expect.poll(() => p.page.locator('.sheet').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the profile sheet', () => {
  it('saves the name, gender and birth date and says so', async () => {
    const p = await inShell();
    await act(p, 'edit-profile');
    await p.page.locator('.sheet.on').waitFor();
    expect(await p.page.locator('#pf-mob').isDisabled()).toBe(true);
    // The resident starts as "f". The first tap selects "m" and the second takes it off again, so
    // the value sent is empty and not the old "f".
    await p.page.locator('[data-g="m"]').click();
    await p.page.locator('[data-g="m"]').click();
    // The stored date is "1372/06/14". The select carries months without a leading zero, so "06"
    // has to arrive as "6".
    expect(await p.page.locator('[name="bm"]').inputValue()).toBe('6');
    // Day and month are emptied while the year stays chosen. An incomplete date is sent as an
    // empty `birth`, not as a date with gaps.
    await p.page.selectOption('[name="bd"]', '');
    await p.page.selectOption('[name="bm"]', '');
    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = p.page.waitForRequest((r) => r.url().endsWith('/api/me') && r.method() === 'POST');
    await p.page.locator('.pf-save').click();
    expect((await sent).postDataJSON()).toMatchObject({ first_name: 'مریم', last_name: 'رحیمی', hood_id: 3, gender: '', birth: '' });
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('ذخیره شد');
    // Tapping the toggle twice means none; choosing only a year clears the date.
    expect(env.app.db.userByMobile(SAMPLE_MOBILES.resident)).toMatchObject({ gender: '', birth: '' });
    // The test has changed the shared database, so the values that other tests in the file start
    // from are put back.
    Object.assign(env.app.db.userByMobile(SAMPLE_MOBILES.resident)!, { gender: 'f', birth: '1372/06/14' });
    await clean(p);
    await p.ctx.close();
  });
});

describe('the cropper opened from the profile sheet', () => {
  it.each([
    ['phone', undefined],
    ['wide', { width: 1280, height: 800 }],
  ] as const)('lies above the sheet, so a new picture is confirmed and sent (%s)', async (size, viewport) => {
    const me = env.app.db.userByMobile(SAMPLE_MOBILES.resident)!;
    const was = me.avatar;
    // Runs after a failure as well, so a picture saved by one size does not carry over into the
    // next case or a later test.
    onTestFinished(() => {
      me.avatar = was;
    });
    const p = await inShell({ viewport });
    await act(p, 'edit-profile');
    await p.page.locator('.sheet.on').waitFor();
    // The picture is drawn in memory, 400 by 300 pixels, with a red value that grows with x.
    // Setting it on the input directly needs no file on disk and no file chooser.
    await p.page.locator('.sheet .pf-file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(400, 300, (x) => [x % 255, 90, 160]) });
    await p.page.locator('.crop').waitFor();
    // The confirm button is what a finger at its place reaches, not the sheet or its backdrop.
    const ok = p.page.locator('.crop-ok');
    const box = (await ok.boundingBox())!;
    // Asks the page which element lies on top at the middle of the button: a box at x 100 with a
    // width of 80 is probed at 140. `closest` also accepts a hit on something inside the button,
    // such as an icon.
    expect(await p.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.crop-ok') != null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await shot(p, 'cropper-over-sheet-' + size);
    await ok.click({ timeout: 5000 });
    await expect.poll(() => p.page.locator('.crop').count()).toBe(0);
    // "data:image/jpeg;base64," is 23 characters long, so the slice compares just the type. The
    // chosen file was a PNG, which shows that the sheet holds the cropper's result and not the
    // file itself.
    expect((await p.page.locator('.sheet .pf-av').getAttribute('src'))!.slice(0, 23)).toBe('data:image/jpeg;base64,');
    const sent = p.page.waitForRequest((r) => r.url().endsWith('/api/me') && r.method() === 'POST');
    await p.page.locator('.pf-save').click();
    expect(String((await sent).postDataJSON().avatar).slice(0, 23)).toBe('data:image/jpeg;base64,');
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('ذخیره شد');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the glass lens', () => {
  it('bends the navigation bar, skips what is hidden, and stays off in lite mode', async () => {
    const p = await inShell();
    // The filter is set as an inline style by script, so it is polled until it is there. The
    // quotes around the address are optional in the pattern because they depend on how the browser
    // writes the value back.
    await expect.poll(() => p.page.locator('#nav').evaluate((n) => n.style.getPropertyValue('backdrop-filter'))).toMatch(/^url\("?#lgf\d+"?\) blur\(4px\) saturate\(1\.8\) brightness\(1\.06\)$/);
    // The page bar's back button is inside the closed page layer: not displayed, not lensed.
    expect(await p.page.locator('#pbar .pb-btn').evaluate((b) => b.style.getPropertyValue('backdrop-filter'))).toBe('');
    const filters = await p.page.locator('svg filter[id^="lgf"]').count();
    expect(filters).toBeGreaterThan(0);
    await p.ctx.close();
    const lite = await inShell({ store: { lite: 1 } });
    // Something that stays absent cannot be polled for: the style would already be empty before
    // the script had a chance to set it. The fixed pause gives it that chance.
    await lite.page.waitForTimeout(200);
    expect(await lite.page.evaluate(() => document.documentElement.classList.contains('lite'))).toBe(true);
    expect(await lite.page.locator('#nav').evaluate((n) => n.style.getPropertyValue('backdrop-filter'))).toBe('');
    await clean(lite);
    await lite.ctx.close();
  });
});

describe('sign-out', () => {
  it('asks, tells the server, forgets the user and shows the sign-in screen', async () => {
    // One entry belongs to the user and one to the device. Signing out has to reset the likes to
    // an empty object and leave the light mode as it was.
    const p = await inShell({ store: { likes: { 1: true }, mode: 'light' } });
    // Stored values are JSON, so the token has to be parsed before it matches a key of the
    // server's map. It is read now because it is needed after the page has forgotten it.
    const tok = JSON.parse((await p.page.evaluate(() => localStorage.getItem('vz.n.token')))!);
    await act(p, 'logout');
    await p.page.locator('.dlg').waitFor();
    expect(await p.page.locator('.dlg-x').textContent()).toBe('از حساب کاربری خارج می‌شوید؟');
    await p.page.locator('.dlg .btn', { hasText: 'خروج' }).click();
    await p.page.locator('#login').waitFor();
    // The sign-in screen may show while the request to the server is still on its way, so the
    // server's side is polled.
    await expect.poll(() => env.app.db.tokens.has(tok)).toBe(false);
    expect(await p.page.evaluate(() => [localStorage.getItem('vz.likes'), localStorage.getItem('vz.mode')])).toEqual(['{}', '"light"']);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the version check inside the native shell', () => {
  // Builds the bridge for an app with the given build number. The token comes from the page's
  // storage or is empty, and `download` only records the address it was given.
  const shell = (code: number) => `
    window.__dl = [];
    window.VZNative = {
      get: (n) => (n === 'token' ? localStorage.getItem('tok') || '' : ''), set: () => {},
      deviceInfo: () => JSON.stringify({ device_id: 'and-9', app_ver: '3.3.0', app_code: ${code}, low: 0 }),
      download: (u) => { window.__dl.push(u); },
    };`;

  // The build is 41 in both cases. With a minimum of 30 it is still allowed, so the update can be
  // put off; with 42 it is too old, so the "later" button is missing and the text says an update
  // is needed.
  it.each([
    [30, false],
    [42, true],
  ])('with min %i the dialog is forced: %s', async (min, forced) => {
    const v = env.app.db.cfg.version as Record<string, unknown>;
    v.min = min;
    const p = await opened(env, { init: shell(41), ready: '.dlg' });
    expect(await p.page.locator('.dlg-t').textContent()).toBe('وارزل نیوز را به‌روزرسانی کنید');
    const text = await p.page.locator('.dlg-x').textContent();
    expect(text).toContain('نسخه جدید 3.4.0 آماده است.');
    expect(text!.includes('برای ادامه استفاده، برنامه را به‌روز کنید.')).toBe(forced);
    expect(await p.page.locator('.dlg .btn').allTextContents()).toEqual(forced ? ['به‌روزرسانی'] : ['به‌روزرسانی', 'بعداً']);
    await axe(p, 'update dialog');
    // Sticky: neither back nor a tap outside closes it.
    await back(p);
    await p.page.mouse.click(10, 10);
    expect(await p.page.locator('.dlg').count()).toBe(1);
    // The update button comes first in both forms, so one step covers the two. The bridge must
    // receive exactly the address from the configuration.
    await p.page.locator('.dlg .btn').first().click();
    expect(await p.page.evaluate(() => (window as unknown as { __dl: string[] }).__dl)).toEqual([v.apk]);
    // A forced update keeps its dialog after the download has started, since the old build may not
    // be used in the meantime.
    if (forced) await p.page.locator('.dlg').waitFor();
    await clean(p);
    await p.ctx.close();
    // The configuration is shared by the tests, so the minimum goes back to 30, at which build 41
    // is not forced.
    v.min = 30;
  });

  it('keeps the button of a forced update with long notes on a small screen', async () => {
    const v = env.app.db.cfg.version as Record<string, unknown>;
    const kept = { min: v.min, notes: v.notes };
    onTestFinished(() => {
      Object.assign(v, kept);
    });
    v.min = 42;
    // Forty lines are far more than a screen 568 pixels high can show. The counter is written in
    // Persian digits, so 10 appears as "۱۰".
    v.notes = Array.from({ length: 40 }, (_, i) => `- بهبود ${(i + 1).toLocaleString('fa-IR')}: سرعت بیشتر فهرست خبر‌ها و رفع خطای نمایش عکس‌ها`).join('\n');
    const p = await phone(env, { init: shell(41), viewport: { width: 320, height: 568 } });
    await open(env, p);
    const d = p.page.locator('.dlg');
    await d.waitFor();
    await p.page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.finish()));
    const box = (await d.boundingBox())!;
    // The dialog has to lie within the screen from top to bottom; 568 is the viewport height
    // chosen above.
    expect([box.y >= 0, box.y + box.height <= 568]).toEqual([true, true]);
    // The last line of the notes can be scrolled to, inside the dialog.
    const text = d.locator('.dlg-x');
    await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A `scrollTop` above zero shows that the text really scrolls, and the sum shows that its end
    // is reached. With 300 visible of 900, scrolling to 600 gives 900, which meets the limit of
    // 899; the one pixel covers rounding.
    await expect.poll(() => text.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
    await shot(p, 'update-forced-long');
    await axe(p, 'long forced update');
    // A locator that matches two elements makes the click throw, so this also shows that the
    // forced dialog has a single button.
    await d.locator('.btn').click({ timeout: 5000 });
    expect(await p.page.evaluate(() => (window as unknown as { __dl: string[] }).__dl)).toEqual([v.apk]);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the design preview', () => {
  it('shows a sample user without a token and follows the embedding page', async () => {
    // A real session is stored on purpose: only then does an empty `tokens` list show that the
    // preview leaves the token out, and not just that there was none to send.
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.resident) });
    const tokens: string[] = [];
    p.page.on('request', (r) => {
      // Playwright gives header names in lower case, so the key has to be written that way.
      const t = r.headers()['x-vz-token'];
      if (t) tokens.push(t);
    });
    await open(env, p, '/pwa/?preview=1');
    await p.page.locator('#main').waitFor();
    // The window posts to itself in place of an embedding page, with its own origin as the target.
    // Messages are handled later, so each effect is polled.
    const post = (m: unknown) => p.page.evaluate((x) => window.postMessage(x, location.origin), m as Record<string, unknown>);
    await post({ vza: 'screen', screen: 'feed' });
    await expect.poll(() => p.page.locator('.nav-feed').getAttribute('aria-current')).toBe('page');
    await post({ vza: 'design', design: { accent: '#e91e63', menu_feed: 'اخبار' } });
    await expect.poll(() => p.page.locator('.nav-feed .nav-l').textContent()).toBe('اخبار');
    // The design names only the feed's label, so the other entries must keep theirs.
    expect(await p.page.locator('.nav-news .nav-l').textContent()).toBe('خانه');
    // The first check finds the colour in the generated style sheet, the second that it wins in
    // the page's computed style.
    expect(await p.page.locator('#vz-dyn').textContent()).toContain('--accent:#e91e63');
    expect(await p.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim())).toBe('#e91e63');
    await post({ vza: 'toggle-mode' });
    await expect.poll(() => p.page.evaluate(() => document.documentElement.dataset.mode)).toBe('light');
    await post({ vza: 'screen', screen: 'login' });
    await p.page.locator('#login').waitFor();
    await p.page.locator('#mob').fill('09121111111');
    await p.page.locator('#msend').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('در پیش‌نمایش پیامک ارسال نمی‌شود');
    // Checked last, so that it covers the start, the messages and the attempt to sign in.
    expect(tokens).toEqual([]);
    await clean(p);
    await p.ctx.close();
  });
});
