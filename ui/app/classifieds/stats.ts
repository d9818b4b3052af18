// An ad's statistics: its totals and a 14-day chart of views against calls and texts.
import { api, errText } from '../foundation/api';
import { fa, isSet, list, num, rec, str } from '../foundation/dom';
import { esc, html, put, raw, type Html } from '../foundation/html';
import { rel } from '../foundation/time';
import { sheet } from '../foundation/kit/sheet';
import { failBox, type Ad } from './item';
import { adTop } from './top';
import '../../css/agahi.css';

const W = 330;
const BASE = 140;
/**
 * The tallest bar rises 132 from the base at 140, which leaves 8 units free above it.
 */
const SPAN = 132;
const LABEL_DY = 14;
const H = BASE + 18;

export interface Day { d: string; v: number; c: number; s: number }

/**
 * Negative counts become 0, because adChart turns them into bar heights and an SVG rectangle can't
 * have a negative one.
 */
export const daysOf = (v: unknown): Day[] =>
  list(v).map(rec).map((x) => ({ d: str(x.d), v: Math.max(0, num(x.v)), c: Math.max(0, num(x.c)), s: Math.max(0, num(x.s)) }));

const f1 = (x: number): string => (Math.round(x * 10) / 10).toFixed(1);

/** The scale's top: the largest day of views or of calls plus texts, at least 1. */
export const chartMax = (days: Day[]): number => Math.max(1, ...days.map((d) => d.v), ...days.map((d) => d.c + d.s));

export function adChart(days: Day[]): Html {
  // An empty list counts as one slot, so the width is never divided by zero; the chart is then
  // just the base line.
  const n = days.length || 1;
  const slot = W / n;
  const max = chartMax(days);
  // With a maximum of 40, a day of 10 views gets 140 - 10 / 40 * 132 = 107, a bar 33 high.
  // chartMax is at least 1, so all-zero days divide cleanly and give flat bars.
  const y = (v: number) => BASE - (v / max) * SPAN;
  const bar = (x: number, v: number, cls: string) => {
    const top = y(v);
    return `<rect class="${cls}" x="${f1(x)}" y="${f1(top)}" width="${f1(slot * 0.36)}" height="${f1(BASE - top)}" rx="2"/>`;
  };
  let s = '';
  days.forEach((d, i) => {
    // Days run from right to left: with 14 of them a slot is about 23.6 wide, the first entry
    // starts at 306.4 and the last at 0. Within a slot, views take 12% to 48% and contacts 52% to
    // 88%.
    const x0 = W - (i + 1) * slot;
    s += bar(x0 + slot * 0.12, d.v, 'cv') + bar(x0 + slot * 0.52, d.c + d.s, 'cc');
    // Every second day is labelled, counting back from the last entry so that it has a label:
    // indexes 13, 11 and so on down to 1 for 14 days.
    if ((n - 1 - i) % 2 === 0) {
      // The text is escaped here because raw later inserts the whole string as markup.
      s += `<text x="${f1(x0 + slot / 2)}" y="${BASE + LABEL_DY}" text-anchor="middle">${esc(fa(d.d))}</text>`;
    }
  });
  s += `<line x1="0" y1="${BASE}" x2="${W}" y2="${BASE}"/>`;
  return html`<svg class="ad-chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="نمودار ۱۴ روز اخیر">${raw(s)}</svg>
    <div class="ch-leg"><span><i class="cv"></i>بازدید</span><span><i class="cc"></i>تماس و پیامک</span><span class="muted">بیشترین: ${fa(max)}</span></div>`;
}

const fig = (n: unknown, label: string): Html => html`<div class="ac-fig1"><b>${fa(num(n))}</b><span>${label}</span></div>`;

const SPIN = html`<div class="loader"><span class="spin"></span></div>`;

export function adStats(a: Ad): void {
  const sh = adTop(sheet('آمار آگهی', SPIN));
  const body = sh.querySelector<HTMLElement>('.sh-body')!;
  const load = () =>
    api(`ads/${num(a.id)}/stats`).then(
      (r: Record<string, unknown>) => {
        const t = rec(r.total);
        put(body, html`<p class="muted ag-stt">«${str(a.title)}»${isSet(r.published) ? html`<br>منتشرشده ${rel(r.published)}` : ''}</p>
          <div class="ac-figs">${fig(t.views, 'بازدید')}${fig(t.calls, 'لمس تماس')}${fig(t.sms, 'لمس پیامک')}${fig(t.saves, 'علاقه‌مندی')}</div>
          <h3 class="st-h">۱۴ روز اخیر</h3>
          <div class="ch-card">${adChart(daysOf(r.days))}</div>
          <p class="note">هر دستگاه در هر روز یک بار شمرده می‌شود.</p>`);
      },
      (e) => put(body, failBox(errText(e))),
    );
  // The listener sits on the body, which outlives its replaced contents, so it serves each retry
  // button a failed load draws.
  body.addEventListener('click', (e) => {
    if (!(e.target as Element).closest('[data-retry]')) return;
    put(body, SPIN);
    void load();
  });
  void load();
}
