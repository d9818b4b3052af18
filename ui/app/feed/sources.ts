// The sheet of news sources: the town's own, always on, and one switch per agency.
import { $, list, str } from '../foundation/dom';
import { html, put, safeImg, type Html } from '../foundation/html';
import { S } from '../foundation/store';
import { api } from '../foundation/api';
import { sheet } from '../foundation/kit/sheet';
import type { AgencySource } from '../foundation/types';
import { FEED } from './state';
import { restartFeed } from './tab';

/**
 * Lets the reader switch agencies on and off in a sheet drawn from `FEED.srcs` and `FEED.off`. A
 * click on a switch or an all button changes and stores `FEED.off`, then redraws the rows; the
 * feed itself restarts once, on closing. The stored agency list shows first, and the reply of
 * `ext/sources` replaces it.
 */
const HINT = 'خبر‌های خبرگزاری‌های روشن که درباره وارزل است، کنار خبر‌های وارزل نیوز در همین بخش نشان داده می‌شود. خبر‌های تکراری فقط یک بار می‌آیند.';

/**
 * Without an id there is no `data-sid`, so the click handler finds nothing to toggle; the town's
 * own row has neither an id nor an enabled button.
 */
const sw = (on: boolean, label: string, id = '', disabled = false): Html =>
  html`<button type="button" class="sw ${on ? 'on' : ''}" role="switch" aria-checked="${String(on)}" aria-label="${label}" ${id ? html`data-sid="${id}"` : ''} ${disabled ? 'disabled' : ''}><i></i></button>`;

function rowsHtml(): Html {
  const own = html`<li class="src-r"><span class="src-lg"><img src="img/logo.png" alt="" width="34" height="34"></span><span class="src-n">وارزل نیوز</span>${sw(true, 'وارزل نیوز', '', true)}</li>`;
  const rows = FEED.srcs.map((s) => {
    const name = str(s.name);
    const logo = safeImg(str(s.logo));
    // `Array.from` takes a whole character even where it needs two UTF-16 units; an empty name
    // gives "؟".
    return html`<li class="src-r"><span class="src-lg" data-l="${Array.from(name)[0] || '؟'}">${logo ? html`<img class="xlogo" src="${logo}" alt="" width="34" height="34" referrerpolicy="no-referrer">` : html`<span class="xlogo-l">${Array.from(name)[0] || '؟'}</span>`}</span>
      <span class="src-n">${name}</span>${sw(!FEED.off.includes(str(s.id)), name, str(s.id))}</li>`;
  });
  return html`<ul class="src-list">${own}${rows}</ul>${FEED.srcs.length
    ? html`<div class="src-all"><button type="button" class="btn sm" data-all="on">روشن کردن همه</button><button type="button" class="btn sm ghost" data-all="off">خاموش کردن همه</button></div>`
    : html`<div class="loader"><span class="spin"></span></div>`}`;
}

/** The source settings sheet; a changed choice reloads the list when it closes. */
export function openFeedSrc(): void {
  let changed = false;
  const el = sheet('تنظیم خبر‌ها', html`<p class="src-hint">${HINT}</p><div class="src-box"></div>`, () => {
    if (changed) restartFeed();
  }, 'src-sheet');
  const box = $('.src-box', el)!;
  const draw = () => put(box, rowsHtml());
  draw();
  // The listener sits on the box because `draw` replaces the buttons inside it.
  box.addEventListener('click', (e) => {
    const t = e.target as Element;
    const one = t.closest<HTMLElement>('[data-sid]');
    const all = t.closest<HTMLElement>('[data-all]');
    if (one) {
      const id = one.dataset.sid || '';
      // `FEED.off` holds the ids switched off, so an agency not listed there is on. With a and b
      // off, a click on a leaves b; a second click gives b, a.
      FEED.off = FEED.off.includes(id) ? FEED.off.filter((x) => x !== id) : [...FEED.off, id];
    } else if (all) FEED.off = all.dataset.all === 'on' ? [] : FEED.srcs.map((s) => str(s.id));
    else return;
    S.set('srcOff', FEED.off);
    changed = true;
    draw();
  });
  api<{ items?: unknown }>('ext/sources')
    .then((r) => {
      FEED.srcs = list<AgencySource>(r.items).filter((s) => s && typeof s === 'object' && str(s.id));
      S.set('extSrc', FEED.srcs);
      // The sheet may be closed before the reply comes; the list is still stored for the next
      // opening.
      if (box.isConnected) draw();
    })
    .catch(() => {});
}
