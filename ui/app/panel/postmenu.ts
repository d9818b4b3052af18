// The manager menu of a news item ("⋯" on the lists and the post page): editing its title,
// lead and body in a sheet, and deleting it; either shows at once wherever the item is.
import { num, rec, str } from '../foundation/dom';
import { admApi, errText } from '../foundation/api';
import { html } from '../foundation/html';
import { emit } from '../foundation/registry';
import { busy } from '../foundation/kit/busy';
import { confirmBox } from '../foundation/kit/dialog';
import { keepTyped, sheet, type SheetEl } from '../foundation/kit/sheet';
import { toast } from '../foundation/kit/toast';
import type { NewsItem } from '../foundation/types';
import { admArea, admFld, admSave } from './form';
import '../../css/panel.css';

const DELETE_Q = 'این خبر حذف شود؟ (به زباله‌دان وردپرس می‌رود و تا ۳۰ روز قابل بازگرداندن است)';

/** Puts a saved item in place: the lists take its title and lead, the cache and open post all of it. */
export function admPutPost(item: unknown): void {
  const it = rec(item);
  if (it.id == null || (typeof it.id !== 'number' && typeof it.id !== 'string')) return;
  emit('postEdited', it as unknown as NewsItem);
}

/** A deleted item leaves every list, and the post page when it shows it. */
export const admDropPost = (id: number | string): void => emit('postDeleted', id);

export function admEditPost(id: number, r: Record<string, unknown>): void {
  const sh: SheetEl = sheet('ویرایش خبر', html`<div class="adm-form">
    ${admFld('عنوان', admArea('pe-title', str(r.title), 2))}
    ${admFld('لید (خلاصه)', admArea('pe-lead', str(r.lead), 3))}
    ${admFld('متن خبر', admArea('pe-body', str(r.body), 10), 'بین پاراگراف‌ها یک خط خالی بگذارید.')}
    <button type="button" class="btn pri wide" data-do="save">ذخیره</button></div>`, undefined, 'adm-sheet');
  keepTyped(sh);
  sh.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do="save"]');
    if (!b) return;
    const val = (k: string) => sh.querySelector<HTMLTextAreaElement>('#' + k)?.value ?? '';
    // The body goes as typed: its blank lines and spacing are the paragraphs.
    const body = { title: val('pe-title').trim(), lead: val('pe-lead').trim(), body: val('pe-body') };
    void admSave<{ item?: unknown }>(b, `post/${id}`, body, (ans) => {
      sh.close();
      if (ans.item) admPutPost(ans.item);
    });
  });
}

export function admPostMenu(raw: unknown): void {
  const id = num(raw);
  if (id <= 0) return;
  const sh: SheetEl = sheet('مدیریت خبر', html`<div class="adm-menu">
    <button type="button" class="btn wide" data-do="edit">✏️ ویرایش</button>
    <button type="button" class="btn wide adm-danger" data-do="del">🗑 حذف از برنامه و سایت</button></div>`, undefined, 'adm-sheet');
  sh.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('[data-do]');
    if (!b || b.hasAttribute('data-l')) return;
    if (b.dataset.do === 'del') {
      confirmBox(DELETE_Q, 'حذف', () => void admSave(b, `post/${id}`, { delete: 1 }, () => {
        sh.close();
        admDropPost(id);
      }));
      return;
    }
    busy(b, true);
    admApi<Record<string, unknown>>(`post/${id}`).then(
      (r) => {
        // The button gets its label back before the menu slides away.
        busy(b, false);
        sh.close();
        admEditPost(id, r);
      },
      (err) => {
        busy(b, false);
        toast(errText(err));
      },
    );
  });
}
