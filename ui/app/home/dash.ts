// The dashboard record: loading it, painting what depends on it, handing it to the native
// widgets, and the full refresh of the main shell.
import { PREVIEW } from '../foundation/env';
import { S, native, nget } from '../foundation/store';
import { st, Dt } from '../foundation/state';
import { api } from '../foundation/api';
import { afterPaint, list, rec, str } from '../foundation/dom';
import { emit, hook } from '../foundation/registry';
import type { Dashboard, MarketItem, User } from '../foundation/types';
import { R } from '../shell/route';
import { PTR } from '../shell/ptr';
import { paintTop } from './tab';
import { loadNews } from './list';
import { HOME } from './slots';
import { every } from '../foundation/every';

declare module '../foundation/registry' {
  interface Hooks {
    /** The main shell's full refresh ran: other lists (stories, classifieds) reload too. */
    refreshAll: () => void;
  }
}

export const DASH_EVERY = 300000;

/** Market entries the widgets show, in the market list's order. */
export const WIDGET_KEYS = ['usd', 'eur', 'gbp', 'aed', 'try', 'iqd', 'gold_18k', 'coin_emami', 'gold_mesghal'];
const WIDGET_BG = ['bg_clear_d', 'bg_clear_n', 'bg_cloud', 'bg_rain', 'bg_snow', 'bg_fog'];

/** Repaints everything that depends on the dashboard; the followers of "dash" add theirs. */
export function paintDash(): void {
  paintTop();
  emit('dash');
}

/** The record the native home-screen widgets receive. */
export function widgetData(d: Dashboard): Record<string, unknown> {
  const m = rec(d.market);
  const items = list<MarketItem>(m.items)
    .filter((x) => !!x && WIDGET_KEYS.includes(str(x.k)))
    .map((x) => ({ k: x.k, title: x.title, price: x.price, unit: x.unit, chg: x.chg, flag: x.flag, ...(x.k === 'usd' ? { hist: x.hist } : {}) }));
  const bg: Record<string, string> = {};
  for (const k of WIDGET_BG) bg[k] = Dt(k, '');
  return { today: d.today, weather: d.weather, market: { time: m.time, items }, latest: d.latest, bg };
}

export function pushWidgets(): void {
  if (!st.dash) return;
  native('widgets', JSON.stringify(widgetData(st.dash)));
}

/** The dashboard request in flight: callers meanwhile share it rather than send another. */
let dashLoading: Promise<void> | null = null;

/** GET "dash", store and paint; never fails. */
export function loadDash(): Promise<void> {
  if (!dashLoading) dashLoading = fetchDash().finally(() => (dashLoading = null));
  return dashLoading;
}

function fetchDash(): Promise<void> {
  return api<Dashboard>('dash').then(
    (r) => {
      const { ok: _ok, ...d } = r as Dashboard & { ok?: unknown };
      st.dash = d;
      S.set('dash', d);
      paintDash();
      pushWidgets();
    },
    () => {},
  );
}

export function refreshAll(): void {
  if (R.routed !== 'main' && !PREVIEW) return;
  loadDash();
  loadNews(1);
  emit('refreshAll');
  if (PREVIEW || !nget('token')) return;
  api<{ user?: unknown }>('me').then(
    (r) => {
      const u = rec(r.user);
      if (!Object.keys(u).length) return;
      st.user = u as User;
      S.set('user', st.user);
      emit('user');
    },
    () => {},
  );
}

PTR.fallback = () => Promise.all([loadDash(), loadNews(1)]);
HOME.loadDash = loadDash;

// The stored state is painted first; the refresh starts right after that frame.
hook('main', () => afterPaint(refreshAll));
hook('refresh', refreshAll);
// Another date language: the day card and the greeting are drawn again, the widgets follow.
hook('datelang', () => {
  paintTop();
  pushWidgets();
});
hook('visible', () => {
  if (R.routed === 'main') loadDash();
});
// A return reloads the dashboard itself (above), so the beat only starts its period again.
every(
  DASH_EVERY,
  () => {
    if (R.routed === 'main') loadDash();
  },
  false,
);
