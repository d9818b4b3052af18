// The desk's moderation: comments under news and stories (approve, withdraw, delete) and
// the phone directory's entries by state with search, the desk's own entries and edits.
// Approving, rejecting and deleting an entry is the directory's own route ("admin/dir/{id}").
import { HttpError, int, text, type Ctx, type Router } from '../http';
import { PIC_BODY_LIMIT } from '../uploads';
import type { Db, UserRec } from '../db';
import { talk, removeComment } from '../data/comments';
import { dirOf, type DirRec } from '../data/dir';
import { allStories, storyFeed } from '../data/storyfeed';
import { bumpStamp } from '../data/notifs';
import { accts, CROWD_FIRST_ID } from '../data/crowd';
import { storeJpeg } from './admin';

export const CMT_PER_PAGE = 15;

/** One kind of item that comments hang under: its comments for the desk, and what the desk does to one. */
export interface CmtSource {
  /**
   * `ts` is in seconds, `held` marks a comment still waiting for approval, and `on` is the title
   * shown for the item commented on, empty when that item is not found.
   */
  list(db: Db): Array<{ id: number; uid: number; name: string; avatar: string; ts: number; on: string; held: boolean; text: string }>;
  /** "approve", "hold" or "delete"; false when there is no such comment. */
  act(db: Db, id: number, act: string): boolean;
}

/** Comment sources by `src`: the news posts' and the stories'. */
export const CMT_SOURCES: Record<string, CmtSource> = {
  story: {
    list: (db) => {
      // Built once per call so that each comment finds its story by id without a search. A story
      // with no caption is shown by its group's title.
      const on = new Map(storyFeed(db).groups.flatMap((g) => g.items.map((x) => [x.id, x.caption || g.title] as const)));
      return storyFeed(db).comments.map((c) => ({
        id: c.id, uid: c.uid, name: c.name, avatar: c.avatar, ts: c.ts, held: c.pending, text: c.text, on: on.get(c.story) ?? '',
      }));
    },
    act: (db, id, act) => {
      // Any word other than "delete" and "hold" ends as an approval here, so callers must check
      // `act` first, as commentAct does.
      const f = storyFeed(db);
      const c = f.comments.find((x) => x.id === id);
      if (!c) return false;
      // The feed gets a new array rather than a splice, so a reference taken to the old `comments`
      // array earlier no longer follows the feed.
      if (act === 'delete') f.comments = f.comments.filter((x) => x.id !== id);
      else c.pending = act === 'hold';
      return true;
    },
  },
  news: {
    // `held` is turned into a plain boolean, so a comment without the flag counts as approved in
    // both the status filter and heldCount.
    list: (db) => talk(db).list.map((c) => ({
      id: c.id, uid: c.uid, name: c.name, avatar: c.avatar, ts: c.ts, held: !!c.held, text: c.text,
      on: db.posts.find((p) => p.id === c.post)?.title ?? '',
    })),
    act: (db, id, act) => {
      const c = talk(db).list.find((x) => x.id === id);
      if (!c) return false;
      if (act === 'delete') removeComment(db, id);
      else c.held = act === 'hold';
      return true;
    },
  },
};

/** Comments waiting for approval, of every source (the panel home's counter). */
export const heldCount = (db: Db): number => Object.values(CMT_SOURCES).reduce((n, src) => n + src.list(db).filter((c) => c.held).length, 0);

/**
 * One page of a source's comments for the desk. A missing `src` gives an empty list rather than an
 * error, and a `status` other than "hold" or "ok" lists both kinds.
 */
function comments(db: Db, q: URLSearchParams): Record<string, unknown> {
  const src = CMT_SOURCES[text(q.get('src'))] ?? null;
  const status = text(q.get('status'));
  // A missing, zero or unreadable page becomes 1 through the `||`, and a negative one is raised to
  // 1 by Math.max.
  const page = Math.max(1, int(q.get('page')) || 1);
  // Newest first; comments of the same second are ordered by the larger id, which keeps the page
  // borders stable between requests.
  const all = (src ? src.list(db) : []).filter((c) => (status === 'hold' ? c.held : status === 'ok' ? !c.held : true)).sort((a, b) => b.ts - a.ts || b.id - a.id);
  const items = all.slice((page - 1) * CMT_PER_PAGE, page * CMT_PER_PAGE).map((c) => {
    // The account's present name and avatar win over those stored with the comment. With uid 0 or
    // an account that is gone, the stored ones are used. `cmt_block` below is in seconds, hence
    // the factor 1000 against db.now().
    const u = c.uid ? db.users.get(c.uid) : undefined;
    return {
      src: text(q.get('src')), id: c.id, name: u ? `${u.first_name} ${u.last_name}`.trim() || c.name : c.name, ts: c.ts, on: c.on,
      status: c.held ? 'hold' : 'approved', text: c.text,
      user: u ? { id: u.id, avatar: u.avatar, cmt_block: u.cmt_block * 1000 > db.now() ? 1 : 0 } : { avatar: c.avatar },
    };
  });
  // With 31 matches, page 2 gives 31 > 30 and so 1; page 3 holds the last one and gives 0.
  return { items, more: all.length > page * CMT_PER_PAGE ? 1 : 0 };
}

function commentAct(c: Ctx): Record<string, unknown> {
  const src = CMT_SOURCES[text(c.body.src)];
  const act = text(c.body.act);
  // Must come before `act` is called, since the sources take an unknown word as an approval.
  if (!src || !['approve', 'hold', 'delete'].includes(act)) throw new HttpError(400, 'درخواست نامعتبر است.');
  if (!src.act(c.db, int(c.body.id), act)) throw new HttpError(404, 'این دیدگاه پیدا نشد.');
  return { message: act === 'approve' ? 'دیدگاه تأیید شد.' : act === 'hold' ? 'تأیید دیدگاه برداشته شد.' : 'دیدگاه حذف شد.' };
}

/**
 * Persian and Arabic-Indic digits become ASCII by their distance from the zero of their block: "۴"
 * is 0x6f4, less 0x6f0 gives 4.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
/**
 * For comparison only, not for storing: Arabic yeh and kaf become the Persian letters and a
 * zero-width non-joiner becomes a space. Both the query and the field must pass through it, or the
 * two spellings would not match.
 */
const fold = (s: string) => latin(s).replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').toLowerCase();

/**
 * For a resident's entry the phone and gender come from the account, not from the entry. The
 * entry's own picture goes before the account's avatar, and a draft is sent only for a published
 * entry.
 */
function entryOut(db: Db, e: DirRec): Record<string, unknown> {
  const owner = e.uid ? db.users.get(e.uid) : undefined;
  return {
    id: e.id, guild: e.guild, name: e.name, address: e.address, phone: owner ? owner.mobile : e.phone,
    avatar: e.image || (owner ? owner.avatar : e.avatar), gender: owner ? owner.gender : e.gender, g: owner ? owner.gender : e.gender,
    status: e.status, reason: e.reason, draft: e.status === 'publish' && e.draft ? e.draft : undefined, calls: e.calls,
    image: e.image ? 1 : 0, user: owner ? { name: `${owner.first_name} ${owner.last_name}`.trim(), mobile: owner.mobile, avatar: owner.avatar } : undefined,
  };
}

function dirList(db: Db, q: URLSearchParams): Record<string, unknown> {
  const items = dirOf(db).items.filter((e) => e.status !== 'deleted');
  // Every status that passes the filter above needs a key here; counting one without a key would
  // give NaN.
  const counts: Record<string, number> = { pending: 0, publish: 0, rejected: 0 };
  for (const e of items) counts[e.status]++;
  // A published entry with a change waiting counts as waiting too.
  counts.pending += items.filter((e) => e.status === 'publish' && e.draft).length;
  // The counts are already complete here, so the search and the chosen tab do not change them. Two
  // pending and three published entries, one of these with a draft, give pending 3 and publish 3.
  const status = text(q.get('status')) || 'pending';
  const find = fold(text(q.get('q')).trim());
  // The waiting draft's texts are searched too, so an entry is found by its proposed new name as
  // well as by the published one.
  const hit = (e: DirRec) => !find || [e.guild, e.name, e.address, e.phone, ...(e.draft ? [e.draft.guild, e.draft.name, e.draft.address] : [])].some((f) => fold(f).includes(find));
  const inTab = (e: DirRec) => (status === 'pending' ? e.status === 'pending' || (e.status === 'publish' && !!e.draft) : e.status === status);
  return { items: items.filter((e) => inTab(e) && hit(e)).sort((a, b) => b.created - a.created).map((e) => entryOut(db, e)), counts };
}

const GUILD = [2, 80] as const;
const ADDRESS = [5, 300] as const;
/**
 * Matches ASCII digits only, so the number has to go through `latin` first.
 */
const PHONE = /^\d{3,13}$/;

/** The fields of the desk's own form, checked. */
function fields(c: Ctx): Pick<DirRec, 'guild' | 'name' | 'address' | 'phone' | 'gender'> {
  const guild = text(c.body.guild).trim();
  const name = text(c.body.name).trim().slice(0, 80);
  const address = text(c.body.address).trim();
  const phone = latin(text(c.body.phone).trim());
  const gender = text(c.body.gender);
  if (guild.length < GUILD[0] || guild.length > GUILD[1]) throw new HttpError(400, 'اسم صنف را بنویسید');
  if (address.length < ADDRESS[0] || address.length > ADDRESS[1]) throw new HttpError(400, 'آدرس را بنویسید');
  if (!PHONE.test(phone)) throw new HttpError(400, 'شماره تلفن را درست بنویسید.');
  // The name is optional and cut at 80 characters, and an unknown gender is stored as empty
  // instead of being refused.
  return { guild, name, address, phone, gender: ['m', 'f'].includes(gender) ? gender : '' };
}

/** The desk saves an edited entry; `publish` also approves it. The number of a resident's entry stays theirs. */
export function dirSave(c: Ctx, e: DirRec): Record<string, unknown> {
  const f = fields(c);
  // The saved form replaces any change the resident had waiting, so the draft is dropped. The
  // phone is left out on purpose and handled by the next line.
  Object.assign(e, { guild: f.guild, name: f.name, address: f.address, gender: f.gender, draft: null });
  if (!e.uid) e.phone = f.phone;
  const image = storeJpeg(c.db, c.body.image, `dir${e.id}`);
  // storeJpeg gives an empty string when no picture was sent, and the entry then keeps the one it
  // has.
  if (image) e.image = image;
  // Without `publish` the status stays as it was, so a pending entry can be corrected and still
  // wait.
  if (int(c.body.publish)) Object.assign(e, { status: 'publish', reason: '' });
  bumpStamp(c.db, 'dir');
  return { message: 'مخاطب ذخیره شد.' };
}

function dirNew(c: Ctx): Record<string, unknown> {
  const d = dirOf(c.db);
  const f = fields(c);
  // The id is taken before the picture is stored because the picture's name contains it. A refused
  // picture throws before the push, leaving a gap in the numbers but no entry.
  const id = d.next++;
  const image = storeJpeg(c.db, c.body.image, `dir${id}`);
  d.items.push({
    id, uid: 0, ...f, avatar: '', image, hours: null, status: 'publish', reason: '', draft: null,
    created: Math.floor(c.db.now() / 1000), calls: 0,
  });
  bumpStamp(c.db, 'dir');
  return { message: 'مخاطب افزوده شد.' };
}

/** Residents of the sample crowd waiting for the desk: new entries, a change of a published one, a rejected one. */
function seedDir(db: Db): void {
  const d = dirOf(db);
  const t = Math.floor(db.now() / 1000);
  const who = (i: number) => db.users.get(CROWD_FIRST_ID + i) as UserRec | undefined;
  // Adds at most one entry per resident and skips a missing account. `e` is spread last, so its
  // values replace the defaults; `created` goes back half an hour per step, so resident 5 is dated
  // 2.5 hours ago.
  const add = (i: number, e: Partial<DirRec>) => {
    const u = who(i);
    if (!u || d.items.some((x) => x.uid === u.id)) return;
    d.items.push({
      id: d.next++, uid: u.id, guild: '', name: `${u.first_name} ${u.last_name}`.trim(), address: '', phone: u.mobile, avatar: '', gender: u.gender,
      hours: { from: '09:00', to: '20:00', days: [0, 1, 2, 3, 4, 5] }, status: 'pending', reason: '', draft: null, created: t - i * 1800, calls: 0, ...e,
    });
  };
  add(1, { guild: 'خیاطی شیک‌دوز', address: 'خیابان سعدی، پلاک ۲۲' });
  add(5, { guild: 'کلاس زبان انگلیسی پویا', address: 'کوی دانشگاه، ساختمان آموزش، طبقه اول' });
  // Published with a draft, so it shows under both the published and the waiting tab.
  add(8, { guild: 'تعمیر موبایل سریع', address: '', status: 'publish', calls: 12, draft: { guild: 'تعمیر موبایل و لپ‌تاپ سریع', name: '', address: 'پاساژ نگین، طبقه دوم، واحد ۸' } });
  add(11, { guild: 'فروش عمده برنج', address: 'جاده قدیم، انبار ۳', status: 'rejected', reason: 'نشانی کامل نیست.' });
  add(14, { guild: 'نقاشی ساختمان', address: 'محله بازار، کوچه دوم', status: 'publish', calls: 3, draft: { guild: 'نقاشی و کاغذدیواری ساختمان', name: 'امید رستمی', address: 'محله بازار، کوچه دوم' } });
}

/** Comments of the sample crowd on the first stories, waiting for approval. */
const STORY_HELD: Array<[number, number, string]> = [
  [2, 0, 'چه منظره‌ای! کجای وارزل است؟'],
  [6, 1, 'لطفاً ساعت مسابقه بعدی را هم بگذارید.'],
  [10, 0, 'این صفحه را دنبال کنید 👈 تخفیف ویژه'],
];

function seedStoryComments(db: Db): void {
  const f = storyFeed(db);
  const stories = allStories(db);
  const t = Math.floor(db.now() / 1000);
  // Each row holds the resident's offset from CROWD_FIRST_ID, the story's position in allStories
  // and the words. `text` hides the imported helper inside this loop.
  for (const [i, pos, text] of STORY_HELD) {
    const u = db.users.get(CROWD_FIRST_ID + i);
    const s = stories[pos];
    if (!u || !s) continue;
    f.comments.push({
      id: f.nextComment++, story: s.id, parent: 0, uid: u.id, name: `${u.first_name} ${u.last_name}`.trim() || 'کاربر وارزل', avatar: u.avatar,
      crown: 0, ts: t - (i + 1) * 600, text, likedBy: new Set(), pending: true,
    });
  }
}

export function registerAdmMod(r: Router, db: Db): void {
  // Comes before the two seeds, which look the crowd up in db.users and silently pass over anyone
  // not there.
  accts(db);
  seedDir(db);
  seedStoryComments(db);
  r.get('admin/comments', (c) => comments(db, c.query), { adm: 'comments' });
  r.post('admin/comment', commentAct, { adm: 'comments' });
  r.get('admin/dir', (c) => dirList(db, c.query), { adm: 'dir' });
  // The picture travels inside the JSON body as a data URL, hence the larger limit.
  r.post('admin/dir/new', dirNew, { adm: 'dir', limit: PIC_BODY_LIMIT });
}
