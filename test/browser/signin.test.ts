// Signing in with a mobile number and a one-time code, onboarding, and the picture cropper.
import { describe, expect, it } from 'vitest';
import { png } from '../../server/pictures';
import { axe, clean, codeOf, open, phone, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

/**
 * One server, shared by the whole file: the phones talk to it, and the tests read codes, users and
 * tokens straight from its database. Each test takes a phone of its own and closes that phone's
 * context at the end. Each test also uses a mobile number that no other test here uses, so an
 * account made by one cannot let another skip onboarding. Keep that up when you add a test.
 */
const env = useEnv();

/**
 * Takes a phone from a page not yet opened to the code screen. The number must be complete, start
 * with 09 and use Latin digits, because its first two characters are cut off below. Callers fetch
 * the code with codeOf after this has returned, when the code screen is up.
 */
async function askCode(p: Phone, mobile: string) {
  await open(env, p);
  const f = p.page.locator('#mob');
  await f.waitFor();
  // The first two characters are not typed, yet the next check wants the full number, so the field
  // has to supply 09 itself. For 09351234567 the keys are 351234567.
  await f.pressSequentially(mobile.slice(2));
  // Each Latin digit is turned into a number and picks the Persian digit at that index, so '3'
  // becomes '۳'. The field must show Persian digits whatever was typed.
  expect(await f.inputValue()).toBe(mobile.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]));
  await p.page.locator('#msend').click();
  await p.page.locator('#code').waitFor();
}

describe('a new number', () => {
  it('signs in, completes the profile with a neighbourhood and lands in the shell', async () => {
    const p = await phone(env);
    const mobile = '09351234567';
    await askCode(p, mobile);
    await shot(p, 'code-dark');
    await axe(p, 'code screen');
    expect(await p.page.locator('.auth-lead').textContent()).toBe('کد ۵ رقمی به شماره ۰۹۳۵۱۲۳۴۵۶۷ پیامک شد.');
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile));
    await p.page.locator('#onboard').waitFor();
    await shot(p, 'onboard-dark');
    await axe(p, 'onboarding');
    // The checks of the form never reach the server.
    await p.page.locator('#obgo').click();
    // Nothing has been filled in yet, so a single tap has to bring up the messages of both the
    // name and the neighbourhood.
    expect(await p.page.locator('[data-e="first_name"]').textContent()).toBe('نام باید فقط حروف فارسی و حداقل ۳ حرف باشد.');
    expect(await p.page.locator('[data-e="hood"]').textContent()).toBe('محله خود را انتخاب کنید.');
    // The last key is a Latin digit. The field must drop it and keep the four letters, and the
    // message changes from the one about length to the one about allowed letters.
    await p.page.locator('#pf-fn').pressSequentially('سارا2');
    expect(await p.page.locator('#pf-fn').inputValue()).toBe('سارا');
    expect(await p.page.locator('[data-e="first_name"]').textContent()).toBe('فقط حروف فارسی یا کوردی مجاز است.');
    await p.page.locator('#pf-ln').fill('امیری');
    await p.page.locator('.pf-hood').click();
    await p.page.locator('.hood-q').fill('گلستان');
    // The list has to shrink to one entry before the tap, since a Playwright click fails when its
    // locator matches several elements. The entry is called "شهرک گلستان", so the search also
    // matches inside a name, not just at its start.
    await expect.poll(() => p.page.locator('.hood-i').count()).toBe(1);
    await axe(p, 'neighbourhood sheet');
    await p.page.locator('.hood-i').click();
    expect(await p.page.locator('.pf-hood').textContent()).toBe('شهرک گلستان');
    await p.page.locator('[data-g="f"]').click();
    await p.page.locator('#obgo').click();
    await p.page.locator('#main').waitFor();
    // Read from the database and not from the screen, which proves that the profile was really
    // saved. No step above picks a theme, so 'dark' has to come with the new account.
    const u = env.app.db.userByMobile(mobile)!;
    expect(u).toMatchObject({ first_name: 'سارا', last_name: 'امیری', hood_id: 5, gender: 'f', theme: 'dark' });
    await clean(p);
    await p.ctx.close();
  });
});

describe('a known resident', () => {
  it('lands in the shell directly, checks the code once and keeps the token in the store', async () => {
    const p = await phone(env);
    await askCode(p, SAMPLE_MOBILES.resident);
    let checks = 0;
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so the real resolver is in place before a request can arrive.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The answer is held back while the screen paints the complete code again.
    await p.page.route('**/api/auth/verify', async (r) => {
      // Counted before the wait, so a second request would show up even while the first is still
      // held.
      checks++;
      await held;
      await r.continue();
    });
    await p.page.locator('#otp').pressSequentially(codeOf(env, SAMPLE_MOBILES.resident));
    // Both events reach a field that already holds the complete code, while the first check is
    // unanswered. Either could send the code again, and the count below must still be one.
    await p.page.locator('#otp').dispatchEvent('input');
    await p.page.locator('#otp').dispatchEvent('focus');
    // Released only after both events. An earlier answer could take the screen away before the
    // repeat was tried.
    release();
    await p.page.locator('#main').waitFor();
    expect(checks).toBe(1);
    // The page stores its values as JSON, so the token has to be parsed before it can serve as a
    // key in the server's token map, which leads to the user's id.
    const tok = JSON.parse((await p.page.evaluate(() => localStorage.getItem('vz.n.token'))) || '""');
    expect(env.app.db.tokens.get(tok)).toBe(env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the code screen', () => {
  it('shows the server message and empties the boxes for a wrong code', async () => {
    const p = await phone(env);
    await askCode(p, SAMPLE_MOBILES.manager);
    const right = codeOf(env, SAMPLE_MOBILES.manager);
    // Makes sure the code is wrong even when the real one happens to be 11111. Both choices have
    // five digits, and as no button is tapped, the fifth digit alone has to send the code.
    const wrong = right === '11111' ? '22222' : '11111';
    await p.page.locator('#otp').pressSequentially(wrong);
    await expect.poll(() => p.page.locator('#cerr').textContent()).toBe('کد تأیید درست نیست.');
    expect(await p.page.locator('#otp').inputValue()).toBe('');
    expect(await p.page.locator('.otp-b.on').count()).toBe(0);
    // A whole SMS pasted: only the run of five digits is taken.
    await p.page.locator('#otp').focus();
    // The message ends in a second number of six digits, so reading from the end or joining all
    // the digits would give a wrong code. The right code must still work after the failed try.
    await p.page.evaluate((code) => {
      const dt = new DataTransfer();
      dt.setData('text', `کد ورود شما ${code} است. وارزل نیوز ۳۰۰۰۱۲`);
      document.getElementById('otp')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    }, right);
    await p.page.locator('#main').waitFor();
    await clean(p);
    await p.ctx.close();
  });

  it('turns the countdown into the resend link and shows the call box on time', async () => {
    // Two clocks are in play here. The page's clock drives the countdown through runFor, while the
    // server keeps its own, moved by db.advance. They have to be moved by the same amounts.
    const p = await phone(env, { clock: Date.now() });
    await askCode(p, '09187654321');
    const line = p.page.locator('#cdown');
    await expect.poll(() => line.textContent()).toBe('ارسال دوباره پیامک تا ۲:۰۰');
    // 59 seconds and then one more pin the limit: no call box just before the minute is full, and
    // one as soon as it is.
    await p.page.clock.runFor(59000);
    expect(await p.page.locator('.callbox').count()).toBe(0);
    await p.page.clock.runFor(1000);
    await expect.poll(() => p.page.locator('.callbox').count()).toBe(1);
    expect(await line.textContent()).toBe('ارسال دوباره پیامک تا ۱:۰۰');
    // The page has run 60 seconds by now, so the server is moved by the same 60 before it is asked
    // for a call. The resend below gets the second minute in the same way.
    env.app.db.advance(60000);
    await p.page.locator('#callgo').click();
    await expect.poll(() => p.page.locator('.callbox p').textContent()).toBe('تا چند لحظه دیگر با شما تماس می‌گیریم و کد تأیید خوانده می‌شود.');
    await p.page.clock.runFor(60000);
    await expect.poll(() => p.page.locator('#resend').count()).toBe(1);
    await shot(p, 'code-resend');
    env.app.db.advance(60000);
    await p.page.locator('#resend').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('کد دوباره ارسال شد');
    // A resend starts the countdown again at two minutes, but the call box stays and does not wait
    // for another minute.
    expect(await line.textContent()).toBe('ارسال دوباره پیامک تا ۲:۰۰');
    expect(await p.page.locator('.callbox').count()).toBe(1);
    // "ویرایش شماره" goes back with the number kept.
    await p.page.locator('#cedit').click();
    expect(await p.page.locator('#mob').inputValue()).toBe('۰۹۱۸۷۶۵۴۳۲۱');
    await clean(p);
    await p.ctx.close();
  });

  it('refuses a bad number locally and shows the offline message without a connection', async () => {
    const p = await phone(env);
    await open(env, p);
    await p.page.locator('#mob').pressSequentially('12');
    await p.page.locator('#msend').click();
    // Read once, without polling: the message has to be there as soon as the tap is done.
    expect(await p.page.locator('#merr').textContent()).toBe('شماره موبایل را درست وارد کنید (مثل ۰۹۱۲۳۴۵۶۷۸۹).');
    // Unlike typing, fill replaces the whole content with the leading 09 included, so the full
    // number is given here.
    await p.page.locator('#mob').fill('09121234567');
    // Only this request is cut off and the browser still counts as online, so the message has to
    // come from the failed request itself.
    await p.page.route('**/api/auth/send', (r) => r.abort('internetdisconnected'));
    await p.page.locator('#msend').click();
    await expect.poll(() => p.page.locator('#merr').textContent()).toBe('اتصال اینترنت برقرار نیست.');
    // After a failure the button must be usable again, or the user could not retry.
    expect(await p.page.locator('#msend').isEnabled()).toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('the cropper', () => {
  it('returns a 512 × 512 picture that the profile sends', async () => {
    const p = await phone(env);
    const mobile = '09199990000';
    await askCode(p, mobile);
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile));
    await p.page.locator('#onboard').waitFor();
    // Three times as wide as high, and its height is below 512, so the result has to be both
    // cropped and enlarged. The remainders keep the colour values within a byte.
    const wide = png(600, 200, (x, y) => [x % 255, y % 255, 120]);
    await p.page.locator('.pf-file').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: wide });
    await p.page.locator('.crop').waitFor();
    await p.page.waitForTimeout(100);
    await shot(p, 'cropper');
    await axe(p, 'cropper');
    await p.page.locator('.crop-zoom').fill('2.5');
    // The mouse works in page coordinates, so the drag is placed relative to the stage. It goes 80
    // pixels to the left in four steps, which gives the cropper moves in between and not just one
    // jump.
    const stage = (await p.page.locator('.crop-stage').boundingBox())!;
    await p.page.mouse.move(stage.x + 200, stage.y + 300);
    await p.page.mouse.down();
    await p.page.mouse.move(stage.x + 120, stage.y + 300, { steps: 4 });
    await p.page.mouse.up();
    await p.page.locator('.crop-ok').click();
    await expect.poll(() => p.page.locator('.crop').count()).toBe(0);
    const size = await p.page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('.pf-av')!;
      // Until the picture is decoded its natural size may still read as zero.
      await img.decode();
      // The first 23 characters are exactly the length of "data:image/jpeg;base64,", so this shows
      // that the PNG came out as a JPEG.
      return [img.src.slice(0, 23), img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual(['data:image/jpeg;base64,', 512, 512]);
    await p.page.locator('#pf-fn').fill('کامران');
    await p.page.locator('#pf-ln').fill('نوری');
    await p.page.locator('.pf-hood').click();
    await p.page.locator('.hood-i').first().click();
    await p.page.locator('#obgo').click();
    await p.page.locator('#main').waitFor();
    // The profile sent a data address, but the account must hold the path of a stored file.
    expect(env.app.db.userByMobile(mobile)!.avatar).toMatch(/^\/media\/av-[0-9a-f]{32}\.jpg$/);
    await clean(p);
    await p.ctx.close();
  });

  it('closes on back without calling back', async () => {
    const p = await phone(env);
    const mobile = '09199990001';
    await askCode(p, mobile);
    await p.page.locator('#otp').pressSequentially(codeOf(env, mobile));
    await p.page.locator('#onboard').waitFor();
    const before = await p.page.locator('.pf-av').getAttribute('src');
    await p.page.locator('.pf-file').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: png(50, 50, () => [200, 10, 10]) });
    await p.page.locator('.crop').waitFor();
    // True means that the cropper used up the back press. It must be gone by the very next line,
    // which does not poll.
    expect(await p.page.evaluate(() => window.vzBack!())).toBe(true);
    expect(await p.page.locator('.crop').count()).toBe(0);
    // The picture from before is still shown, so leaving the cropper hands nothing to the form.
    expect(await p.page.locator('.pf-av').getAttribute('src')).toBe(before);
    // The same file field is used again after the cancelled crop. These bytes cannot be decoded as
    // a picture, so a message has to appear in place of the cropper.
    await p.page.locator('.pf-file').setInputFiles({ name: 'x.heic', mimeType: 'image/heic', buffer: Buffer.from('not a picture') });
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('این گوشی عکس HEIC را باز نمی‌کند؛ عکس دیگری انتخاب کنید.');
    await clean(p);
    await p.ctx.close();
  });
});
