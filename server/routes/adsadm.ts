// Classifieds moderation for managers with the "classifieds" right: the lists by state,
// approving, rejecting, deleting, editing and posting ads of the desk, reports and the bar.
import { HttpError, int, text, type Ctx, type Router } from '../http';
import type { Db } from '../db';
import { adById, adFull, adShort, adsOf, byTime, posterOf, type AdRec } from '../data/ads';
import { bumpStamp, notify } from '../data/notifs';
import { AD_BODY_LIMIT, AD_FORM, PER, canModerate, nowSec, readAd } from './ads';

/**
 * 401 for a visitor who is not signed in, 403 for a user without the right. Some handlers call it
 * first; the routes that take pictures pass it as their guard option.
 */
function guard(c: Ctx): void {
  if (!c.user) throw new HttpError(401, 'برای این کار ابتدا وارد شوید.');
  if (!canModerate(c.user)) throw new HttpError(403, 'دسترسی به این بخش برای شما تعریف نشده است.');
}

/**
 * The states behind each tab. Rejected and deleted ads share 'closed', as in the poster's own
 * list.
 */
const STATES: Record<string, string[]> = { pending: ['pending'], publish: ['publish'], closed: ['rejected', 'deleted'] };

/**
 * An ad's row for the moderators. A uid of 0 marks an ad of the desk: it shows the phone kept on
 * the ad and has no user part. Only open reports are counted.
 */
function adminOut(db: Db, a: AdRec): Record<string, unknown> {
  const s = adsOf(db);
  const p = posterOf(db, a);
  return {
    ...adShort(db, a, null), contact: a.contact, phone: a.uid ? p.mobile : a.phone,
    reports: s.reports.filter((r) => r.open && r.ad === a.id).length,
    ...(a.uid ? { user: { id: a.uid, name: p.name, mobile: p.mobile, avatar: '', ad_block: s.blocked.has(a.uid) ? 1 : 0 } } : {}),
  };
}

/**
 * Used for an approval and for an edit that publishes. Both times are set to now, so the poster's
 * wait before republishing starts here; ads of the desk notify nobody.
 */
function publish(db: Db, a: AdRec): void {
  const t = nowSec(db);
  a.status = 'publish';
  a.reason = '';
  a.ts = t;
  a.published = t;
  bumpStamp(db, 'ads');
  if (a.uid) notify(db, a.uid, { title: 'آگهی شما منتشر شد', text: a.title, type: 'ad', link: String(a.id) });
}

function reportsOut(db: Db): Record<string, unknown>[] {
  return adsOf(db)
    .reports.filter((r) => r.open)
    .map((r) => {
      // The ad or the reporter may be gone by now. The report is still listed, without the ad or
      // with an empty name and number.
      const a = adById(db, r.ad);
      const by = db.users.get(r.uid);
      return { id: r.id, ad: a ? adminOut(db, a) : undefined, by: { name: by ? `${by.first_name} ${by.last_name}` : '', mobile: by?.mobile ?? '' }, text: r.text, ts: r.ts };
    });
}

function close(db: Db, a: AdRec, status: 'rejected' | 'deleted', reason: string, block: boolean): void {
  // Read before the overwrite, as only an ad that was public changes the public list by closing.
  const was = a.status;
  a.status = status;
  a.reason = reason;
  if (was === 'publish') bumpStamp(db, 'ads');
  if (block && a.uid) adsOf(db).blocked.add(a.uid);
  // Only a rejection tells the poster, with the reason as the text; a deletion sends nothing.
  if (a.uid && status === 'rejected') notify(db, a.uid, { title: 'آگهی شما تأیید نشد', text: reason, type: 'ad', link: String(a.id) });
}

export function registerAdsAdmin(r: Router, db: Db): void {
  r.get('admin/classifieds', (c) => {
    guard(c);
    const s = adsOf(db);
    // A missing or unknown state falls back to the pending ads.
    const st = STATES[c.query.get('status') || 'pending'] ?? STATES.pending;
    const q = (c.query.get('q') || '').trim();
    const page = Math.max(1, int(c.query.get('page')) || 1);
    // The search also covers the poster's mobile. The counts in the answer ignore the search and
    // the chosen state, so they stay the same from tab to tab.
    const all = s.ads
      .filter((a) => st.includes(a.status))
      .filter((a) => !q || a.title.includes(q) || a.body.includes(q) || posterOf(db, a).mobile.includes(q))
      .sort(byTime);
    return {
      items: all.slice((page - 1) * PER, page * PER).map((a) => adminOut(db, a)),
      more: all.length > page * PER,
      counts: { pending: s.ads.filter((a) => a.status === 'pending').length, reports: s.reports.filter((x) => x.open).length },
    };
  });

  r.post('admin/classifieds/new', (c) => {
    const s = adsOf(db);
    const ad = readAd(c, null);
    const phone = text(c.body.phone).replace(/[^0-9+]/g, '');
    if (phone.length < 8) throw new HttpError(400, 'شماره تماس آگهی را وارد کنید.');
    const t = nowSec(db);
    // An ad of the desk has uid 0 and skips approval: it is published at once, with the phone from
    // the form.
    s.ads.push({
      ...ad, id: s.next++, uid: 0, phone, pname: 'وارزل نیوز', ts: t, published: t, status: 'publish', reason: '',
      views: 0, calls: 0, sms: 0, saved: new Set(), days: new Map(),
    });
    bumpStamp(db, 'ads');
    return { message: 'آگهی منتشر شد.' };
  }, { limit: AD_BODY_LIMIT, upload: AD_FORM, guard });

  r.get('admin/classifieds/:id', (c) => {
    guard(c);
    const a = adById(db, int(c.params.id));
    if (!a) throw new HttpError(404, 'این آگهی پیدا نشد.');
    // The order matters: where both parts have the same key, the moderators' value from adminOut
    // wins.
    return { item: { ...adFull(db, a, null), ...adminOut(db, a) } };
  });

  r.post('admin/classifieds/:id', (c) => {
    const a = adById(db, int(c.params.id));
    if (!a) throw new HttpError(404, 'این آگهی پیدا نشد.');
    const act = text(c.body.act);
    const reason = text(c.body.reason).trim().slice(0, 300);
    const block = int(c.body.block) === 1;
    switch (act) {
      case 'approve':
        // Keeps a second approval from resetting the times and notifying the poster again.
        if (a.status !== 'pending') throw new HttpError(400, 'این آگهی در انتظار تأیید نیست.');
        publish(db, a);
        return { message: 'آگهی تأیید و منتشر شد.' };
      case 'reject':
        // Required here because the poster is sent this text; a deletion goes through without one.
        if (reason.length < 3) throw new HttpError(400, 'دلیل را بنویسید');
        close(db, a, 'rejected', reason, block);
        return { message: 'آگهی رد شد.' };
      case 'delete':
        close(db, a, 'deleted', reason, block);
        return { message: 'آگهی حذف شد.' };
      case 'block':
      case 'unblock':
        // With a uid of 0 there is no user to bar.
        if (!a.uid) throw new HttpError(400, 'این آگهی از طرف مدیر است.');
        if (act === 'block') adsOf(db).blocked.add(a.uid);
        else adsOf(db).blocked.delete(a.uid);
        return { message: act === 'block' ? 'ثبت آگهی برای این کاربر مسدود شد.' : 'مسدودیت برداشته شد.' };
      case 'save': {
        // The ad is passed along so that the pictures it already has are accepted by their
        // addresses.
        const ad = readAd(c, a);
        // Replaces only what readAd returns; the id, poster, times, state and counters stay.
        Object.assign(a, ad);
        if (!a.uid) {
          const phone = text(c.body.phone).replace(/[^0-9+]/g, '');
          if (phone.length < 8) throw new HttpError(400, 'شماره تماس آگهی را وارد کنید.');
          a.phone = phone;
        }
        // Unlike approve, this also brings back a rejected or deleted ad. An ad that is already
        // public gets only a new stamp, so its place and times stay.
        if (int(c.body.publish) === 1 && a.status !== 'publish') publish(db, a);
        else if (a.status === 'publish') bumpStamp(db, 'ads');
        return { message: 'تغییرات آگهی ذخیره شد.' };
      }
    }
    throw new HttpError(400, 'درخواست نامعتبر است.');
  }, { limit: AD_BODY_LIMIT, upload: AD_FORM, guard });

  r.get('admin/ad_reports', (c) => {
    guard(c);
    return { items: reportsOut(db) };
  });

  r.post('admin/ad_reports', (c) => {
    guard(c);
    const s = adsOf(db);
    // Only an open report is found, so when two managers handle the same one, the second gets a
    // 404.
    const rep = s.reports.find((x) => x.id === int(c.body.id) && x.open);
    if (!rep) throw new HttpError(404, 'این گزارش پیدا نشد.');
    const act = text(c.body.act);
    const a = adById(db, rep.ad);
    if (act === 'delete' || act === 'delete_block') {
      if (a) close(db, a, 'deleted', 'به دلیل گزارش تخلف', act === 'delete_block');
      // All reports on the same ad are closed together, even if the ad itself is no longer found;
      // a dismissal closes just the one.
      for (const x of s.reports) if (x.ad === rep.ad) x.open = false;
    } else if (act === 'dismiss') rep.open = false;
    else throw new HttpError(400, 'درخواست نامعتبر است.');
    return { message: act === 'dismiss' ? 'گزارش بسته شد.' : 'آگهی حذف شد.', items: reportsOut(db) };
  });

  r.get('admin/ad_blocked', (c) => {
    guard(c);
    // The set may still hold ids of deleted users; those are left out.
    const items = [...adsOf(db).blocked].map((id) => db.users.get(id)).filter((u) => !!u).map((u) => ({ id: u.id, name: `${u.first_name} ${u.last_name}`, mobile: u.mobile, avatar: u.avatar }));
    return { items };
  });
}
