// The progress line of a long upload: a bar, the share sent in Persian digits, and a cancel
// button (`data-cancel`) that the screen showing it answers.
import { fa } from '../dom';
import { html, type Html } from '../html';

const pctText = (label: string, pct: number): string => `${label} ${fa(pct)}٪`;

export function progressHtml(label: string, pct = 0): Html {
  return html`<div class="up-prog" data-label="${label}">
    <div class="up-bar" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="width:${pct}%"></i></div>
    <span class="up-pct" aria-hidden="true">${pctText(label, pct)}</span>
    <button type="button" class="btn sm ghost up-x" data-cancel="1">لغو</button></div>`;
}

/** Moves the progress line inside `box` to a new share, in place. */
export function progressSet(box: ParentNode | null | undefined, pct: number): void {
  const p = box?.querySelector<HTMLElement>('.up-prog');
  if (!p) return;
  const v = Math.max(0, Math.min(100, Math.round(pct)));
  const bar = p.querySelector<HTMLElement>('.up-bar');
  bar?.setAttribute('aria-valuenow', String(v));
  const fill = bar?.querySelector<HTMLElement>('i');
  if (fill) fill.style.width = v + '%';
  const t = p.querySelector('.up-pct');
  if (t) t.textContent = pctText(p.dataset.label || '', v);
}
