// An agency article in the page layer: shown at once from the list's copy, then from the
// full article; its HTML is cleaned like a post body. Loaded on the first opening.
import { $, $$, now, rec, str, SEP, isSet } from '../foundation/dom';
import { html, node, safeImg, safeUrl, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { S } from '../foundation/store';
import { api, errText } from '../foundation/api';
import { cleanHtml } from '../foundation/sanitize';
import { hm, jdate, rel } from '../foundation/time';
import { toast } from '../foundation/kit/toast';
import { zoomable } from '../foundation/kit/focus';
import type { NewsItem } from '../foundation/types';
import { pageOpen, pageReset, showing } from '../shell/page';
import { EXT_HIDDEN, FEED } from './state';
import { srcBadge } from './extitem';

/** The article body: picture band, headline, meta line, lead, the cleaned body and the agency's link. */
export function extHtml(it: NewsItem): Html {
  const pic = safeImg(str(it.image) || str(it.thumb));
  const loaded = typeof it.content === 'string';
  const body = str(it.content);
  const url = safeUrl(str(it.url));
  const name = str(it.sname) || 'منبع';
  const lead = str(it.lead) ? html`<p class="lead-box">${str(it.lead)}</p>` : '';
  return html`<div class="pg-pic xb-pic ${pic ? '' : 'band'}" ${pic ? html`role="button" tabindex="0" aria-label="نمایش تصویر" data-act="zoom" data-src="${pic}"` : ''}>
      ${pic ? html`<img class="xpic" src="${pic}" alt="" referrerpolicy="no-referrer">` : ''}</div>
    <article class="xb">
      <h2 class="xb-t">${str(it.title)}</h2>
      <div class="xb-meta">${srcBadge(it)}<span>${rel(it.ts)}</span><span>${jdate(it.ts)}${SEP}${hm(it.ts)}</span></div>
      ${loaded ? html`${lead}<div class="xb-body sel-copy">${cleanHtml(body)}</div>` : html`${lead}<div class="xb-wait loader"><span class="spin"></span></div>`}
      ${loaded && url ? html`<button type="button" class="btn pri wide xb-go" data-act="ext-open" data-u="${url}">${body ? 'مشاهده خبر در سایت ' : 'ادامه خبر در سایت '}${name}</button>` : ''}
    </article>`;
}

/** Draws the body, with the article's own pictures and links wired to the app's actions. */
function paint(it: NewsItem): void {
  const pgs = $('#pgs');
  if (!pgs) return;
  const box = node(html`<div class="xb-page">${extHtml(it)}</div>`);
  for (const img of $$<HTMLImageElement>('.xb-body img', box)) {
    img.referrerPolicy = 'no-referrer';
    img.loading = 'lazy';
    const src = safeImg(img.getAttribute('src'));
    if (src) {
      img.dataset.act = 'zoom';
      img.dataset.src = src;
      zoomable(img);
    }
  }
  // Links of the body leave the app through openUrl instead of navigating the page.
  for (const a of $$<HTMLAnchorElement>('.xb-body a', box)) {
    const u = safeUrl(a.getAttribute('href'));
    a.removeAttribute('href');
    if (u) {
      a.setAttribute('href', '#');
      a.dataset.act = 'url';
      a.dataset.v = u;
    }
  }
  pgs.replaceChildren(box);
}

/** Opens an agency article (action `ext`). */
export function openExt(id: string): void {
  if (isSet(EXT_HIDDEN[id])) {
    toast('این خبر روی این گوشی پنهان شده است.');
    return;
  }
  const known = FEED.items.find((x) => String(x.id) === id);
  const it: NewsItem = known ? { ...known } : { id, title: '', ts: now() };
  st.reply = 0;
  st.seen[id] = 1;
  S.set('seen', st.seen);
  pageOpen({ id, ext: 1 });
  paint(it);
  pageReset(str(it.title));
  $('#pgbtns')?.replaceChildren();
  $('#cmp')?.replaceChildren();
  const digits = id.replace(/^x/, '');
  api<{ item?: unknown }>('ext/' + encodeURIComponent(digits))
    .then((r) => {
      if (!showing(id, true)) return;
      const full = { ...it, ...rec(r.item), id } as NewsItem;
      if (typeof full.content !== 'string') full.content = '';
      const pgs = $('#pgs');
      const top = pgs ? pgs.scrollTop : 0;
      paint(full);
      if (pgs) pgs.scrollTop = top;
      const t = $('#pbt');
      if (t) t.textContent = str(full.title);
    })
    .catch((e) => {
      if (!showing(id, true)) return;
      const w = $('#pgs .xb-wait');
      if (w) {
        w.classList.remove('loader');
        w.classList.add('xb-err');
        w.textContent = errText(e);
      }
    });
}
