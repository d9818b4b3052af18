// Classifieds moderation: the tabs of waiting, published and closed ads with search and
// paging, each ad's card with its actions, and the posting wizard in manager mode. The
// reason sheet, the reports and the blocked posters are in adreports.ts.
import { $, $$, debounce, fa, list, num, rec, str } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html, put, putAt, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { busy } from '../foundation/kit/busy';
import { confirmBox } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import { adItem, type Ad } from '../classifieds/item';
import { adContactName } from '../classifieds/vocab';
import { ADMV, type PanelView } from './views';
import { admAv, admLoad, admSave } from './form';
import { admGo } from './frame';
import { blockedHtml, reasonSheet, reportsHtml, reportAct } from './adreports';
import '../../css/agahi.css';
import '../../css/admmore.css';

/** Typing in the search field loads this long after the last key. */
export const SEARCH_MS = 400;

/**
 * The first three values go to the server as the `status` of the ad query. The last two have
 * request paths and markup of their own, and load() branches on them by name.
 */
export type ModTab = 'pending' | 'publish' | 'closed' | 'reports' | 'blocked';
const TABS: ReadonlyArray<[ModTab, string]> = [['pending', 'در انتظار'], ['publish', 'منتشرشده'], ['closed', 'رد/حذف‌شده'], ['reports', 'گزارش‌ها'], ['blocked', 'مسدود‌ها']];
/**
 * Only the ad tabs need a text here; reportsHtml and blockedHtml bring their own empty lines.
 */
const EMPTY: Record<string, string> = { pending: 'آگهی در انتظار تأییدی نیست. 👌', publish: 'آگهی منتشرشده‌ای نیست.', closed: 'آگهی رد یا حذف‌شده‌ای نیست.' };

/**
 * Null means the ad has no user with a positive id. The card then shows it as a manager's ad with
 * the ad's own phone, and the block and profile buttons and the block switch are left out.
 */
export const posterOf = (a: Ad): Record<string, unknown> | null => {
  const u = rec(a.user);
  return num(u.id) > 0 ? u : null;
};

/** The buttons of an ad's card by its state; a poster adds block and profile. */
export function cardButtons(a: Ad): Array<[string, string]> {
  const s = str(a.status);
  // The first item of each pair becomes the button's data-do, which onCard switches on, so a new
  // key needs a case there. Every state other than pending and publish gets the last set. A
  // published ad with an unblocked poster ends up with edit, stats, delete, block and user.
  const out: Array<[string, string]> =
    s === 'pending' ? [['approve', '✓ تأیید و انتشار'], ['edit', '✏️ ویرایش'], ['reject', '✕ رد']]
      : s === 'publish' ? [['edit', '✏️ ویرایش'], ['stats', '📊 آمار'], ['delete', '🗑 حذف']]
        : [['edit', '✏️ ویرایش و انتشار']];
  const u = posterOf(a);
  if (u) out.push(u.ad_block ? ['unblock', 'رفع مسدودیت'] : ['block', '⛔ مسدود'], ['user', '👤']);
  return out;
}

function cardHtml(a: Ad): Html {
  const s = str(a.status);
  const u = posterOf(a);
  const reports = num(a.reports);
  // The id on the card is the way back from a click to the ad object in V.items.
  return html`<div class="adm-mod adm-card" data-id="${num(a.id)}">
    ${adItem(a, { status: s !== 'pending' && s !== 'publish', reason: true, stats: true })}
    <div class="cm-who">${u
      ? html`${admAv(u as never, 26)}<span>${str(u.name) || 'کاربر'} – <bdi dir="ltr">${fa(str(u.mobile))}</bdi></span>${u.ad_block ? html`<span class="cm-tag bad">مسدود</span>` : ''}`
      : html`<span>🛡️ آگهی مدیر – <bdi dir="ltr">${fa(str(a.phone))}</bdi></span>`}</div>
    <div class="cm-meta">${reports ? html`<span class="cm-tag bad">${fa(reports)} گزارش</span>` : ''}<span>${adContactName(a.contact)}</span></div>
    <div class="cm-bs">${cardButtons(a).map(([d, t]) => html`<button type="button" class="btn sm ${d === 'approve' ? 'pri' : 'ghost'}" data-do="${d}">${t}</button>`)}</div>
  </div>`;
}

ADMV.classifieds = (): PanelView => {
  // V lives outside `r`, so drawing the view again starts from the same tab and search text.
  // `items` gathers the ads of all pages loaded so far; `reports` holds either the reports or the
  // blocked posters, depending on the tab.
  const V = { tab: 'pending' as ModTab, q: '', page: 1, gen: 0, items: [] as Ad[], reports: [] as unknown[] };
  // Set by `r`; the helpers below read it, so none of them may run before the view is drawn.
  let el: HTMLElement;
  const box = () => $('.cm-list', el);
  const more = () => $<HTMLElement>('[data-do="more"]', el);

  // Only answers to the ad query reach this, so loading the reports or blocked tab leaves the
  // badges as they are. A zero or missing count empties its badge.
  const counts = (c: unknown) => {
    const r = rec(c);
    for (const k of ['pending', 'reports'] as const) {
      const b = $(`.cm-chip[data-tab="${k}"] .cm-cnt`, el);
      if (b) b.textContent = num(r[k]) ? fa(num(r[k])) : '';
    }
  };

  /** A fresh load (page 1) or the next page; a late answer of an older load is dropped. */
  function load(next = false): Promise<void> {
    // Each load takes a new number and compares it when the answer comes. If a tab click starts
    // load 5 and a search then starts load 6, the answer to 5 finds 6 in V.gen and draws nothing.
    // Two quick presses of "more" both ask for page 2, and only the second is appended.
    const gen = ++V.gen;
    const list0 = box();
    const m = more();
    if (!next) {
      V.page = 1;
      put(list0, admLoad());
    }
    // Selection and the search row are derived from V.tab here, so callers only set V.tab and then
    // call load().
    for (const c of $$<HTMLElement>('.cm-chip', el)) c.setAttribute('aria-selected', String(c.dataset.tab === V.tab));
    const srch = $<HTMLElement>('.cm-srch', el);
    if (srch) srch.hidden = V.tab === 'reports' || V.tab === 'blocked';
    // Passed as the rejection handler, so a failed request shows its text in the list and the
    // promise of load() still fulfils. The number is checked here too, or an old error could
    // overwrite a newer list.
    const fail = (e: unknown) => {
      if (gen !== V.gen) return;
      if (m) m.hidden = true;
      put(box(), html`<p class="empty" role="alert">${errText(e) || 'خطا'}</p>`);
    };
    if (V.tab === 'reports' || V.tab === 'blocked') {
      if (m) m.hidden = true;
      const path = V.tab === 'reports' ? 'ad_reports' : 'ad_blocked';
      return admApi<{ items?: unknown }>(path).then((r) => {
        if (gen !== V.gen) return;
        V.reports = list(r.items);
        // V.tab can be read this late because each change of tab starts a load at once, and an
        // answer from before the change has already returned above.
        put(box(), V.tab === 'reports' ? reportsHtml(V.reports) : blockedHtml(V.reports));
      }, fail);
    }
    // V.page moves only when the answer is accepted, so a failed or dropped request does not skip
    // a page.
    const page = next ? V.page + 1 : 1;
    return admApi<{ items?: unknown; more?: unknown; counts?: unknown }>(`classifieds?status=${V.tab}&q=${encodeURIComponent(V.q)}&page=${page}`).then((r) => {
      if (gen !== V.gen) return;
      const got = list<Ad>(r.items).filter((a) => a && typeof a === 'object' && num(a.id) > 0);
      V.page = page;
      V.items = next ? [...V.items, ...got] : got;
      counts(r.counts);
      // The next page adds only its own cards and leaves the earlier ones in place; a fresh load
      // replaces the loading placeholder.
      if (next) putAt(box(), 'beforeend', html`${got.map(cardHtml)}`);
      else put(box(), got.length ? html`${got.map(cardHtml)}` : html`<p class="empty">${EMPTY[V.tab]}</p>`);
      if (m) m.hidden = !r.more;
    }, fail);
  }

  const reloadTab = () => emit('agahiReload');
  /** One action on an ad, saved with its button busy; true when the server took it (the list then loads again). */
  const send = (btn: HTMLElement | null, id: number, body: Record<string, unknown>, after?: () => void): Promise<boolean> =>
    admSave(btn, `classifieds/${id}`, body, () => {
      // The reload starts from page 1, because the action may have moved the ad out of this tab.
      after?.();
      void load();
    }).then((r) => r !== undefined);

  function edit(btn: HTMLElement, a: Ad): void {
    busy(btn, true);
    const s = str(a.status);
    admApi<{ item?: unknown }>(`classifieds/${num(a.id)}`).then(
      (r) => {
        busy(btn, false);
        const item = rec(r.item);
        if (!num(item.id)) return toast('این آگهی پیدا نشد.');
        // A published ad is opened with `publish` false, a pending or closed one with true.
        emit('adWizard', { admin: true, item, publish: s !== 'publish', done: () => { void load(); reloadTab(); } });
      },
      (e) => {
        busy(btn, false);
        toast(errText(e));
      },
    );
  }

  function onCard(b: HTMLElement, a: Ad): void {
    const id = num(a.id);
    const u = posterOf(a);
    switch (b.dataset.do) {
      case 'approve': return void send(b, id, { act: 'approve' }, reloadTab);
      case 'reject':
      case 'delete': {
        const rej = b.dataset.do === 'reject';
        // The sheet passes its own button, `sb`, so the busy state shows there and not on the card
        // behind it. Approve and delete also emit the reload event, since they change what is
        // published; a rejected ad was still pending.
        return reasonSheet(rej, !!u, (reason, block, sb) => send(sb, id, { act: b.dataset.do, reason, block }, rej ? undefined : reloadTab));
      }
      case 'block': return void confirmBox(`ثبت آگهی برای «${str(u?.name) || 'این کاربر'}» مسدود شود؟`, 'مسدود', () => void send(b, id, { act: 'block' }));
      case 'unblock': return void send(b, id, { act: 'unblock' });
      case 'user': return u && ADMV.user ? admGo(ADMV.user(num(u.id))) : undefined;
      case 'stats': return emit('adStats', a);
      case 'edit': return edit(b, a);
    }
  }

  const search = debounce(() => {
    // The view may have been removed during the 400 ms wait, in which case no request is sent.
    if (!el.isConnected) return;
    V.q = ($<HTMLInputElement>('#cm-q', el)?.value ?? '').trim();
    void load();
  }, SEARCH_MS);

  return {
    t: 'آگهی‌ها',
    r: (box0) => {
      el = box0;
      put(el, html`<div class="cm-chips" role="tablist">${TABS.map(([k, t]) => html`<button type="button" role="tab" class="cm-chip" data-tab="${k}" aria-selected="${String(k === V.tab)}">${t}<b class="cm-cnt"></b></button>`)}</div>
        <div class="cm-srch"><input class="inp" id="cm-q" type="search" value="${V.q}" placeholder="جستجو در عنوان، متن یا شماره…" aria-label="جستجو" autocomplete="off">
          <button type="button" class="btn pri" data-do="new">+ ثبت آگهی</button></div>
        <h2 class="sr">فهرست آگهی‌ها</h2><div class="cm-list" aria-live="polite"></div>
        <button type="button" class="btn wide ghost" data-do="more" hidden>بیشتر</button>`);
      $('#cm-q', el)?.addEventListener('input', search);
      // One listener on the container serves cards that are replaced on every load. The order of
      // the checks matters: chips first, then buttons, and a click on the ad itself only when no
      // button was hit.
      el.addEventListener('click', (e) => {
        const t = e.target as HTMLElement;
        const chip = t.closest<HTMLElement>('.cm-chip');
        if (chip) {
          V.tab = (chip.dataset.tab as ModTab) || 'pending';
          return void load();
        }
        const b = t.closest<HTMLElement>('[data-do]');
        const card = t.closest<HTMLElement>('.adm-mod');
        if (!b) {
          const it = t.closest<HTMLElement>('.ad-i');
          if (it && card) emit('openAd', num(it.dataset.id));
          return;
        }
        if (b.dataset.do === 'more') return void load(true);
        if (b.dataset.do === 'new') {
          return emit('adWizard', { admin: true, done: () => { V.tab = 'publish'; void load(); emit('agahiReload'); } });
        }
        // Must come before the lookup in V.items: report cards also have a "delete" button, but
        // their data-id is the id of a report, not of an ad.
        if (b.closest('.cm-rep, .cm-blk')) return reportAct(b, V.reports, (items) => { V.reports = items; put(box(), reportsHtml(items)); }, () => void load());
        const a = V.items.find((x) => num(x.id) === num(card?.dataset.id));
        if (a) onCard(b, a);
      });
      return load();
    },
  };
};
