// The panel's home counters, publishing (news and desk stories), the media upload and the
// editing or deleting of a published post. Rights are checked per section by the router.
import { FORM_SLACK } from '../body';
import { HttpError, int, text, type Ctx, type Router, type UploadLimits } from '../http';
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
import { PIC_BODY_LIMIT, avType, checkPicture, sniff, storedName } from '../uploads';
import { heldCount } from './admmod';
import { dayFigures } from '../data/dayfigures';

export const MEDIA_MAX = 64 * 1048576;
const MEDIA_TYPES = /^(image\/(jpeg|png|webp)|video\/(mp4|webm|quicktime))$/;
const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov' };
const TITLE = [3, 200] as const;
const BODY_MIN = 10;
const LEAD_MAX = 400;
/** An edited post's body: a long article's text, or the site's own markup. */
const POST_BODY_LIMIT = 1048576;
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
  const name = storedName(`up/${stem}`, EXT[type] || 'bin', true);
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
  // The same figures the statistics screen shows for this moment.
  const { live, views } = dayFigures(db);
  const d = dirOf(db).items;
  return {
    live: { online: live.online, visitors: live.visitors, online_users: live.online_users },
    today: {
      views,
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

/** The story media upload: one file of the multipart field "file". */
const MEDIA_FORM: UploadLimits = { files: 1, fileSize: MEDIA_MAX, total: MEDIA_MAX + FORM_SLACK, fields: 5, big: 'حجم فایل بیشتر از ۶۴ مگابایت است.' };

/** One uploaded file, kept under the type its own bytes show (a label that names another is refused). */
function readUpload(c: Ctx): Record<string, unknown> {
  const f = c.files.find((x) => x.field === 'file');
  if (!f) throw new HttpError(400, 'فایلی فرستاده نشد.');
  if (!MEDIA_TYPES.test(f.type)) throw new HttpError(400, 'فقط عکس (JPEG، PNG، WebP) یا ویدیو (MP4، WebM، MOV) پذیرفته می‌شود.');
  if (!f.bytes.length) throw new HttpError(400, 'فایل خالی است.');
  const type = f.type.startsWith('image/') ? (sniff(f.bytes)?.type === f.type ? f.type : '') : avType(f.bytes, 'video', f.type);
  if (!EXT[type]) throw new HttpError(400, 'فایل فرستاده‌شده همان عکس یا ویدیویی که نامش می‌گوید نیست.');
  return { url: storeMedia(c.db, type, f.bytes, 'st'), mime: type };
}

export function registerAdmin(r: Router, db: Db): void {
  r.get('admin/home', (c) => stats(db, c.user as UserRec), { adm: 'home' });

  r.get('admin/publish', () => ({ categories: CATEGORIES, pages: storyPages(db).map(({ id, name, handle }) => ({ id, name, handle })) }), { adm: 'publish' });

  r.post('admin/publish', (c) => (text(c.body.type) === 'story' ? publishStory(c) : publishNews(c)), { adm: 'publish', limit: PIC_BODY_LIMIT });

  r.post('admin/media', readUpload, { adm: 'publish', upload: MEDIA_FORM });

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
  }, { adm: 'publish', limit: POST_BODY_LIMIT });
}
