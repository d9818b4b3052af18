// One news entry of a list, with its action row: used by the home list, the agency feed
// (own posts carry the source badge there) and the bookmarks.
import { compact, num, str, isSet } from '../foundation/dom';
import { html, safeImg, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { ikw } from '../foundation/kit/ikw';
import { rel } from '../foundation/time';
import { isAdmin } from '../foundation/rights';
import { I } from '../foundation/icons';
import { liked, likeCount, saved } from '../foundation/marks';
import type { NewsItem } from '../foundation/types';
import { HOME } from './slots';

/** Entries appear one after another, at most this many steps late. */
const APPEAR_STEPS = 8;
const APPEAR_STEP_MS = 40;
const THUMB_W = 160;
/** The first headline of a list reports its paint (Element Timing), for start-up figures. */
const FIRST_MARK = html`elementtiming="first-news"`;
/** The name of an entry whose headline is missing, so the link still says what it opens. */
export const NO_TITLE = html`aria-label="خبر بی‌عنوان"`;

export { liked, likeCount, saved };

export const isUrgent = (it: NewsItem, nowMs = Date.now()): boolean => num(it.urgent) * 1000 > nowMs;

export const appearDelay = (i: number): number => Math.min(Math.max(0, i), APPEAR_STEPS) * APPEAR_STEP_MS;

export function actsHtml(it: NewsItem, src = false): Html {
  const on = liked(it);
  const sv = saved(it);
  return html`<div class="ni-acts">
    <span class="ni-time">${rel(it.ts)}</span>
    ${src ? html`<span class="src"><img src="img/logo.png" alt="" width="18" height="18">وارزل نیوز</span>` : ''}
    <span class="ni-sp"></span>
    <button type="button" class="ia ${on ? 'on' : ''}" data-act="like" data-id="${it.id}" aria-label="پسندیدن" aria-pressed="${String(on)}">${on ? I.heartOn : I.heart}<span>${compact(likeCount(it))}</span></button>
    <button type="button" class="ia ${sv ? 'on' : ''}" data-act="mark-news" data-id="${it.id}" aria-label="ذخیره" aria-pressed="${String(sv)}">${sv ? I.markOn : I.mark}<span>${compact(it.saves)}</span></button>
    <button type="button" class="ia" data-act="post" data-id="${it.id}" data-cm="1" aria-label="دیدگاه‌ها">${I.comment}<span>${compact(it.cc)}</span></button>
    ${isAdmin() ? html`<button type="button" class="ia" data-act="adm-post" data-id="${it.id}" aria-label="مدیریت">${I.more}</button>` : ''}
  </div>`;
}

export function newsItem(it: NewsItem, i: number, src = false): Html {
  if (it.ext && HOME.extItem) return HOME.extItem(it, i);
  const urgent = isUrgent(it);
  const seen = isSet(st.seen[String(it.id)]);
  const thumb = safeImg(ikw(str(it.thumb), THUMB_W));
  return html`<article class="ni ${urgent ? 'urgent' : ''} ${seen ? 'seen' : ''}" ${urgent ? html`data-until="${num(it.urgent)}"` : ''} style="--d:${appearDelay(i)}ms">
    <a class="ni-main" href="#" data-act="post" data-id="${it.id}" ${str(it.title) ? '' : NO_TITLE}>
      <div class="ni-tx">${urgent ? html`<span class="ni-urg">● فوری</span>` : ''}<h3 class="ni-t" ${i === 0 ? FIRST_MARK : ''}>${str(it.title)}</h3></div>
      ${thumb ? html`<img class="ni-pic" src="${thumb}" alt="" loading="lazy" decoding="async">` : ''}
    </a>
    ${str(it.lead) ? html`<a class="ni-lead" href="#" data-act="post" data-id="${it.id}">${str(it.lead)}</a>` : ''}
    ${actsHtml(it, src)}
  </article>`;
}
