// Reporting an ad: reason chips that write the field's first line, a free text, and the
// report sent to the desk.
import { api, errText } from '../foundation/api';
import { $, $$, num, str } from '../foundation/dom';
import { html } from '../foundation/html';
import { needLogin } from '../foundation/rights';
import { keepTyped, sheet } from '../foundation/kit/sheet';
import { busy } from '../foundation/kit/busy';
import { dialog } from '../foundation/kit/dialog';
import { toast } from '../foundation/kit/toast';
import type { Ad } from './item';
import { adTop } from './top';

/**
 * A chip carries its index in this list as data-r, and adReport turns that index back into the
 * text.
 */
export const REASONS = ['کلاهبرداری یا مشکوک', 'اطلاعات نادرست', 'کالا یا کار غیرمجاز', 'آگهی تکراری', 'محتوای نامناسب', 'دیگر موجود نیست'];
const MIN_TEXT = 5;

/** The field after a chip toggled: its first line becomes the chosen reasons, the rest stays. */
export function reasonText(value: string, on: string[]): string {
  // With "A" and "B" chosen, "old\nmore" becomes "A، B\nmore". The slice starts at the line break
  // itself, so the break survives even when no chip is left on. A value without a break counts as
  // first line and is replaced whole.
  const i = value.indexOf('\n');
  return on.join('، ') + (i >= 0 ? value.slice(i) : '');
}

export function adReport(a: Ad): void {
  if (needLogin()) return;
  const sh = adTop(sheet('گزارش تخلف', html`<p class="muted rp-ad">آگهی: «${str(a.title)}»</p>
    <div class="rp-chips">${REASONS.map((r, i) => html`<button type="button" class="ag-chip" data-r="${i}" aria-pressed="false">${r}</button>`)}</div>
    <label class="fl" for="rpTx">توضیح تخلف</label>
    <textarea id="rpTx" class="inp" rows="4" placeholder="مشکل این آگهی را بنویسید…"></textarea>
    <button type="button" class="btn pri wide rp-send">ارسال برای مدیر</button>
    <p class="note rp-note">گزارش شما محرمانه است و فقط مدیر وارزل نیوز آن را می‌بیند.</p>`));
  keepTyped(sh);
  const ta = $<HTMLTextAreaElement>('#rpTx', sh)!;
  sh.addEventListener('click', (e) => {
    const t = e.target as Element;
    const chip = t.closest<HTMLElement>('[data-r]');
    if (chip) {
      chip.setAttribute('aria-pressed', String(chip.getAttribute('aria-pressed') !== 'true'));
      // The pressed state lives in aria-pressed alone. The chips are collected in document order,
      // so the reasons follow REASONS and not the order of tapping.
      const on = $$('[data-r][aria-pressed="true"]', sh).map((c) => REASONS[Number(c.dataset.r)]);
      ta.value = reasonText(ta.value, on);
      return;
    }
    const send = t.closest<HTMLElement>('.rp-send');
    if (!send) return;
    const text = ta.value.trim();
    // Measured after trimming, so spaces and line breaks at the ends don't count towards the
    // minimum.
    if (text.length < MIN_TEXT) {
      toast('توضیح تخلف را بنویسید');
      return;
    }
    busy(send, true);
    api<{ message?: unknown }>(`ads/${num(a.id)}/report`, { body: { text } }).then(
      (r) => {
        sh.close();
        dialog('گزارش ثبت شد', str(r.message));
      },
      (err) => {
        // Released only on failure: the sheet and the typed text stay for another try, whereas
        // success closes the sheet.
        busy(send, false);
        toast(errText(err));
      },
    );
  });
}
