// The weather slide of the day slider (the full card of the sheet loads on first use).
import { fa, list, num, str, SEP, flagOf } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import type { Weather, WeatherDay, WeatherNow } from '../foundation/types';
import { T, wxAdj, wxCat, wxOf, wxSay, wxWord } from './weather';
import '../../css/weather.css';

const KINDS = ['clear', 'partly', 'cloud', 'rain', 'storm', 'snow', 'fog'];
/** Chance of precipitation from which tomorrow's line says it is likely. */
const PP_LIKELY = 60;

const days = (w: Weather | null | undefined): WeatherDay[] => list<WeatherDay>(w?.days).filter((d) => d && typeof d === 'object');

/** Tomorrow in one line: "فردا هوا …"; empty without a second day. */
export function tomorrowLine(w: Weather | null | undefined): string {
  const d = days(w)[1];
  if (!d) return '';
  const cat = wxCat(d.code, d.pp);
  const wet = (cat === 'rain' || cat === 'snow' || cat === 'storm') && num(d.pp) >= PP_LIKELY;
  return 'فردا هوا ' + wxAdj(cat, false) + (wet ? ' با احتمال بارش زیاد' : '') + ' است' + SEP + 'حدود ' + T(d.max);
}

/** The weather face of the day slider. */
export function wxSlideHtml(w: Weather | null | undefined): Html {
  const cur = w?.cur;
  if (!cur || typeof cur !== 'object') {
    return html`<div class="wxs" role="button" tabindex="0" data-act="weather" aria-label="هوای وارزل">
      <span class="wxs-sign" aria-hidden="true">🌡️</span><div class="wxs-main"><b class="wxs-t">هوای وارزل</b><p class="wxs-say">در حال دریافت…</p></div></div>`;
  }
  const d0 = days(w)[0];
  const d1 = days(w)[1];
  const word = wxWord(cur.code);
  const tl = tomorrowLine(w);
  return html`<div class="wxs ${themeOf(cur)}" role="button" tabindex="0" data-act="weather" aria-label="${'هوای وارزل: ' + word}">
    <div class="wxs-row">
      <span class="wxs-sign" aria-hidden="true">${wxOf(cur.code).sign}</span>
      <div class="wxs-main"><small class="wxs-l">هوای وارزل</small><b class="wxs-t">${word}</b></div>
      <b class="wxs-temp">${T(cur.temp)}</b>
    </div>
    <p class="wxs-say">${wxSay(w)}</p>
    ${d0 && str(d0.sunrise) ? html`<div class="wxs-sun"><span>طلوع ${fa(str(d0.sunrise))}</span><span>غروب ${fa(str(d0.sunset))}</span></div>` : ''}
    ${tl ? html`<div class="wxs-rib"><span aria-hidden="true">${wxOf(d1?.code).sign}</span><span>${tl}</span></div>` : ''}
  </div>`;
}

/** The colour theme of a card: its kind (cloud when unknown) and night. */
export const themeOf = (cur: WeatherNow): string =>
  'k-' + (KINDS.includes(str(cur.kind)) ? str(cur.kind) : 'cloud') + (flagOf(cur.day) === false ? ' night' : '');

