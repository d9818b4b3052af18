// The phone directory: the public list with search, call counting, the user's own entry
// (register, change, delete) and the desk's approval of entries and changes.
import { HttpError, int, text, type Router } from '../http';
import { PIC_BODY_LIMIT } from '../uploads';
import type { Db, UserRec } from '../db';
import { dirOf, openNow, type DirHours, type DirRec } from '../data/dir';
import { isComplete } from './users';
import { bumpStamp, notify } from '../data/notifs';
import { dirSave } from './admmod';

const PER_ANSWER = 30;
/**
 * These pairs are the shortest and longest length after trimming, both allowed.
 */
const GUILD = [2, 80] as const;
const NAME = [2, 80] as const;
const ADDRESS = [5, 300] as const;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const MSG_NO_ENTRY = 'این مخاطب پیدا نشد.';
const MSG_HOURS = 'ساعت فعالیت شما ذخیره شد.';
const MSG_STILL = 'تغییر نام، صنف یا آدرس همچنان در انتظار تأیید مدیر است.';
const MSG_AFTER = 'تغییر نام، صنف یا آدرس پس از تأیید مدیر نمایش داده می‌شود.';

/**
 * Covers both digit sets in use: Persian '۵' and Arabic '٥' each become 5.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
/**
 * Arabic yeh and kaf become their Persian forms. The query and the field must both pass through
 * here, or the same word typed on two keyboards would not match.
 */
const fold = (s: string) => latin(s).replace(/[ي]/g, 'ی').replace(/[ك]/g, 'ک').toLowerCase();
/** Persian words are written with a half-space, a space or nothing between their parts ("دندان‌پزشکی", "دندانپزشکی"). */
const HALF = /[\u200c\u200d]/g;
const joined = (s: string) => s.replace(HALF, '');
/**
 * Needed beside joined: a query typed with a plain space finds a half-space word only through this
 * form, and a query typed as one word only through the other.
 */
const spaced = (s: string) => s.replace(HALF, ' ');
/** A field matches a folded query in either writing of its half-spaces. */
const matches = (field: string, q: string) => joined(fold(field)).includes(joined(q)) || spaced(fold(field)).includes(spaced(q));

/**
 * An entry with an owner shows the owner's current mobile and gender, so a changed profile appears
 * without touching the entry. The entry's own phone, avatar and gender serve when no owner is
 * found. An image set on the entry comes before either avatar.
 */
function publicOut(db: Db, e: DirRec): Record<string, unknown> {
  const owner = e.uid ? db.users.get(e.uid) : undefined;
  const out: Record<string, unknown> = {
    id: e.id, guild: e.guild, name: e.name, address: e.address, phone: owner ? owner.mobile : e.phone,
    avatar: e.image || (owner ? owner.avatar : e.avatar), gender: owner ? owner.gender : e.gender,
  };
  // With undefined the field is left out, which keeps "not known" apart from false, meaning
  // closed.
  const open = openNow(e.hours, db.now());
  if (open !== undefined) out.open = open;
  return out;
}

/**
 * Adds what only the owner should see. A null draft or hours becomes undefined, which JSON leaves
 * out.
 */
function mineOut(db: Db, e: DirRec): Record<string, unknown> {
  return { ...publicOut(db, e), status: e.status, reason: e.reason, draft: e.draft ?? undefined, hours: e.hours ?? undefined };
}

/**
 * With empty set, a blank value passes as ''. A value that is present must still fit the range, so
 * an optional name of one letter is refused.
 */
function within(v: unknown, [min, max]: readonly [number, number], empty: boolean, msg: string): string {
  const s = text(v).trim();
  if (empty && !s) return '';
  if (s.length < min || s.length > max) throw new HttpError(400, msg);
  return s;
}

/**
 * Null is a valid result meaning no hours were given. Once an object is sent, it needs both times
 * and at least one day.
 */
function hoursOf(v: unknown): DirHours | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const h = v as Record<string, unknown>;
  const from = text(h.from);
  const to = text(h.to);
  if (!TIME.test(from) || !TIME.test(to)) throw new HttpError(400, 'ساعت فعالیت نامعتبر است.');
  // [3, 1, 3, 9] becomes [1, 3]. The fixed order matters because dir/new compares hours as JSON
  // text, where [3, 1] would look like a change.
  const days = [...new Set((Array.isArray(h.days) ? h.days : []).map(int))].filter((d) => d >= 0 && d <= 6).sort();
  if (!days.length) throw new HttpError(400, 'روز‌هایی را که باز هستید انتخاب کنید');
  return { from, to, days };
}

/**
 * Finds the entry in any status, deleted included, which is how dir/new reuses a user's old record
 * instead of adding a second.
 */
const mineOf = (db: Db, u: UserRec) => dirOf(db).items.find((e) => e.uid === u.id);

export function registerDir(r: Router, db: Db): void {
  r.get('dir', (c) => {
    const q = fold(text(c.query.get('q')).trim());
    // The filter makes a new array, so sorting newest first leaves the stored order alone.
    const pub = dirOf(db).items.filter((e) => e.status === 'publish').sort((a, b) => b.created - a.created);
    const hits = q
      ? pub.filter((e) => {
          const owner = e.uid ? db.users.get(e.uid) : undefined;
          // Searches the same number that publicOut shows, not an older one stored in the entry.
          return [e.guild, e.name, e.address, owner ? owner.mobile : e.phone].some((f) => matches(f, q));
        })
      : pub;
    // total counts all published entries and more looks at the hits: with 45 published and 31
    // hits, 30 items go out, total is 45 and more is true.
    return { items: hits.slice(0, PER_ANSWER).map((e) => publicOut(db, e)), total: pub.length, more: hits.length > PER_ANSWER };
  });

  r.post('dir/:id/call', (c) => {
    const e = dirOf(db).items.find((x) => x.id === int(c.params.id));
    if (e) e.calls++;
    return {};
  });

  r.get('dir/mine', (c) => {
    const e = mineOf(db, c.user as UserRec);
    return { item: e ? mineOut(db, e) : null };
  }, { auth: 'user' });

  r.post('dir/new', (c) => {
    const u = c.user as UserRec;
    if (!isComplete(db, u)) throw new HttpError(400, 'پروفایل شما تکمیل نشده است.', { profile: 1 });
    const guild = within(c.body.guild, GUILD, false, 'اسم صنف را بنویسید');
    const name = within(c.body.name, NAME, true, 'نام را کامل بنویسید یا خالی بگذارید');
    const address = within(c.body.address, ADDRESS, false, 'آدرس را بنویسید');
    const hours = hoursOf(c.body.hours);
    const d = dirOf(db);
    const e = mineOf(db, u);
    const t = Math.floor(db.now() / 1000);
    if (!e) {
      d.items.push({ id: d.next++, uid: u.id, guild, name, address, phone: u.mobile, avatar: '', gender: u.gender, hours, status: 'pending', reason: '', draft: null, created: t, calls: 0 });
      return { message: 'درخواست شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.' };
    }
    // A pending, rejected or deleted entry is overwritten and waits for approval again. It keeps
    // its id and call count, but takes a new created time, which sets its place in the list.
    if (e.status !== 'publish') {
      Object.assign(e, { guild, name, address, hours, status: 'pending', reason: '', draft: null, created: t });
      return { message: 'درخواست شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.' };
    }
    // A published entry: the hours change at once, the names and address after approval.
    const hoursChanged = JSON.stringify(e.hours) !== JSON.stringify(hours);
    // The comparison above has to come first; after this line the old hours are gone.
    e.hours = hours;
    const same = e.guild === guild && e.name === name && e.address === address;
    if (hoursChanged) bumpStamp(db, 'dir');
    if (same) {
      // Sending the published values again withdraws a change that was waiting.
      e.draft = null;
      return { message: hoursChanged ? MSG_HOURS : 'تغییری برای ذخیره نبود.' };
    }
    // The change already waiting, sent again with the form: only what is new counts.
    const waiting = !!e.draft && e.draft.guild === guild && e.draft.name === name && e.draft.address === address;
    if (waiting) return { message: hoursChanged ? `${MSG_HOURS} ${MSG_STILL}` : MSG_STILL };
    // The public fields stay as they are until the desk approves. A newer change replaces the
    // waiting one, and the reason of an earlier refusal is cleared.
    e.draft = { guild, name, address };
    e.reason = '';
    return { message: hoursChanged ? `${MSG_HOURS} ${MSG_AFTER}` : 'تغییرات شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.' };
  }, { auth: 'user' });

  r.post('dir/:id/del', (c) => {
    const e = dirOf(db).items.find((x) => x.id === int(c.params.id));
    if (!e) throw new HttpError(404, MSG_NO_ENTRY);
    if (e.uid !== (c.user as UserRec).id) throw new HttpError(403, 'فقط شماره خودتان را می‌توانید حذف کنید.');
    // Read before the next line overwrites the status. Entries in other states were not in the
    // public list, so their removal changes nothing there.
    if (e.status === 'publish') bumpStamp(db, 'dir');
    // The record stays in the list with this status, so dir/new can bring it back.
    Object.assign(e, { status: 'deleted', draft: null, reason: '' });
    return { message: 'شماره شما از «دسترسی به شماره‌ها» حذف شد.' };
  }, { auth: 'user' });

  // The desk approves or rejects an entry (or its waiting change), or deletes it.
  r.post('admin/dir/:id', (c) => {
    const e = dirOf(db).items.find((x) => x.id === int(c.params.id));
    if (!e || e.status === 'deleted') throw new HttpError(404, MSG_NO_ENTRY);
    const act = text(c.body.act);
    const reason = text(c.body.reason).trim().slice(0, 200);
    // An entry without an owner has uid 0, and then no notification is sent.
    const tell = (title: string, body: string) => e.uid && notify(db, e.uid, { title, text: body, type: 'dir', link: '' });
    if (act === 'approve') {
      // Sources apply from left to right: the draft's guild, name and address are copied in, then
      // the draft is cleared.
      if (e.draft) Object.assign(e, e.draft, { draft: null });
      Object.assign(e, { status: 'publish', reason: '' });
      tell('شماره شما تأیید شد', `«${e.guild}» در دسترسی به شماره‌ها نمایش داده می‌شود.`);
    } else if (act === 'reject') {
      if (!reason) throw new HttpError(400, 'دلیل رد را بنویسید.');
      // Rejecting a published entry drops only its waiting change and the entry stays listed; an
      // unpublished one becomes rejected.
      if (e.status === 'publish') e.draft = null;
      else e.status = 'rejected';
      e.reason = reason;
      tell('شماره شما تأیید نشد', reason);
    } else if (act === 'save') {
      // Returns directly, so the bumpStamp call and the answer at the end do not run for a save.
      return dirSave(c, e);
    } else if (act === 'delete') {
      e.status = 'deleted';
      e.draft = null;
    } else throw new HttpError(400, 'درخواست نامعتبر است.');
    bumpStamp(db, 'dir');
    return { message: 'ذخیره شد.' };
  }, { adm: 'dir', limit: PIC_BODY_LIMIT });
}
