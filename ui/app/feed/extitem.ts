// One agency entry of a list (the feed, the bookmarks), and the fallbacks of agency
// pictures and logos that fail to load.
import { str, isSet } from '../foundation/dom';
import { html, safeImg, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { ikw } from '../foundation/kit/ikw';
import { rel } from '../foundation/time';
import { I } from '../foundation/icons';
import type { NewsItem } from '../foundation/types';
import { appearDelay, NO_TITLE } from '../home/item';

const THUMB_W = 160;

/** The agency's logo and name. */
export function srcBadge(it: NewsItem): Html {
  const logo = safeImg(str(it.slogo));
  return html`<span class="src xsrc">${logo ? html`<img class="xlogo" src="${logo}" alt="" width="18" height="18" referrerpolicy="no-referrer">` : ''}${str(it.sname)}</span>`;
}

export function extItem(it: NewsItem, i: number): Html {
  const seen = isSet(st.seen[String(it.id)]);
  const thumb = safeImg(ikw(str(it.thumb), THUMB_W));
  return html`<article class="ni ext ${seen ? 'seen' : ''}" style="--d:${appearDelay(i)}ms">
    <a class="ni-main" href="#" data-act="ext" data-id="${it.id}" ${str(it.title) ? '' : NO_TITLE}>
      <div class="ni-tx"><h3 class="ni-t">${str(it.title)}</h3></div>
      ${thumb ? html`<img class="ni-pic xpic" src="${thumb}" alt="" loading="lazy" decoding="async" referrerpolicy="no-referrer">` : ''}
    </a>
    ${str(it.lead) ? html`<a class="ni-lead" href="#" data-act="ext" data-id="${it.id}">${str(it.lead)}</a>` : ''}
    <div class="ni-acts">
      <span class="ni-time">${rel(it.ts)}</span>${srcBadge(it)}<span class="ni-sp"></span>
      <button type="button" class="ia xhide" data-act="ext-hide" data-id="${it.id}" aria-label="نمی‌پسندم؛ پنهان‌کردن همین خبر" title="پنهان‌کردن همین خبر">${I.thumbDown}<span>نمی‌پسندم</span></button>
    </div>
  </article>`;
}

/**
 * Agency pictures that fail: a logo gives way to the letter kept in its parent's data-l
 * (the sources sheet) or hides; a list picture goes; an article picture leaves its band.
 */
export function initExtPictures(): void {
  document.addEventListener(
    'error',
    (e) => {
      const img = e.target as HTMLImageElement;
      if (!img || img.tagName !== 'IMG') return;
      if (img.classList.contains('xlogo')) {
        const l = img.parentElement?.dataset.l;
        if (l) {
          const s = document.createElement('span');
          s.className = 'xlogo-l';
          s.textContent = l;
          img.replaceWith(s);
        } else img.hidden = true;
      } else if (img.classList.contains('xpic')) {
        const band = img.closest('.xb-pic');
        img.remove();
        if (band) {
          band.classList.add('band');
          band.removeAttribute('data-act');
          band.removeAttribute('role');
        }
      }
    },
    true,
  );
}
