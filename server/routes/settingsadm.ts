// The app's everyday configuration from the panel: the desk's contacts, automatic comment
// approval, the basic design keys, the Android version record with its package upload, and
// the neighbourhood list. Everything lands in the configuration that "hello" answers.
import { FORM_SLACK } from '../body';
import { HttpError, fa, int, text, type Ctx, type Router, type UploadLimits } from '../http';
import { storedName } from '../uploads';
import type { Db } from '../db';
import { hoodsOf } from './users';

/** The largest package the server takes. */
export const APK_MAX = 64 * 1048576;
const APK_TYPE = 'application/vnd.android.package-archive';
/**
 * The same limit as APK_MAX in Persian words, for the refusal message and the settings screen;
 * change the two together.
 */
const MAX_UPLOAD = '۶۴ مگابایت';
const CONTACT_KEYS = ['address', 'phone', 'mobile', 'email', 'telegram', 'instagram', 'rubika', 'site'] as const;
const DESIGN_LIMITS: Record<string, number> = { app_name: 40, tagline: 120, login_title: 80, login_sub: 200, agahi_note: 120 };
const MODES = ['dark', 'light', 'auto'];
const HOOD_NAME = [2, 40] as const;
const HOODS_MAX = 100;

declare module '../db' {
  interface Db {
    /** New comments are approved without a manager (the demo's comments are, until the desk says otherwise). */
    commentAuto?: boolean;
  }
}

/**
 * Catches only a "<" directly followed by a letter, "/", "!" or "?": "<b" is refused, while "a <
 * b" and "<3" pass.
 */
const hasMarkup = (s: string): boolean => /<[a-z!/?]/i.test(s);
/**
 * Null, arrays and plain values become an empty object, so the readers below can look up keys
 * without checking. A real object comes back as itself, not as a copy.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A main colour is a six-digit hex colour; anything else would reach a style rule. */
export const isColour = (v: string): boolean => /^#[0-9a-f]{6}$/i.test(v);

/**
 * Builds a fresh record of the known keys and drops others; it throws on the first bad value and
 * changes nothing in db. The format checks skip empty values, so any contact can be left blank.
 */
function readContact(v: unknown): Record<string, string> {
  const b = rec(v);
  const out: Record<string, string> = {};
  for (const k of CONTACT_KEYS) {
    const s = k === 'address' ? text(b[k]) : text(b[k]).trim();
    if (s.length > 300) throw new HttpError(400, 'یکی از اطلاعات تماس طولانی است.');
    if (hasMarkup(s)) throw new HttpError(400, 'اطلاعات تماس نباید برچسب HTML داشته باشد.');
    out[k] = s;
  }
  if (out.telegram && !/^(https:\/\/t\.me\/[\w+]+|@?[A-Za-z]\w{3,})$/.test(out.telegram)) throw new HttpError(400, 'لینک تلگرام نامعتبر است.');
  if (out.site && !/^https?:\/\/[^\s"'<>]+$/i.test(out.site)) throw new HttpError(400, 'نشانی سایت باید با https:// شروع شود.');
  if (out.email && !/^[^\s@<>]+@[^\s@<>]+\.[a-z]{2,}$/i.test(out.email)) throw new HttpError(400, 'ایمیل نامعتبر است.');
  for (const k of ['phone', 'mobile'] as const) if (out[k] && !/^\+?[0-9]{5,15}$/.test(out[k])) throw new HttpError(400, 'شماره تلفن یا موبایل فقط رقم است.');
  return out;
}

function readDesign(v: unknown): Record<string, string> {
  const b = rec(v);
  const out: Record<string, string> = {};
  for (const [k, max] of Object.entries(DESIGN_LIMITS)) {
    const s = text(b[k]).trim();
    if (s.length > max) throw new HttpError(400, 'یکی از متن‌های ظاهر طولانی است.');
    if (hasMarkup(s)) throw new HttpError(400, 'متن‌های ظاهر نباید برچسب HTML داشته باشند.');
    out[k] = s;
  }
  const accent = text(b.accent).trim();
  if (accent && !isColour(accent)) throw new HttpError(400, 'رنگ اصلی نامعتبر است.');
  out.accent = accent.toLowerCase();
  const mode = text(b.default_mode);
  if (mode && !MODES.includes(mode)) throw new HttpError(400, 'حالت پیش‌فرض نامعتبر است.');
  out.default_mode = mode;
  return out;
}

function readVersion(db: Db, v: unknown): Record<string, unknown> {
  const b = rec(v);
  const name = text(b.name).trim();
  const code = text(b.code).trim();
  const min = text(b.min).trim();
  if (!/^\d{1,3}(\.\d{1,4}){0,3}$/.test(name)) throw new HttpError(400, 'نام نسخه مثل 1.2.0 باشد.');
  // Nine digits at most keep the code under 1,000,000,000, which fits a signed 32-bit integer; "0"
  // and "000" are refused.
  if (!/^\d{1,9}$/.test(code) || +code < 1) throw new HttpError(400, 'کد نسخه عدد است.');
  if (min && !/^\d{1,9}$/.test(min)) throw new HttpError(400, 'حداقل کد نسخه عدد است.');
  // An empty min converts to 0, so it passes here and is stored as 0 below.
  if (+min > +code) throw new HttpError(400, 'حداقل کد نسخه از کد نسخه بیشتر است.');
  const notes = text(b.notes);
  if (notes.length > 1000) throw new HttpError(400, 'تغییرات نسخه طولانی است.');
  // The old record is spread first, so the apk path and size written by readApk survive an edit of
  // the name or code.
  return { ...rec(db.cfg.version), name, code: +code, min: +min || 0, notes, force: int(b.force) === 1 };
}

/** An Android package is a ZIP archive holding its manifest. */
export function isApk(b: Buffer): boolean {
  // The length test comes first because readUInt32LE throws on a buffer shorter than four bytes.
  // The number is the signature of a ZIP local file header, and entry names stand uncompressed in
  // the archive, so the manifest's name can be found as plain bytes.
  return b.length > 30 && b.readUInt32LE(0) === 0x04034b50 && b.includes('AndroidManifest.xml');
}

const mb = (n: number): string => fa((n / 1048576).toFixed(1)).replace('.', '٫');

/** The package upload: the file "apk" with the typed version name and build number. */
const APK_FORM: UploadLimits = { files: 1, fileSize: APK_MAX, total: APK_MAX + FORM_SLACK, fields: 5, fieldSize: 200, big: `حجم فایل بیشتر از ${MAX_UPLOAD} است.` };

function readApk(c: Ctx): Record<string, unknown> {
  const db = c.db;
  const bytes = c.files.find((f) => f.field === 'apk')?.bytes;
  if (!bytes || !bytes.length) throw new HttpError(400, 'فایل APK فرستاده نشد.');
  if (!isApk(bytes)) throw new HttpError(400, 'این فایل بسته نصب اندروید (APK) نیست.');
  // Works on a copy, so the live version record changes only at the assignment below, after the
  // file is stored.
  const v = { ...rec(db.cfg.version) };
  const name = text(c.body.name).trim();
  const code = text(c.body.code).trim();
  // A name or code that does not fit is passed over without an error, and the record keeps the
  // value it had.
  if (/^\d{1,3}(\.\d{1,4}){0,3}$/.test(name)) v.name = name;
  if (/^\d{1,9}$/.test(code)) v.code = +code;
  const file = storedName(`apk/varzel-news-${String(v.name || 'app').replace(/[^\d.]/g, '')}`, 'apk');
  db.media.set(file, { type: APK_TYPE, bytes });
  db.cfg.version = { ...v, apk: '/media/' + file, size: bytes.length };
  db.say(`package uploaded: ${file} (${bytes.length} bytes)`);
  return { message: `فایل APK (${mb(bytes.length)} مگابایت) بارگذاری شد.` };
}

function settingsOut(db: Db): Record<string, unknown> {
  const d = rec(db.cfg.design);
  const design: Record<string, unknown> = {};
  for (const k of [...Object.keys(DESIGN_LIMITS), 'accent', 'default_mode']) design[k] = d[k] ?? '';
  // Only an explicit false counts as off; undefined reads as 1.
  return { contact: rec(db.cfg.contact), comment_auto: db.commentAuto === false ? 0 : 1, design, version: rec(db.cfg.version), max_upload: MAX_UPLOAD };
}

/** The whole list from the screen: names checked, new entries numbered, residents of removed ones left without. */
function saveHoods(db: Db, v: unknown): Array<{ id: number; name: string }> {
  if (!Array.isArray(v)) throw new HttpError(400, 'فهرست محله‌ها نامعتبر است.');
  if (v.length > HOODS_MAX) throw new HttpError(400, 'تعداد محله‌ها بیش از حد است.');
  const old = hoodsOf(db);
  // One above the highest id in the old list, so gaps are not filled: ids 1, 2 and 5 give 6 to the
  // first new entry. The 0 covers an empty list.
  let next = Math.max(0, ...old.map((h) => h.id)) + 1;
  const seen = new Set<string>();
  const out = v.map((x) => {
    const h = rec(x);
    const name = text(h.name).trim().replace(/\s+/g, ' ');
    if (name.length < HOOD_NAME[0] || name.length > HOOD_NAME[1]) throw new HttpError(400, 'نام هر محله ۲ تا ۴۰ نویسه است.');
    if (hasMarkup(name)) throw new HttpError(400, 'نام محله نباید برچسب HTML داشته باشد.');
    if (seen.has(name)) throw new HttpError(400, `محله «${name}» دو بار آمده است.`);
    seen.add(name);
    // An id of 0 marks a new entry, which takes the next number; any other id must be in the old
    // list.
    const id = int(h.id);
    if (id && !old.some((o) => o.id === id)) throw new HttpError(400, 'یکی از محله‌ها پیدا نشد؛ صفحه را دوباره باز کنید.');
    return { id: id || next++, name };
  });
  // Reached only when every entry has passed, so a refused list changes neither users nor
  // configuration. Residents must be reset because a later save can give a removed highest id to a
  // new neighbourhood.
  const kept = new Set(out.map((h) => h.id));
  for (const u of db.users.values()) if (u.hood_id && !kept.has(u.hood_id)) u.hood_id = 0;
  db.cfg.hoods = out;
  return out;
}

export function registerSettingsAdmin(r: Router, db: Db): void {
  r.get('admin/settings', () => settingsOut(db), { adm: 'settings' });

  r.post('admin/settings', (c) => {
    // A body with a version key saves the version alone; contact, design and comment approval in
    // it are ignored.
    if ('version' in c.body) {
      db.cfg.version = readVersion(db, c.body.version);
      return { message: 'نسخه ذخیره شد.' };
    }
    // Both are read before either is stored, so a bad design does not leave half a save behind.
    const contact = readContact(c.body.contact);
    const design = readDesign(c.body.design);
    db.cfg.contact = contact;
    db.cfg.design = { ...rec(db.cfg.design), ...design };
    db.commentAuto = int(c.body.comment_auto) === 1;
    return { message: 'تنظیمات ذخیره شد؛ کاربران در باز کردن بعدی برنامه آن را می‌بینند.' };
  }, { adm: 'settings' });

  r.post('admin/apk', readApk, { adm: 'settings', upload: APK_FORM });

  r.post('admin/hoods', (c) => ({ message: 'محله‌ها ذخیره شد.', hoods: saveHoods(db, c.body.items) }), { adm: 'hoods' });
}
