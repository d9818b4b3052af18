// A long-lived town, for measuring a long session: as many pages as asked of the home news,
// the agency feed, the classifieds, the desk's users and comments and the resident's
// activity inbox, and a support conversation of many messages. The extra entries repeat
// the sample ones (same texts, pictures and shapes), further back in time, so every page
// looks like the first. Without the option nothing changes.
import type { Db } from '../db';
import { agencyOf } from './agency';
import { adsOf } from './ads';
import { accts, CROWD_FIRST_ID, CROWD_N } from './crowd';
import { talk } from './comments';
import { addActs, inboxOf, type ActRec } from './inbox';
import { chatStore, convOf, type ChatMsg } from './chat';
import { SAMPLE_MOBILES } from './users';

/** Entries a page of every list holds. */
const PAGE = 15;
const HOUR = 3600;
/** One more entry of a list every this many seconds, back in time. */
const STEP = 3 * HOUR;
const CHAT_STEP = 2 * HOUR;

export interface BulkOpts { pages: number; chat: number }

const cycle = <T>(xs: readonly T[], i: number): T => xs[i % xs.length];

function morePosts(db: Db, total: number): void {
  const base = db.posts.slice();
  let last = base[base.length - 1];
  for (let i = 0; db.posts.length < total; i++) {
    const p = cycle(base, i);
    const id = last.id - 1;
    last = { ...p, id, ts: last.ts - STEP, urgent: 0, likes: (p.likes + i * 7) % 140, short: `https://vrzl.ir/n${id}`, link: `https://varzel.example/news/${id}` };
    db.posts.push(last);
  }
}

function moreAgency(db: Db, total: number): void {
  const a = agencyOf(db);
  const base = a.items.slice().sort((x, y) => y.ts - x.ts);
  let ts = base[base.length - 1].ts;
  for (let i = 0; a.items.length < total; i++) {
    const x = cycle(base, i);
    ts -= STEP;
    a.items.push({ ...x, id: 'x' + (90000 + i), ts });
  }
}

function moreAds(db: Db, total: number): void {
  const s = adsOf(db);
  const base = s.ads.filter((x) => x.status === 'publish' && !x.uid);
  let ts = Math.min(...s.ads.map((x) => x.ts));
  for (let i = 0; s.ads.filter((x) => x.status === 'publish').length < total; i++) {
    const x = cycle(base, i);
    ts -= STEP;
    const id = s.next++;
    s.ads.push({ ...x, id, ts, published: ts, images: x.images.map((_, k) => `/media/pic/ad-${id}-${k}__r.png`), saved: new Set(), days: new Map() });
  }
}

function moreUsers(db: Db, total: number): void {
  const a = accts(db);
  const crowd = Array.from({ length: CROWD_N }, (_, i) => db.users.get(CROWD_FIRST_ID + i)!).filter(Boolean);
  for (let i = 0; db.users.size < total; i++) {
    const u = cycle(crowd, i);
    const id = db.nextUserId++;
    db.users.set(id, { ...u, id, mobile: `0919${String(1000000 + i * 7919).slice(-7)}`, created: u.created - (i + 1) * HOUR * 1000, cmt_block: 0 });
    a.seenAt.set(id, db.now() - (i + 5) * 60000);
    const f = a.figures.get(u.id);
    if (f) a.figures.set(id, { ...f });
    const d = a.devices.get(u.id);
    if (d) a.devices.set(id, d.map((x) => ({ ...x })));
  }
}

/** Comments on the older posts, so the first screens' posts keep their own. */
function moreComments(db: Db, total: number, firstExtra: number): void {
  const t = talk(db);
  const base = t.list.slice();
  const posts = db.posts.slice(firstExtra);
  if (!posts.length) return;
  for (let i = 0; t.list.length < total; i++) {
    const c = cycle(base, i);
    const p = cycle(posts, i);
    t.list.push({ ...c, id: t.next++, post: p.id, parent: 0, ts: p.ts + HOUR, likedBy: new Set(c.likedBy), held: i % 9 === 4 });
  }
}

function moreInbox(db: Db, total: number): void {
  const u = db.userByMobile(SAMPLE_MOBILES.resident);
  if (!u) return;
  const have = inboxOf(db, u, '').items;
  const base = have.filter((x) => x.kind === 'like' || x.kind === 'reply') as unknown as ActRec[];
  if (!base.length) return;
  let ts = Math.min(...have.map((x) => Number(x.ts)));
  const add: ActRec[] = [];
  for (let i = 0; have.length + add.length < total; i++) {
    const p = cycle(db.posts, i);
    ts -= STEP;
    const { key: _key, ...a } = cycle(base, i) as ActRec & { key?: string };
    add.push({ ...a, ts, on: p.title, thumb: p.thumb, ref: 'news', ref_id: p.id });
  }
  addActs(db, u.id, add);
}

/** The resident's conversation grows back in time to `n` messages: ids below the sample's, as ids rise with time. */
function moreChat(db: Db, n: number): void {
  const u = db.userByMobile(SAMPLE_MOBILES.resident);
  if (!u) return;
  chatStore(db);
  const c = convOf(db, u.id);
  const base = c.msgs.filter((m) => !m.gone && m.kind !== 'video' && m.kind !== 'voice');
  const firstId = c.msgs[0].id;
  const extra = Math.min(n - c.msgs.length, firstId - 1);
  if (extra <= 0 || !base.length) return;
  let ts = c.msgs[0].ts;
  const older: ChatMsg[] = [];
  for (let i = 0; i < extra; i++) {
    ts -= CHAT_STEP;
    older.unshift({ ...cycle(base, i), id: 0, ts, reply_to: 0, gone: false, hideDesk: false });
  }
  older.forEach((m, i) => {
    m.id = firstId - extra + i;
    // Every seventh message answers the one before it, as people do.
    if (i % 7 === 6) m.reply_to = m.id - 1;
  });
  c.msgs.unshift(...older);
}

/** Grows the samples to `pages` pages per list and the resident's chat to `chat` messages. */
export function bulkUp(db: Db, o: BulkOpts): void {
  if (o.pages > 0) {
    const total = o.pages * PAGE;
    const firstExtra = db.posts.length;
    morePosts(db, total);
    moreAgency(db, total);
    moreAds(db, total);
    moreUsers(db, total);
    moreComments(db, total, firstExtra);
    moreInbox(db, total);
  }
  if (o.chat > 0) moreChat(db, o.chat);
}
