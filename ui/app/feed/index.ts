// The feed tab and the prices, as the shell and the home tab meet them: the tab's owner,
// the actions, the agency entry renderer, the price face of the day slider and the live
// price timer. The tab, the article, the sources sheet and the price page load on first use.
import { $ } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { st } from '../foundation/state';
import { acts, hook, tabOwner } from '../foundation/registry';
import { openUrl } from '../foundation/kit/outs';
import { toast } from '../foundation/kit/toast';
import { R } from '../shell/route';
import { pageIsOpen } from '../shell/page';
import { HOME } from '../home/slots';
import { DSL, PRICE_FACE } from '../home/dayslot';
import { extItem, initExtPictures } from './extitem';
import { TICK_EVERY, TICK_PAINT, VIEWS, loadTicker, tickOld } from './tick';
import { mktSlideHtml, paintMktSlide } from './mktslide';
import { every } from '../foundation/every';

const tabMod = () => import('./tab');
const articleMod = () => import('./article');
const sourcesMod = () => import('./sources');
const marketMod = () => import('./market');

const IDLE_WAIT = 2000;
const LOAD_FAILED = 'بارگذاری نشد؛ اتصال اینترنت را بررسی کنید.';

const idle = (fn: () => void): void => {
  const ric = (window as Window & { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (ric) ric(fn, { timeout: IDLE_WAIT });
  else setTimeout(fn, IDLE_WAIT);
};

/** A module that could not load (offline) says so, once per tap. */
const failed = () => toast(LOAD_FAILED);

HOME.extItem = extItem;
PRICE_FACE.html = mktSlideHtml;
PRICE_FACE.paint = () => paintMktSlide();
PRICE_FACE.want = (age) => {
  if (tickOld(age)) void loadTicker();
};
TICK_PAINT.push(paintMktSlide);
initExtPictures();

tabOwner('feed', {
  draw: (el) => {
    put(el, html`<div class="loader"><span class="spin"></span></div>`);
    tabMod().then(
      (m) => m.renderFeed(el),
      () => {
        // Drawn again at the next showing.
        delete el.dataset.drawn;
        put(el, html`<p class="empty">${LOAD_FAILED}</p>`);
      },
    );
  },
  again: () => void loadTicker(),
});

acts({
  ext: (el) => void articleMod().then((m) => m.openExt(el.dataset.id || ''), failed),
  'ext-open': (el) => openUrl(el.dataset.u),
  'ext-hide': (el) => void tabMod().then((m) => m.hideExt(el.dataset.id || ''), failed),
  'feed-src': () => void sourcesMod().then((m) => m.openFeedSrc(), failed),
  'market-all': () => void marketMod().then((m) => m.openMarketAll(), failed),
});

/** A price view is on screen: the all-prices page, the feed's ticker, or the slider's price face. */
export function priceOnScreen(): boolean {
  if (VIEWS.market) return true;
  if (pageIsOpen()) return false;
  if (st.tab === 'feed') return !!$('#tick');
  if (st.tab === 'news') return DSL.i === 1 && !!$('.dsl .mk-sl');
  return false;
}

every(TICK_EVERY, () => {
  if (R.routed === 'main' && priceOnScreen()) void loadTicker();
});

// A manager's edit or deletion of a town post shows in the feed too (the tab's module holds the list).
hook('postEdited', (item) => void tabMod().then((m) => m.feedEdited(item), () => {}));
hook('postDeleted', (id) => void tabMod().then((m) => m.feedDeleted(id), () => {}));
hook('postComments', (id, count) => void tabMod().then((m) => m.feedComments(id, count), () => {}));

// The feed tab and, once it is on screen, its article and price page are fetched ahead.
hook('main', () => idle(() => void tabMod().catch(() => {})));
hook('tab', (tab) => {
  if (tab === 'feed') idle(() => void Promise.all([articleMod(), marketMod()]).catch(() => {}));
});
