// Sign-in with a one-time code, sign-out, and the user's own record ("me").
import { randomInt } from 'node:crypto';
import { fa, HttpError, int, text, type Router } from '../http';
import type { Db, DeviceRec, UserRec } from '../db';
import { noteDevice } from '../data/devices';
import { hoodsOf, isComplete, userOut, validName } from './users';
import { recordSignin } from '../data/inbox';
import { isBlocked, MSG_ACCT_BLOCKED } from '../data/crowd';
import { dataLimit } from '../body';
import { ACCEPTED, checkPicture, storedName } from '../uploads';

/**
 * Measured in milliseconds from sentAt. Verify refuses only a greater age, so a code exactly five
 * minutes old still passes.
 */
const CODE_TTL = 5 * 60 * 1000;
/**
 * The fifth wrong code deletes the record, so even the right digits fail after that until
 * auth/send makes a new code.
 */
const MAX_TRIES = 5;
const AVATAR_MAX = 2 * 1024 * 1024;
const MOBILE = /^09\d{9}$/;

/**
 * Persian digits become ASCII before the test, so one number gives one key in db.codes whichever
 * keyboard typed it. The digit '۹' is 0x6f9, and taking away 0x6f0 leaves 9. A number written with
 * +98 is refused.
 */
function mobileOf(v: unknown): string {
  const m = text(v).replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
  if (!MOBILE.test(m)) throw new HttpError(400, 'شماره موبایل معتبر نیست.');
  return m;
}

/** Whole seconds until a time, in Persian digits for the refusal texts. */
const secsLeft = (db: Db, at: number) => fa(Math.max(0, Math.ceil((at - db.now()) / 1000)));

/**
 * The digits are joined as text, so leading zeros survive: 0, 4, 7, 1 give "0471". Verify compares
 * strings for the same reason.
 */
function newCode(db: Db): string {
  let s = '';
  for (let i = 0; i < db.opts.codeLen; i++) s += String(randomInt(10));
  return s;
}

export function registerAuth(r: Router, db: Db): void {
  r.post('auth/send', (c) => {
    const mobile = mobileOf(c.body.mobile);
    const old = db.codes.get(mobile);
    // Tested before a new code is made, so a repeat inside the wait leaves the current code and
    // its count of tries as they are.
    if (old && db.now() < old.resendAt) {
      throw new HttpError(429, `برای ارسال دوباره پیامک ${secsLeft(db, old.resendAt)} ثانیه دیگر صبر کنید.`);
    }
    const t = db.now();
    // The options are in seconds and the clock in milliseconds: a resendIn of 60 allows the next
    // send at t + 60000. Storing the record replaces the older one for this mobile, so the earlier
    // code stops working and tries starts again at 0.
    const rec = { code: newCode(db), sentAt: t, resendAt: t + db.opts.resendIn * 1000, callAt: t + db.opts.callIn * 1000, tries: 0 };
    db.codes.set(mobile, rec);
    db.say(`کد ورود ${mobile}: ${rec.code}`);
    return { len: db.opts.codeLen, sms: true, resend_in: db.opts.resendIn, call_in: db.opts.callIn };
  });

  r.post('auth/verify', (c) => {
    const mobile = mobileOf(c.body.mobile);
    const code = text(c.body.code);
    const rec = db.codes.get(mobile);
    if (!rec || db.now() - rec.sentAt > CODE_TTL) throw new HttpError(400, 'کد تأیید منقضی شده است؛ کد جدید بگیرید.');
    if (rec.code !== code) {
      // rec is the object held in the map, so the count lasts between requests. It can still be
      // read for the message below after the map entry is deleted.
      rec.tries++;
      if (rec.tries >= MAX_TRIES) db.codes.delete(mobile);
      throw new HttpError(400, rec.tries >= MAX_TRIES ? 'تعداد تلاش‌ها زیاد شد؛ کد جدید بگیرید.' : 'کد تأیید درست نیست.');
    }
    let u = db.userByMobile(mobile);
    // Tested after the code has matched, so a wrong code gets the ordinary refusal, whatever the
    // state of the account.
    if (isBlocked(db, u)) throw new HttpError(403, MSG_ACCT_BLOCKED);
    // A code signs in once; a second verify with it finds no record.
    db.codes.delete(mobile);
    // There is no separate registration: the first correct code for an unknown mobile creates the
    // user with an empty profile, which the "me" route fills in later.
    if (!u) {
      u = {
        id: db.nextUserId++, first_name: '', last_name: '', mobile, hood_id: 0, gender: '', birth: '', avatar: '',
        theme: '', notif: 1, admin: false, perms: [], owner: false, points: 0, crown: 0, cmt_block: 0, created: db.now(),
      };
      db.users.set(u.id, u);
    }
    recordSignin(db, u.id, signinFrom(noteDevice(db, c.device, { model: c.body.model, user: u.id })));
    return { token: db.newToken(u.id), user: userOut(db, u) };
  });

  r.post('auth/call', (c) => {
    const mobile = mobileOf(c.body.mobile);
    const rec = db.codes.get(mobile);
    if (!rec) throw new HttpError(400, 'ابتدا کد تأیید را درخواست کنید.');
    if (db.now() < rec.callAt) throw new HttpError(429, `تماس تلفنی تا ${secsLeft(db, rec.callAt)} ثانیه دیگر ممکن می‌شود.`);
    db.say(`تماس صوتی برای ${mobile}: ${rec.code}`);
    return { message: 'تا چند لحظه دیگر با شما تماس می‌گیریم و کد تأیید خوانده می‌شود.' };
  });

  r.post('auth/logout', (c) => {
    db.tokens.delete(c.token);
    return {};
  });

  r.get('me', (c) => ({ user: userOut(db, c.user as UserRec) }), { auth: 'user' });

  r.post(
    'me',
    (c) => {
      const u = c.user as UserRec;
      const b = c.body;
      // Edits collect in a copy and reach the stored user together at the end. A bad birth date
      // after a good name throws before that, so neither is saved.
      const next = { ...u };
      // Sending one name checks both, the absent one taken from the record, so a stored name that
      // fails validName also blocks a change to the other.
      if ('first_name' in b || 'last_name' in b) {
        const fn = text(b.first_name ?? u.first_name).trim();
        const ln = text(b.last_name ?? u.last_name).trim();
        if (!validName(fn)) throw new HttpError(400, 'نام باید فقط حروف فارسی و حداقل ۳ حرف باشد.');
        if (!validName(ln)) throw new HttpError(400, 'نام خانوادگی باید فقط حروف فارسی و حداقل ۳ حرف باشد.');
        next.first_name = fn;
        next.last_name = ln;
      }
      if ('hood_id' in b) {
        const h = int(b.hood_id);
        // 0 skips the lookup and clears the chosen neighbourhood.
        if (h && !hoodsOf(db).some((x) => x.id === h)) throw new HttpError(400, 'محله انتخاب‌شده معتبر نیست.');
        next.hood_id = h;
      }
      if ('gender' in b) {
        const g = text(b.gender);
        if (!['m', 'f', ''].includes(g)) throw new HttpError(400, 'جنسیت معتبر نیست.');
        next.gender = g;
      }
      if ('birth' in b) {
        const s = text(b.birth);
        // Years 1300 to 1499 with two-digit months and days: "1375/04/09" passes and "1375/4/9"
        // does not. An empty string clears the date.
        if (s && !/^1[34]\d\d\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/.test(s)) throw new HttpError(400, 'تاریخ تولد معتبر نیست.');
        next.birth = s;
      }
      if ('theme' in b) {
        const t = text(b.theme);
        if (!['dark', 'light', 'auto', ''].includes(t)) throw new HttpError(400, 'حالت نمایش معتبر نیست.');
        next.theme = t;
      }
      if ('notif' in b) next.notif = int(b.notif) ? 1 : 0;
      // An empty avatar keeps the present picture. This step comes last because it writes to
      // db.media, and a refusal of another field must not leave a picture behind.
      if ('avatar' in b && text(b.avatar)) next.avatar = storeAvatar(db, text(b.avatar));
      Object.assign(u, next);
      return { user: userOut(db, u), complete: isComplete(db, u) };
    },
    { auth: 'user', limit: dataLimit(AVATAR_MAX) },
  );
}

/** A new profile picture: the bytes must be the picture the address names; kept under a name beyond guessing. */
function storeAvatar(db: Db, data: string): string {
  const m = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/=]+)$/.exec(data);
  if (!m) throw new HttpError(400, 'تصویر پروفایل معتبر نیست.');
  const bytes = Buffer.from(m[2], 'base64');
  // Measured after decoding, since base64 text is about a third longer: 2097152 bytes take some
  // 2.8 million characters.
  if (bytes.length > AVATAR_MAX) throw new HttpError(413, 'حجم تصویر پروفایل زیاد است.');
  const type = checkPicture(bytes, m[1]);
  const name = storedName('av', ACCEPTED[type]);
  db.media.set(name, { type, bytes });
  return '/media/' + name;
}

/** Where a sign-in came from, as the inbox names it. */
function signinFrom(dev: DeviceRec): string {
  // An absent or empty model counts as a browser; other names are cut to 40 characters.
  const m = dev.model;
  if (m === 'PWA') return 'برنامه نصب‌شده وب';
  if (m === 'browser' || !m) return 'مرورگر وب';
  return m.slice(0, 40);
}
