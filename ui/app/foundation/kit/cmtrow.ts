// One comment as a row, the same under a post and in a story's comments: the writer's avatar
// and name, the time, the text (escaped, not linked), the answer and delete buttons and the
// heart. Each list says through `act` how its buttons are found (its own action attributes).
import { html, type Html } from '../html';
import { fa, num, str, isSet } from '../dom';
import { I } from '../icons';
import { avatar } from './avatar';

export interface CmtLike {
  id: number; name?: unknown; avatar?: unknown; crown?: unknown; text?: unknown; likes?: unknown; liked?: unknown;
}

export interface CmtRowOpts {
  /** Drawn one level in, under its thread. */
  answer: boolean;
  /** Written by the signed-in user: the delete button shows. */
  mine: boolean;
  name: string;
  /** The time line under the text. */
  when: string;
  /** Beside the name (the desk's mark). */
  badge?: Html;
  /** The attributes that make each button act. */
  act: (what: 'reply' | 'del' | 'like') => Html;
}

/** The heart and its count (nothing when 0). */
export const cmtLikeInner = (on: boolean, count: number): Html =>
  html`${on ? I.heartOn : I.heart}<span class="n">${count > 0 ? fa(count) : ''}</span>`;

export function cmtRow(c: CmtLike, o: CmtRowOpts): Html {
  const likes = Math.max(0, Math.floor(num(c.likes)));
  const on = isSet(c.liked);
  return html`<div class="cm ${o.answer ? 'ans' : ''} ${o.mine ? 'mine' : ''}" data-cid="${c.id}">
    ${avatar({ avatar: str(c.avatar), crown: num(c.crown) }, 'cm-av')}
    <div class="cm-b">
      <p class="cm-n"><b>${o.name}</b>${o.badge || ''}</p>
      <p class="cm-t">${str(c.text)}</p>
      <div class="cm-f"><span class="cm-time">${o.when}</span>
        <button type="button" class="cm-btn" ${o.act('reply')}>پاسخ</button>
        ${o.mine ? html`<button type="button" class="cm-btn del" ${o.act('del')}>حذف</button>` : ''}
        <button type="button" class="cm-like ${on ? 'on' : ''}" ${o.act('like')} aria-label="پسندیدن" aria-pressed="${String(on)}">${cmtLikeInner(on, likes)}</button>
      </div>
    </div></div>`;
}
