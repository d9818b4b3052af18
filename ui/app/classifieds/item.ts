// The list card of one ad, drawn by every list of ads, the wizard's preview and the panel.
import { fa, list, num, str } from '../foundation/dom';
import { html, safeImg, type Html } from '../foundation/html';
import { rel } from '../foundation/time';
import { ikw } from '../foundation/kit/ikw';
import { retryBox } from '../foundation/kit/fail';
import { ADI, adArt, adIcon } from './art';
import { AD_ST, adCat } from './vocab';

export type Ad = Record<string, unknown>;

export interface ItemOpts {
  status?: boolean; reason?: boolean; stats?: boolean;
  /** Shown only, opening nothing (the wizard's preview). */
  still?: boolean;
}

const THUMB_W = 320;

/** The ad's tags as pairs of icon key and text; malformed entries are skipped. */
export function tagsOf(a: Ad): Array<[unknown, string]> {
  return list<unknown>(a.tags)
    .map((t) => (Array.isArray(t) ? ([t[0], str(t[1])] as [unknown, string]) : null))
    .filter((t): t is [unknown, string] => !!t && !!t[1]);
}

/** The first `max` tags as icon and text. */
export function adTags(a: Ad, max = 3, cls = 'ac-tg'): Html {
  return html`${tagsOf(a).slice(0, max).map(([k, t]) => html`<span class="${cls}">${adIcon(k)}<span>${t}</span></span>`)}`;
}

export function stChip(status: unknown): Html {
  const s = AD_ST[str(status)];
  return s ? html`<span class="ac-st ${s.tone}">${s.t}</span>` : html``;
}

/** The reason line of a closed ad ("دلیل رد: " before a rejection's). */
function reasonLine(a: Ad): Html {
  const s = str(a.status);
  const r = str(a.reason);
  if (!r || (s !== 'rejected' && s !== 'deleted')) return html``;
  return html`<span class="ac-why">${s === 'rejected' ? 'دلیل رد: ' : ''}${r}</span>`;
}

export function adItem(a: Ad, o: ItemOpts = {}): Html {
  const c = adCat(a.cat);
  const thumb = safeImg(ikw(a.thumb, THUMB_W));
  const title = str(a.title);
  const id = num(a.id);
  // The whole card opens the ad: its title is the button, stretched over the card, that keyboards and readers reach.
  return html`<article class="ad-i lg" data-id="${id}">
    <div class="ac-tx">
      <div class="ac-top"><span class="ac-cn">${c.name}</span>${o.status ? stChip(a.status) : ''}</div>
      <h3 class="ac-t">${o.still ? title : html`<button type="button" class="ac-go" data-act="ad-open" data-id="${id}">${title}</button>`}</h3>
      <div class="ac-tgs">${adTags(a)}</div>
      <div class="ac-pr">${str(a.price)}</div>
      <div class="ac-meta"><span>${rel(a.ts)}</span>${o.stats && str(a.status) === 'publish' ? html`<span class="ac-vw">${ADI.eye}${fa(num(a.views))}</span>` : ''}</div>
      ${o.reason ? reasonLine(a) : ''}
    </div>
    <div class="ac-pic">${thumb ? html`<img src="${thumb}" alt="" loading="lazy" decoding="async" data-fail="hide">` : adArt(a.cat, a.g)}</div>
  </article>`;
}

/** A load that failed, in the place of what it would have shown: the reason and a retry (`data-retry`). */
export const failBox = (why: string): Html => retryBox(why, 'ag-fail');
