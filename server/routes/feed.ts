// The agency feed: the town's own posts and the agencies' articles in one time-ordered
// list, cut by a time cursor; the full articles; the list of agencies.
import { HttpError, int, text, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { agencyOf, extFull, extShort } from '../data/agency';
import { listItem } from './news';

const PER_MAX = 50;

/** Letters that Persian text writes in two ways are read as one. */
const fold = (s: string) => s.toLowerCase().replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').replace(/\s+/g, ' ');

interface Entry { ts: number; key: string; out: Record<string, unknown>; text: string }

/** Order: newest first; equal times by id, so the cursor never skips or repeats. */
const cmp = (a: Entry, b: Entry) => b.ts - a.ts || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0);

/** The cursor is "{ts}:{key}" of the last entry sent. */
function after(e: Entry, cursor: string): boolean {
  const m = /^(\d+):(.+)$/.exec(cursor);
  if (!m) return true;
  const ts = Number(m[1]);
  return e.ts < ts || (e.ts === ts && e.key < m[2]);
}

/** Every entry of the feed; the town's own posts carry the asking user's likes and bookmarks. */
function entries(db: Db, off: Set<string>, u: UserRec | null): Entry[] {
  const now = Math.floor(db.now() / 1000);
  const own: Entry[] = db.posts.map((p) => ({ ts: p.ts, key: 'p' + String(p.id).padStart(10, '0'), out: listItem(db, p, u), text: p.title + ' ' + p.lead }));
  const ext: Entry[] = agencyOf(db)
    .items.filter((x) => x.ts <= now && !off.has(x.src))
    .map((x) => ({ ts: x.ts, key: x.id, out: extShort(db, x), text: x.title + ' ' + x.lead }));
  return [...own, ...ext].sort(cmp);
}

export function registerFeed(r: Router, db: Db): void {
  r.get('feed', (c) => {
    const per = Math.min(PER_MAX, Math.max(1, int(c.query.get('per')) || 15));
    const off = new Set(text(c.query.get('off')).split(',').map((s) => s.trim()).filter(Boolean));
    const q = fold(text(c.query.get('q')).trim());
    const cursor = text(c.query.get('before'));
    let all = entries(db, off, c.user);
    if (q) all = all.filter((e) => fold(e.text).includes(q));
    if (cursor) all = all.filter((e) => after(e, cursor));
    const page = all.slice(0, per);
    const last = page[page.length - 1];
    return { items: page.map((e) => e.out), more: all.length > per, before: last ? `${last.ts}:${last.key}` : '' };
  });

  r.get('ext/sources', () => ({ items: agencyOf(db).sources.map(({ id, name, logo }) => ({ id, name, logo })) }));

  r.get('ext/:id', (c) => {
    const now = Math.floor(db.now() / 1000);
    const x = /^\d+$/.test(c.params.id) ? agencyOf(db).items.find((v) => v.id === 'x' + c.params.id && v.ts <= now) : undefined;
    if (!x) throw new HttpError(404, 'این خبر پیدا نشد.');
    return { item: extFull(db, x) };
  });
}
