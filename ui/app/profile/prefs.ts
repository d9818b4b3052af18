// The device settings of the profile tab: notifications inside the native shell, the
// display mode, the date language and the news text size. Each takes effect at once,
// is stored on the device, and goes to the account where it belongs to it.
import { S, nset } from '../foundation/store';
import { st } from '../foundation/state';
import { $, fa } from '../foundation/dom';
import { html, type Html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { sheet, type SheetEl } from '../foundation/kit/sheet';
import { applyDesign, applyMode, modePref } from '../foundation/look';
import { dl } from '../foundation/time';
import { saveMe } from '../shell/me';
import { renderSettings } from './settings';
import '../../css/profile.css';

export { clearCache } from './cache';

/**
 * Text sizes are factors, shown to the user as percentages: 0.85 is 85 and 1.5 is 150. The step of
 * 0.01 matches the two decimals clampFs keeps.
 */
export const FS_MIN = 0.85;
export const FS_MAX = 1.5;
const FS_STEP = 0.01;
const FS_SAMPLE = 'نمونه متن خبر: بارش برف در ارتفاعات وارزل آغاز شد.';

/** The profile tab is drawn again when it is on screen. */
function redraw(): void {
  const el = document.getElementById('t-settings');
  if (el && st.tab === 'settings') renderSettings(el);
}

/**
 * cls is put on the sub line only, not on the whole choice.
 */
interface Choice { v: string; t: string; sub?: string; cls?: string }

/**
 * The marked choice is the one whose v equals cur exactly; a cur that matches none leaves the
 * group without a mark.
 */
function choices(list: Choice[], cur: string, note: string): Html {
  return html`<div class="chs" role="radiogroup">${list.map(
    (c) => html`<button type="button" class="ch ${c.v === cur ? 'on' : ''}" data-v="${c.v}" role="radio" aria-checked="${String(c.v === cur)}">
      <span class="ch-t">${c.t}</span>${c.sub ? html`<span class="ch-s ${c.cls || ''}">${c.sub}</span>` : ''}<span class="ch-on" aria-hidden="true">✓</span></button>`,
  )}</div><p class="note">${note}</p>`;
}

/**
 * pick runs before redraw, so the profile tab is drawn with the new value. Clicks outside a choice
 * are ignored and leave the sheet open.
 */
function choiceSheet(title: string, body: Html, pick: (v: string) => void): SheetEl {
  const sh = sheet(title, body, undefined, 'pref-sh');
  sh.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('.ch[data-v]');
    if (!b) return;
    pick(b.dataset.v || '');
    sh.close();
    redraw();
  });
  return sh;
}

/**
 * Serves both as the sheet's choices and as the list of values setMode accepts.
 */
export const MODES: Choice[] = [{ v: 'dark', t: 'تاریک' }, { v: 'light', t: 'روشن' }, { v: 'auto', t: 'خودکار' }];

export function setMode(m: string): void {
  if (!MODES.some((x) => x.v === m)) return;
  // Stored before applyMode, which is given no argument and so has to find the mode by itself.
  S.set('mode', m);
  saveMe({ theme: m });
  applyMode();
}

export function openMode(): SheetEl {
  return choiceSheet('حالت نمایش', choices(MODES, modePref(), 'حالت خودکار: از ۶ عصر تا ۶ صبح به وقت ایران تاریک است.'), setMode);
}

export function setDateLang(v: string): void {
  // Anything other than "ku" becomes "fa", so no third value reaches the store.
  const lang = v === 'ku' ? 'ku' : 'fa';
  S.set('datelang', lang);
  nset('datelang', lang);
  emit('datelang');
}

export function openDateLang(): SheetEl {
  const list: Choice[] = [
    { v: 'fa', t: 'فارسی', sub: '۱۳ آذر' },
    { v: 'ku', t: 'کوردی سۆرانی', sub: '١٣ی سەرماوەز', cls: 'ku' },
  ];
  return choiceSheet('زبان تاریخ', choices(list, dl(), 'روز‌های هفته، ماه‌ها، سال و مناسبت‌ها در برنامه و ویجت‌ها به زبان انتخاب‌شده نمایش داده می‌شوند.'), setDateLang);
}

/** A slider value kept inside the allowed range. */
export const clampFs = (v: number): number => (Number.isFinite(v) ? Math.min(FS_MAX, Math.max(FS_MIN, Math.round(v * 100) / 100)) : st.fs);

/**
 * A value of 1.734 is rounded to 1.73 and then held at 1.5, while 0.857 becomes 0.86. NaN keeps
 * the present size, because clampFs then returns st.fs.
 */
export function setFontSize(v: number): void {
  st.fs = clampFs(v);
  S.set('fs', st.fs);
  applyDesign();
}

export function openFontSize(): SheetEl {
  const body = html`<label class="fl" for="fs-in">اندازه متن: <span id="fs-v">${fa(Math.round(st.fs * 100))}٪</span></label>
    <input id="fs-in" class="fs-in" type="range" min="${FS_MIN}" max="${FS_MAX}" step="${FS_STEP}" value="${st.fs}">
    <p class="fs-sample">${FS_SAMPLE}</p>`;
  const sh = sheet('اندازه متن خبر‌ها', body, redraw, 'pref-sh');
  const inp = $<HTMLInputElement>('#fs-in', sh);
  // The input event fires while the slider is being dragged, so the size is applied and stored at
  // each movement without a confirming step.
  inp?.addEventListener('input', () => {
    setFontSize(Number(inp.value));
    const v = $('#fs-v', sh);
    // The label is written from st.fs, the value after clamping, so it shows the size actually in
    // force.
    if (v) v.textContent = fa(Math.round(st.fs * 100)) + '٪';
  });
  return sh;
}
