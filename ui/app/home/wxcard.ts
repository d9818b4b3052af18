// The full weather card in its sheet: now, four values, the hours, three days and the sun.
import { fa, list, num, str, SEP } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { st } from '../foundation/state';
import { dayName } from '../foundation/time';
import { sheet } from '../foundation/kit/sheet';
import type { Weather, WeatherDay, WeatherHour } from '../foundation/types';
import { T, wxOf } from './weather';
import { themeOf } from './wxview';
import '../../css/wxcard.css';

/**
 * Keeps the order the server sent, and that order carries meaning: entry 0 is shown beside the
 * current weather and the later ones as the days after it. A dropped null entry moves the rest one
 * place forward.
 */
const days = (w: Weather | null | undefined): WeatherDay[] => list<WeatherDay>(w?.days).filter((d) => d && typeof d === 'object');
const hours = (w: Weather | null | undefined): WeatherHour[] => list<WeatherHour>(w?.hours).filter((h) => h && typeof h === 'object');
/** A figure the server gave (0 is a figure, a flag would not be). */
const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/**
 * A bare hour is padded to two digits and given minutes, so 9 becomes "09" and then "09:00", while
 * "14:30" already has a colon and keeps its minutes. An empty text would read "00:00".
 */
const hourText = (h: unknown): string => {
  const s = str(h);
  return s.includes(':') ? fa(s) : fa(s.padStart(2, '0') + ':00');
};

/** The full card; a placeholder while there is no current weather. */
export function wxCard(w: Weather | null | undefined): Html {
  const cur = w?.cur;
  if (!cur || typeof cur !== 'object') return html`<p class="empty">در حال دریافت وضعیت هوا…</p>`;
  // Entry 0 feeds the precipitation value, the high and low and the sun line; entries 1 to 3 make
  // the day list, where i + 1 hands dayName the distance from entry 0. With a single day the list
  // stays empty.
  const ds = days(w);
  const d0 = ds[0];
  const s = wxOf(cur.code);
  // The first three values come from the current weather, but precipitation comes from the first
  // day. A chance of 0 prints as 0٪ and a missing one as a dash, whereas the day rows below leave
  // out both.
  const vals: Array<[string, string]> = [
    ['احساس', T(cur.feel)],
    ['رطوبت', fa(Math.round(num(cur.hum))) + '٪'],
    ['باد', fa(Math.round(num(cur.wind))) + ' km/h'],
    ['بارش', d0 && given(d0.pp) ? fa(Math.round(num(d0.pp))) + '٪' : '–'],
  ];
  return html`<div class="wxc ${themeOf(cur)}">
    <div class="wxc-top">
      <span class="wxc-sign" aria-hidden="true">${s.sign}</span>
      <b class="wxc-temp">${T(cur.temp)}</b>
      <div class="wxc-now"><p class="wxc-desc">${s.desc}</p>
        ${d0 ? html`<p class="wxc-mm"><span>↑ ${T(d0.max)}</span><span>↓ ${T(d0.min)}</span></p>` : ''}</div>
    </div>
    <dl class="wxc-vals">${vals.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>
    <div class="wxc-hours" role="list" tabindex="0" aria-label="ساعت‌های پیش رو">${hours(w).map(
      (h) => html`<div class="wxc-h" role="listitem"><span>${hourText(h.h)}</span><span aria-hidden="true">${wxOf(h.code).sign}</span><b>${T(h.temp)}</b></div>`,
    )}</div>
    <ul class="wxc-days">${ds.slice(1, 4).map((d, i) => {
      const pp = num(d.pp);
      return html`<li><span class="wxd-n">${dayName(str(d.date), i + 1)}</span><span class="wxd-s" aria-hidden="true">${wxOf(d.code).sign}</span>
        <span class="wxd-d">${wxOf(d.code).desc}${given(d.pp) && pp !== 0 ? `${SEP}${fa(Math.round(pp))}٪` : ''}</span>
        <span class="wxd-mm"><b>${T(d.max)}</b><span>${T(d.min)}</span></span></li>`;
    })}</ul>
    ${d0 ? html`<div class="wxc-sun"><span>🌅 طلوع ${fa(str(d0.sunrise))}</span><span>🌇 غروب ${fa(str(d0.sunset))}</span></div>` : ''}
  </div>`;
}

/** The weather sheet (action `weather`). */
export function openWeather(): void {
  // The card is built from the dashboard data held at this moment; nothing here redraws it if that
  // data changes while the sheet is open.
  sheet('هوای وارزل', wxCard(st.dash?.weather), undefined, 'wx-sheet');
}
