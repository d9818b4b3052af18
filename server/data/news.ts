// The town's own news posts, newest first. Fields as the client reads them; `content` is
// the HTML body that only the full form ("news/{id}") carries.
import type { Db } from '../db';
import { STORIES, type Story } from './stories';

export interface PostRec {
  id: number; title: string; lead: string; thumb: string; image: string; ts: number; urgent: number;
  likes: number; saves: number; to: number; content: string; tg_lead: number; excerpt_html: string; excerpt: string;
  short: string; link: string; open: boolean; cat: number; views: number;
}

const P = (name: string) => `/media/pic/${name}__r.png`;
/** A picture inside a body, at the width the body shows it. */
const BODY_PIC = (name: string) => `/media/pic/${name}__r-w720.png`;

/** The body's markup: paragraphs, and the few richer blocks a desk editor writes. */
function bodyOf(s: Story): string {
  const out: string[] = [];
  s.body.forEach((para, i) => {
    out.push(`<p>${para}</p>`);
    if (i === 0 && s.figure) out.push(`<figure><img src="${BODY_PIC(s.figure[0])}" alt="${s.figure[1]}"><figcaption>${s.figure[1]}</figcaption></figure>`);
    if (i === 1 && s.quote) out.push(`<blockquote>${s.quote}</blockquote>`);
    if (i === 1 && s.list) out.push(`<h3>${s.list[0]}</h3><ul>${s.list.slice(1).map((x) => `<li>${x}</li>`).join('')}</ul>`);
  });
  if (s.table) {
    const [head, ...rows] = s.table;
    out.push(
      `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>` +
        rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') + '</tbody></table>',
    );
  }
  if (s.more) out.push(`<p>${s.more[0]} <a href="${s.more[1]}">${s.more[2]}</a></p>`);
  if (s.gallery) out.push(...s.gallery.map(([pic, cap]) => `<figure><img src="${BODY_PIC(pic)}" alt="${cap}"><figcaption>${cap}</figcaption></figure>`));
  return out.join('');
}

/** Sample posts; `ago` is in minutes before the start of the run. */
export function makePosts(now: number): PostRec[] {
  const secs = Math.floor(now / 1000);
  const top = 1240;
  return STORIES.map((s, i) => {
    const id = top - i;
    return {
      id, title: s.title, lead: s.lead, thumb: s.pic ? P(s.pic) : '', image: s.pic ? P(s.pic) : '',
      ts: secs - s.ago * 60, urgent: s.urgent ? secs + s.urgent * 60 : 0,
      likes: s.likes, saves: Math.round(s.likes / 4), to: s.photo ? 1 : 0, content: s.photo && !s.gallery ? '' : bodyOf(s),
      tg_lead: s.excerpt ? 1 : 0, excerpt_html: s.excerpt ? `<p><strong>${s.excerpt}</strong></p>` : '', excerpt: s.excerpt || '',
      short: `https://vrzl.ir/n${id}`, link: `https://varzel.example/news/${id}`, open: !s.closed, cat: s.cat, views: s.likes * 9,
    };
  });
}

/** The short form that lists carry (no body). */
export function shortPost(p: PostRec): Record<string, unknown> {
  const { content: _c, excerpt_html: _e, excerpt: _x, views: _v, ...rest } = p;
  return rest;
}

export const newestPost = (db: Db): PostRec | undefined => db.posts[0];
