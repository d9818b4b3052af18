// The panel's home screen: the live numbers for those with the statistics right, the
// sections the rights allow in their groups with their counters, and the closing note.
import { fa, list, num, rec, str, isSet } from '../foundation/dom';
import { admApi } from '../foundation/api';
import { html, put, type Html } from '../foundation/html';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { I } from '../foundation/icons';
import { money } from '../foundation/time';
import { ADMV, ADM_COL, ADM_COL_DEFAULT, ADM_GROUPS, ADM_SECTIONS, allowed, type PanelView } from './views';
import { admGo } from './frame';

export interface PanelStats {
  live?: { online?: number; visitors?: number; online_users?: number };
  today?: { views?: number; chat_wait?: number; dir_wait?: number; ads_wait?: number; ads_reports?: number; pending?: number };
  perms?: string[];
  owner?: boolean;
}

const NOTE = 'ظاهر پیشرفته، فضای ابری و تنظیمات فنی (پیامک، تلگرام) در پنل وردپرس هستند.';

/** Rights from the stats being painted, else from the user record. */
function rightsOf(s: PanelStats): { perms: string[]; owner: boolean } {
  const r = rec(s);
  const perms = Array.isArray(r.perms) ? r.perms : st.user?.perms;
  return { perms: list(perms).map(str), owner: isSet('owner' in r ? r.owner : st.user?.owner) };
}

/** The keys a manager may open, of the sections whose screens this app has. */
export function allowedKeys(s: PanelStats): string[] {
  const { perms, owner } = rightsOf(s);
  return ADM_SECTIONS.filter((x) => ADMV[x.key] && allowed(x.key, perms, owner)).map((x) => x.key);
}

/** A section's counter: a number to show, the online users in the success colour, or nothing. */
function counter(key: string, s: PanelStats): Html {
  const lv = rec(rec(s).live);
  const td = rec(rec(s).today);
  const n = (v: unknown) => Math.max(0, num(v));
  if (key === 'users') return n(lv.online_users) ? html`<span class="adm-on">● ${fa(n(lv.online_users))}</span>` : html``;
  const c = key === 'chats' ? n(td.chat_wait)
    : key === 'dir' ? n(td.dir_wait)
    : key === 'classifieds' ? n(td.ads_wait) + n(td.ads_reports)
    : key === 'comments' ? n(td.pending) : 0;
  return c ? html`<span class="adm-n">${fa(c)}</span>` : html``;
}

/** The grouped rows of the home screen for the allowed sections. */
export function admRows(keys: readonly string[], s: PanelStats): Html {
  return html`${ADM_GROUPS.map(([g, title]) => {
    const rows = ADM_SECTIONS.filter((x) => x.group === g && keys.includes(x.key));
    if (!rows.length) return '';
    return html`<h2 class="adm-gt">${title}</h2><div class="adm-card">${rows.map(
      (x) => html`<button type="button" class="adm-row" data-go="${x.key}">
        <span class="adm-mk" style="background:${ADM_COL[x.key] || ADM_COL_DEFAULT}" aria-hidden="true">${x.mark}</span>
        <span class="adm-rt">${x.title}</span>${counter(x.key, s)}<span class="adm-chev" aria-hidden="true">${I.chevron}</span></button>`,
    )}</div>`;
  })}`;
}

function homeHtml(s: PanelStats): Html {
  const keys = allowedKeys(s);
  const { perms, owner } = rightsOf(s);
  const lv = rec(rec(s).live);
  const td = rec(rec(s).today);
  const band = allowed('stats', perms, owner)
    ? html`<div class="adm-band">${([[lv.online, 'آنلاین همین حالا'], [lv.visitors, 'بازدیدکننده امروز'], [td.views, 'بازدید خبر امروز']] as const).map(
        // Large counts grouped by thousands, as the statistics screen writes them.
        ([v, l]) => html`<div><b>${money(Math.max(0, num(v)))}</b><small>${l}</small></div>`,
      )}</div>`
    : html`<p class="adm-intro">بخش‌هایی که به شما سپرده شده:</p>`;
  return html`${band}${admRows(keys, s)}<p class="adm-note">${NOTE}</p>`;
}

/** Whose numbers the kept record holds: another manager signing in on this device never sees them. */
const whose = (): string => str(st.user?.id ?? '');

const kept = (): PanelStats | null => {
  const s = rec(S.get<unknown>('admStats', null));
  if (str(s.uid) !== whose() || !whose()) return null;
  return s.live && s.today && typeof s.live === 'object' && typeof s.today === 'object' ? (s as PanelStats) : null;
};

/** Fresh numbers: kept for the next opening, and the rights they carry go into the user record. */
function fetchStats(): Promise<PanelStats> {
  return admApi<PanelStats>('home').then((r) => {
    S.set('admStats', { ...r, uid: whose() });
    if (Array.isArray(r.perms) && st.user) {
      st.user.perms = list(r.perms).map(str);
      st.user.owner = isSet(r.owner);
    }
    return r;
  });
}

/** The manager's own rights changed in the panel: the kept numbers carry them, so the home paints them at once. */
export function keepRights(): void {
  const s = kept();
  if (s && st.user) S.set('admStats', { ...s, perms: list(st.user.perms).map(str), owner: !!st.user.owner, uid: whose() });
}

ADMV.home = (): PanelView => {
  let box: HTMLElement | null = null;
  const paint = (s: PanelStats) => {
    if (box) put(box, homeHtml(s));
  };
  const refresh = () => fetchStats().then(paint, () => {});
  return {
    t: 'مدیریت برنامه',
    r: (el) => {
      box = el;
      el.addEventListener('click', (e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('[data-go]');
        const mk = row && ADMV[row.dataset.go || ''];
        if (mk) admGo(mk());
      });
      const s = kept();
      if (s) {
        paint(s);
        void refresh();
        return;
      }
      return fetchStats().then(paint);
    },
    again: () => void refresh(),
  };
};

