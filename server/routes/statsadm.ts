// The desk's statistics, figured from what this run has seen (presence, views, likes,
// comments, sign-ups) over a lived-in base, and the banner slots of the home and classifieds
// lists, whose shown banners are what the configuration's `ads` carries.
import { HttpError, int, text, type Router } from '../http';
import { PIC_BODY_LIMIT } from '../uploads';
import type { Db, UserRec } from '../db';
import { g2j } from '../../ui/app/foundation/jalali';
import { talk } from '../data/comments';
import { atStart, dayFigures, runStarts, totals, DAY_MS, IRAN_MS } from '../data/dayfigures';
import { heldCount } from './admmod';
import { adCounts } from './home';
import { viewersOf } from '../data/viewers';
import { userOut } from './users';
import { storeJpeg } from './admin';

/**
 * Today plus the 13 pairs in PAST; the chart's dates count back from this number, so the two must
 * change together.
 */
const CHART_DAYS = 14;
const TOP_DAYS = 7;
const TOP_MAX = 8;
/** The day before this run, so the figures look lived in; today's activity is added to it. */
const BASE = { readers: 212, opens: 940, installs: 6, signups: 3, likes: 57, users: 1840, devices: 3120 };
/** Sample visitors and views of the days before today, oldest first. */
const PAST: Array<[number, number]> = [[402, 2310], [377, 1980], [455, 2650], [498, 2890], [361, 1870], [344, 1760], [512, 3120], [470, 2740], [389, 2200], [420, 2380], [531, 3305], [466, 2615], [398, 2214]];

/** Whole seconds as a short Persian duration. */
export function durText(secs: number): string {
  // Rounds to minutes before splitting: 29 seconds are under a minute, 30 make 1 minute, and 3599
  // make 60, shown as 1 hour with no minutes.
  const m = Math.round(secs / 60);
  if (m < 1) return 'کمتر از ۱ دقیقه';
  const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
  if (m < 60) return `${fa(m)} دقیقه`;
  return `${fa(Math.floor(m / 60))} ساعت${m % 60 ? ` و ${fa(m % 60)} دقیقه` : ''}`;
}

function statsOf(db: Db): Record<string, unknown> {
  const { t, dayStart, today, devicesToday, onlineIds, live, views } = dayFigures(db);
  const base = atStart(db);
  const now = totals(db);
  const secs = today.reduce((n, p) => n + p.secs, 0);
  const users = [...db.users.values()];
  const online = [...onlineIds].map((id) => db.users.get(id)).filter((u): u is UserRec => !!u)
    .map((u) => ({ ...userOut(db, u), online: 1 }));
  // Distinct signed-in users with presence in a rolling window that ends now; entries without a
  // uid are left out.
  const active = (days: number) => new Set(db.presence.filter((p) => p.at > t - days * DAY_MS && p.uid).map((p) => p.uid)).size;
  const chart = [...PAST, [live.visitors, views] as [number, number]].map(([v, n], i) => {
    // The offset is added so that the UTC getters read Iran's calendar day. Index 13 is today,
    // index 0 is 13 days earlier.
    const d = new Date(dayStart + IRAN_MS - (CHART_DAYS - 1 - i) * DAY_MS);
    const [, jm, jd] = g2j(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    return { d: `${jm}/${jd}`, v, n };
  });
  const since = Math.floor(t / 1000) - TOP_DAYS * 86400;
  const top = db.posts.filter((p) => p.ts >= since && p.views > 0).sort((a, b) => b.views - a.views).slice(0, TOP_MAX)
    // The sample views before the run count four readers in five views; the run's readers are counted by device.
    .map((p) => {
      const before = Math.max(0, (base.byPost.get(p.id) ?? 0));
      // 50 views before the run count as 40 readers; 3 devices during it make 43.
      return { id: p.id, title: p.title, v: p.views, u: Math.round(before * 0.8) + viewersOf(db, p.id) };
    });
  // Installs and likes of today add only the growth since the start: 5 devices then and 7 now give
  // 6 + 2 = 8 installs. Without devices today the average is 0, which avoids a division by zero.
  return {
    live,
    online,
    today: {
      views, readers: BASE.readers + devicesToday.size, opens: BASE.opens + today.filter((p) => p.open).length,
      avg: durText(devicesToday.size ? secs / devicesToday.size : 0), total: durText(secs),
      signups: BASE.signups + users.filter((u) => u.created >= dayStart).length,
      installs: BASE.installs + now.devices - base.devices, likes: BASE.likes + now.likes - base.likes,
      comments: talk(db).list.filter((c) => c.ts * 1000 >= dayStart).length, pending: heldCount(db),
    },
    chart,
    total: {
      installs: BASE.devices + now.devices, users: BASE.users + users.length, active7: active(7), active30: active(30),
      men: users.filter((u) => u.gender === 'm').length, women: users.filter((u) => u.gender === 'f').length,
    },
    top,
  };
}

/**
 * The switch "on" is 1 or 0. The start and end are year-month-day texts, both days included; an
 * empty one leaves that side open.
 */
export interface Slot {
  slot: string; label: string; on: number; image: string; title: string; sub: string; mode: string; url: string;
  ptitle: string; ptext: string; btn: string; start: string; end: string;
}

/**
 * The whole set of slots: fill makes one record for each id here and drops configured banners
 * under other ids, and saveSlot answers 404 for them.
 */
const SLOTS: Array<[string, string]> = [
  ['news_1', 'صفحه اول – بعد از خبر اول'], ['news_3', 'صفحه اول – بعد از خبر سوم'], ['news_6', 'صفحه اول – بعد از خبر ششم'],
  ['agahi_1', 'آگهی‌ها – بعد از آگهی اول'], ['agahi_3', 'آگهی‌ها – بعد از آگهی سوم'], ['agahi_6', 'آگهی‌ها – بعد از آگهی ششم'],
];
const TEXT_MAX: Record<string, number> = { title: 80, sub: 120, ptitle: 80, ptext: 2000, btn: 30, url: 500 };
/**
 * The zero-padded form lets days be compared as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const empty = (slot: string, label: string): Slot => ({ slot, label, on: 0, image: '', title: '', sub: '', mode: 'link', url: '', ptitle: '', ptext: '', btn: '', start: '', end: '' });
const isSet = (s: Slot): boolean => !!(s.image || s.title);

/** Today in Iran as a year-month-day, the form the date pickers give. */
const todayIso = (db: Db): string => new Date(db.now() + IRAN_MS).toISOString().slice(0, 10);

/**
 * One map per db; being weak, it does not keep a discarded db in memory.
 */
const SLOT_STORE = new WeakMap<Db, Map<string, Slot>>();

/** The banners the app shows now: switched on, filled, and within their days. */
function shown(db: Db, slots: Map<string, Slot>): Record<string, unknown> {
  const day = todayIso(db);
  const out: Record<string, unknown> = {};
  for (const s of slots.values()) {
    if (!s.on || !isSet(s) || (s.start && day < s.start) || (s.end && day > s.end)) continue;
    const { image, title, sub, mode, url, ptitle, ptext, btn } = s;
    out[s.slot] = { image, title, sub, mode, url, ptitle, ptext, btn };
  }
  return out;
}

/** The slots of a run, filled from the configuration's banners; `ads` of the configuration follows them. */
export function slotsOf(db: Db): Map<string, Slot> {
  // Later calls return the same map with the same records; saveSlot relies on this, since it edits
  // a record in place.
  let m = SLOT_STORE.get(db);
  if (m) return m;
  const store = new Map<string, Slot>();
  // Runs for the first filling and for every later assignment to db.cfg.ads. It rebuilds the same
  // map, so closures over store stay valid, and slots not given become empty.
  const fill = (ads: unknown) => {
    const given = ads && typeof ads === 'object' ? (ads as Record<string, Record<string, unknown>>) : {};
    store.clear();
    for (const [slot, label] of SLOTS) {
      const b = given[slot];
      const s = empty(slot, label);
      // Only strings are copied, and slot and label are kept from SLOTS. A numeric "on" is
      // therefore ignored, and the next line switches on whatever has an image or title.
      if (b && typeof b === 'object') for (const k of Object.keys(s) as Array<keyof Slot>) if (k !== 'slot' && k !== 'label' && typeof b[k] === 'string') (s as unknown as Record<string, unknown>)[k] = b[k];
      if (isSet(s)) s.on = 1;
      store.set(slot, s);
    }
  };
  // Must read db.cfg.ads before the property is redefined below; afterwards the getter would
  // answer from the still empty store.
  fill(db.cfg.ads);
  // The configuration's banners are worked out when read, so a banner's first and last days hold.
  Object.defineProperty(db.cfg, 'ads', { enumerable: true, configurable: true, get: () => shown(db, store), set: fill });
  SLOT_STORE.set(db, store);
  m = store;
  return m;
}

function slotOut(db: Db, s: Slot): Record<string, unknown> {
  const n = adCounts(db).get(s.slot) || { view: 0, click: 0 };
  return { ...s, set: isSet(s) ? 1 : 0, views: n.view, clicks: n.click };
}

function saveSlot(db: Db, b: Record<string, unknown>): Record<string, unknown> {
  // The live record: changes to it reach db.cfg.ads at the next read, without a separate save
  // step.
  const s = slotsOf(db).get(text(b.slot));
  if (!s) throw new HttpError(404, 'این جایگاه تبلیغ پیدا نشد.');
  if (int(b.remove)) {
    Object.assign(s, empty(s.slot, s.label));
    // Counts go with the banner, so the next one in this slot starts from zero.
    adCounts(db).delete(s.slot);
    return { message: 'تبلیغ حذف شد.' };
  }
  const v: Record<string, string> = {};
  for (const [k, max] of Object.entries(TEXT_MAX)) {
    v[k] = k === 'ptext' ? text(b[k]) : text(b[k]).trim();
    if (v[k].length > max) throw new HttpError(400, 'یکی از متن‌های تبلیغ طولانی است.');
  }
  const mode = text(b.mode) === 'popup' ? 'popup' : 'link';
  if (v.url && !/^https?:\/\/[^\s"'<>]+$/i.test(v.url)) throw new HttpError(400, 'لینک باید با https:// شروع شود.');
  // Only link mode needs an address; a popup can do without. Anything other than "popup" became
  // "link" above.
  if (mode === 'link' && !v.url) throw new HttpError(400, 'لینک تبلیغ را بنویسید.');
  const start = text(b.start);
  const end = text(b.end);
  if ((start && !DATE.test(start)) || (end && !DATE.test(end))) throw new HttpError(400, 'تاریخ نامعتبر است.');
  if (start && end && start > end) throw new HttpError(400, 'تاریخ پایان پیش از شروع است.');
  // Comes after the checks of texts, link and dates, so those refusals happen before the picture
  // is handled. When nothing new is stored, the slot keeps its present image.
  const image = storeJpeg(db, b.image_data, `ad-${s.slot}`) || s.image;
  if (!image && !v.title) throw new HttpError(400, 'تصویر یا عنوان تبلیغ را بگذارید.');
  Object.assign(s, v, { mode, start, end, image, on: int(b.on) ? 1 : 0 });
  if (int(b.reset)) adCounts(db).delete(s.slot);
  return { message: 'تبلیغ ذخیره شد.' };
}

export function registerStatsAdmin(r: Router, db: Db): void {
  runStarts(db);
  // Done at registration so that db.cfg.ads already follows the banners' days when a request first
  // reads it, not only after the desk opens the ads screen.
  slotsOf(db);

  r.get('admin/stats', () => statsOf(db), { adm: 'stats' });

  r.get('admin/ads', () => ({ items: [...slotsOf(db).values()].map((s) => slotOut(db, s)) }), { adm: 'ads' });

  r.post('admin/ad', (c) => saveSlot(db, c.body), { adm: 'ads', limit: PIC_BODY_LIMIT });
}
