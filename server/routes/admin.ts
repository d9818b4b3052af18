// The panel's home counters, publishing (news and desk stories), the media upload and the
// editing or deleting of a published post. Rights are checked per section by the router.
import { randomBytes } from 'node:crypto';
import busboy from 'busboy';
import { HttpError, int, text, type Ctx, type Router } from '../http';
import type { Db, UserRec } from '../db';
import { dirOf } from '../data/dir';
import { adsOf } from '../data/ads';
import { chatsWaiting } from '../data/chat';
import { notify } from '../data/notifs';
import { sendPush } from '../data/push';
import { CATEGORIES, deskOf } from '../data/desk';
import { storyPages } from '../data/storypages';
import { addPageStory } from '../data/storyfeed';
import { storiesChanged } from './stories';
import type { PostRec } from '../data/news';
import { fullItem } from './news';
import { checkPicture, sniff } from '../uploads';
import { heldCount } from './admmod';

/** A device that reported presence this recently counts as online. */
const ONLINE_MS = 120000;
const DAY_MS = 86400000;
/** Visitors and views of the day before this run started (the counters look lived in). */
const BASE = { visitors: 386, views: 2140 };
export const MEDIA_MAX = 64 * 1048576;
const MEDIA_TYPES = /^(image\/(jpeg|png|webp)|video\/(mp4|webm|quicktime))$/;
const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov' };
const TITLE = [3, 200] as const;
const BODY_MIN = 10;
const LEAD_MAX = 400;
const PIC_DATA = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/=]+)$/;

const MSG_NO_POST = 'این خبر پیدا نشد.';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The lead box of a post: a typed lead is the post's excerpt, shown above the body; none leaves the body alone. */
export const leadOf = (lead: string): Pick<PostRec, 'tg_lead' | 'excerpt_html' | 'excerpt'> => ({ tg_lead: lead ? 1 : 0, excerpt_html: '', excerpt: lead });

/** Typed text becomes paragraphs at blank lines; markup the site wrote stays as it is. */
export function bodyMarkup(body: string): string {
  if (/<\/?(p|figure|img|ul|ol|h\d|blockquote|table|a)\b/i.test(body)) return body;
  return body.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean).map((p) => `<p>${esc(p).replace(/\n/g, '<br>')}</p>`).join('');
}

/** Stores bytes as a served upload in the picture storage's naming; its address. */
export function storeMedia(db: Db, type: string, bytes: Buffer, stem = 'up'): string {
  const name = `up/${stem}-${randomBytes(6).toString('hex')}__r.${EXT[type] || 'bin'}`;
  db.media.set(name, { type, bytes });
  return '/media/' + name;
}

/** A picture's data URL from the picture chooser (JPEG, or the phone's own PNG or WebP), stored; empty when none was sent. */
export function storeJpeg(db: Db, v: unknown, stem: string): string {
  const s = text(v);
  if (!s) return '';
  const m = PIC_DATA.exec(s);
  if (!m) throw new HttpError(400, 'تصویر نامعتبر است.');
  // The bytes must be the picture the address says, of a size the picture storage takes.
  const bytes = Buffer.from(m[2], 'base64');
  return storeMedia(db, checkPicture(bytes, m[1]), bytes, stem);
}

function stats(db: Db, u: UserRec): Record<string, unknown> {
  const t = db.now();
  const recent = db.presence.filter((p) => p.at > t - ONLINE_MS);
  const devices = new Set(recent.map((p) => p.device));
  // Signed-in users are known by their tokens; no more of them can be online than devices.
  const users = new Set(db.tokens.values()).size;
  const today = new Set(db.presence.filter((p) => p.at > t - DAY_MS).map((p) => p.device));
  const d = dirOf(db).items;
  return {
    live: { online: devices.size, visitors: BASE.visitors + today.size, online_users: Math.min(users, devices.size) },
    today: {
      views: BASE.views + db.posts.reduce((n, p) => n + (p.ts * 1000 > t - DAY_MS ? p.views : 0), 0),
      chat_wait: chatsWaiting(db),
      dir_wait: d.filter((e) => e.status === 'pending' || (e.status === 'publish' && e.draft)).length,
      ads_wait: adsOf(db).ads.filter((a) => a.status === 'pending').length, ads_reports: adsOf(db).reports.filter((x) => x.open).length, pending: heldCount(db),
    },
    perms: u.perms, owner: u.owner,
  };
}

function postOf(db: Db, id: unknown): PostRec {
  const p = db.posts.find((x) => x.id === int(id));
  if (!p) throw new HttpError(404, MSG_NO_POST);
  return p;
}

function publishNews(c: Ctx): Record<string, unknown> {
  const db = c.db;
  const title = text(c.body.title).trim();
  const body = text(c.body.body).trim();
  if (title.length < TITLE[0] || title.length > TITLE[1]) throw new HttpError(400, 'عنوان خبر را بنویسید.');
  if (body.length < BODY_MIN) throw new HttpError(400, 'متن خبر را بنویسید.');
  const cat = int(c.body.category);
  if (cat && !CATEGORIES.some((x) => x.id === cat)) throw new HttpError(400, 'دسته خبر نامعتبر است.');
  const d = deskOf(db);
  const id = d.nextPost++;
  const image = storeJpeg(db, c.body.image, `n${id}`);
  const content = bodyMarkup(body);
  const lead = text(c.body.lead).trim().slice(0, LEAD_MAX);
  const post: PostRec = {
    id, title, lead, thumb: image, image, ts: Math.floor(db.now() / 1000), urgent: 0,
    likes: 0, saves: 0, to: 0, content, ...leadOf(lead), short: `https://vrzl.ir/n${id}`,
    link: `https://varzel.example/news/${id}`, open: true, cat, views: 0,
  };
  db.posts.unshift(post);
  EDIT_SRC.set(post, body);
  if (int(c.body.notify)) {
    const n = notify(db, 0, { title: 'خبر تازه وارزل', text: title, type: 'post', link: String(id), image });
    void sendPush(db, { id: n.id, title: n.title, body: title, image, type: 'post', link: String(id) });
  }
  return { id, message: int(c.body.notify) ? 'خبر منتشر و اعلان آن فرستاده شد.' : 'خبر منتشر شد.' };
}

function publishStory(c: Ctx): Record<string, unknown> {
  const page = storyPages(c.db).find((p) => p.id === int(c.body.page_id));
  if (!page) throw new HttpError(400, 'صفحه استوری را انتخاب کنید.');
  const url = text(c.body.url).trim();
  if (!/^(https?:\/\/|\/media\/)/.test(url)) throw new HttpError(400, 'عکس یا ویدیو را بارگذاری کنید یا نشانی ویدیو را بنویسید.');
  const d = deskOf(c.db);
  const account = text(c.body.account).trim().replace(/^@/, '').slice(0, 60) || page.handle;
  const caption = text(c.body.caption).trim().slice(0, 1000);
  d.stories.unshift({ id: d.nextStory++, page_id: page.id, account, caption, url, ts: Math.floor(c.db.now() / 1000), by: (c.user as UserRec).id });
  // It goes on the page's group of the strip at once; the page's own account name needs no credit line.
  const video = /\.(mp4|webm|mov)(\?|$)/i.test(url);
  addPageStory(c.db, page.name, video ? 'video' : 'picture', url, caption, account === page.handle ? '' : account);
  storiesChanged(c.db);
  return { message: `استوری در صفحه «${page.name}» منتشر شد.` };
}

/** The editable text of posts the desk wrote here (the site's own posts edit as markup). */
const EDIT_SRC = new WeakMap<PostRec, string>();

/** One uploaded file of the multipart field "file". */
function readUpload(c: Ctx): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: c.req.headers, limits: { files: 1, fileSize: MEDIA_MAX, fields: 5 } });
    } catch {
      return reject(new HttpError(400, 'فایلی فرستاده نشد.'));
    }
    let seen = false;
    let failed: HttpError | null = null;
    let type = '';
    const chunks: Buffer[] = [];
    bb.on('file', (field, stream, info) => {
      if (field !== 'file' || seen) return void stream.resume();
      seen = true;
      type = info.mimeType;
      if (!MEDIA_TYPES.test(type)) failed = new HttpError(400, 'فقط عکس (JPEG، PNG، WebP) یا ویدیو (MP4، WebM، MOV) پذیرفته می‌شود.');
      stream.on('data', (b: Buffer) => {
        if (!failed) chunks.push(b);
      });
      stream.on('limit', () => {
        failed = new HttpError(413, 'حجم فایل بیشتر از ۶۴ مگابایت است.');
      });
    });
    bb.on('error', () => reject(new HttpError(400, 'فایل به‌درستی دریافت نشد.')));
    bb.on('close', () => {
      const bytes = Buffer.concat(chunks);
      if (failed) return reject(failed);
      if (!seen) return reject(new HttpError(400, 'فایلی فرستاده نشد.'));
      if (!bytes.length) return reject(new HttpError(400, 'فایل خالی است.'));
      // A picture's own bytes must say what its label says (a video's container is the phone's).
      if (type.startsWith('image/') && sniff(bytes)?.type !== type) return reject(new HttpError(400, 'فایل فرستاده‌شده همان عکسی که نامش می‌گوید نیست.'));
      resolve({ url: storeMedia(c.db, type, bytes, 'st'), mime: type });
    });
    c.req.pipe(bb);
  });
}

export function registerAdmin(r: Router, db: Db): void {
  r.get('admin/home', (c) => stats(db, c.user as UserRec), { adm: 'home' });

  r.get('admin/publish', () => ({ categories: CATEGORIES, pages: storyPages(db).map(({ id, name, handle }) => ({ id, name, handle })) }), { adm: 'publish' });

  r.post('admin/publish', (c) => (text(c.body.type) === 'story' ? publishStory(c) : publishNews(c)), { adm: 'publish' });

  r.post('admin/media', readUpload, { adm: 'publish', raw: true });

  r.get('admin/post/:id', (c) => {
    const p = postOf(db, c.params.id);
    return { title: p.title, lead: p.lead, body: EDIT_SRC.get(p) ?? p.content };
  }, { adm: 'publish' });

  r.post('admin/post/:id', (c) => {
    const p = postOf(db, c.params.id);
    if (int(c.body.delete)) {
      db.posts.splice(db.posts.indexOf(p), 1);
      deskOf(db).trash.unshift(p);
      return { message: 'خبر به زباله‌دان رفت.' };
    }
    const title = text(c.body.title).trim();
    const body = text(c.body.body);
    if (title.length < TITLE[0] || title.length > TITLE[1]) throw new HttpError(400, 'عنوان خبر را بنویسید.');
    if (body.trim().length < BODY_MIN) throw new HttpError(400, 'متن خبر را بنویسید.');
    p.title = title;
    p.lead = text(c.body.lead).trim().slice(0, LEAD_MAX);
    // A post the desk wrote here shows its lead as typed; the site's own keep their excerpt.
    if (EDIT_SRC.has(p)) Object.assign(p, leadOf(p.lead));
    p.content = bodyMarkup(body);
    EDIT_SRC.set(p, body);
    return { item: fullItem(db, p, c.user), message: 'خبر ذخیره شد.' };
  }, { adm: 'publish' });
}
