// The town's own news posts, newest first. Fields as the client reads them; `content` is
// the HTML body that only the full form ("news/{id}") carries.
import type { Db } from '../db';

export interface PostRec {
  id: number; title: string; lead: string; thumb: string; image: string; ts: number; urgent: number;
  likes: number; saves: number; to: number; content: string; tg_lead: number; excerpt_html: string; excerpt: string;
  short: string; link: string; open: boolean; cat: number; views: number;
}

const P = (name: string) => `/media/pic/${name}__r.png`;

/** Sample posts; `ago` is in minutes before the start of the run. */
export function makePosts(now: number): PostRec[] {
  const base = (id: number, ago: number, title: string, lead: string, pic: string, content: string): PostRec => ({
    id, title, lead, thumb: pic ? P(pic) : '', image: pic ? P(pic) : '', ts: Math.floor(now / 1000) - ago * 60, urgent: 0,
    likes: 0, saves: 0, to: 0, content, tg_lead: 0, excerpt_html: '', excerpt: '',
    short: `https://vrzl.ir/n${id}`, link: `https://varzel.example/news/${id}`, open: true, cat: 1, views: 0,
  });
  return [
    base(1203, 12, 'آغاز طرح آسفالت خیابان امام در محله بازار', 'شهرداری وارزل از شنبه آسفالت خیابان امام را از میدان شهدا تا چهارراه بازار آغاز می‌کند.', 'asphalt',
      '<p>به گفته معاون عمرانی شهرداری، کار از ساعت ۲۲ آغاز می‌شود تا رفت‌وآمد روزانه کمتر مختل شود.</p><p>رانندگان تا پایان کار از خیابان فردوسی استفاده کنند.</p>'),
    base(1202, 95, 'برگزاری جشنواره انار در روستای دره‌سیب', 'دومین جشنواره انار وارزل جمعه این هفته با حضور باغداران منطقه برگزار می‌شود.', 'pomegranate',
      '<p>در این جشنواره محصولات باغداران و صنایع دستی روستا عرضه می‌شود.</p>'),
    base(1201, 300, 'قطعی برنامه‌ریزی‌شده آب در کوی سرچشمه', 'آب کوی سرچشمه پنجشنبه از ساعت ۹ تا ۱۴ برای تعمیر خط اصلی قطع است.', '',
      '<p>اداره آب و فاضلاب از ساکنان خواست آب مورد نیاز را از پیش ذخیره کنند.</p>'),
  ];
}

/** The short form that lists carry (no body). */
export function shortPost(p: PostRec): Record<string, unknown> {
  const { content: _c, excerpt_html: _e, excerpt: _x, views: _v, ...rest } = p;
  return rest;
}

export const newestPost = (db: Db): PostRec | undefined => db.posts[0];
