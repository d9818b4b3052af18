// A list whose first load failed with nothing to show says so, with the reason and a retry.
import { html, type Html } from '../html';

export const LOAD_FAILED = 'خبر‌ها بارگذاری نشد.';
export const RETRY = 'تلاش دوباره';

/** The failure box of an empty list; `act` names the retry action. */
export const loadFailedHtml = (why: string, act: string, title = LOAD_FAILED): Html =>
  html`<div class="empty span load-fail" role="alert"><p class="lf-t">${title}</p>${why ? html`<p class="lf-why">${why}</p>` : ''}
    <button type="button" class="btn sm" data-act="${act}">${RETRY}</button></div>`;

/** A load that failed, in the place of what it would have shown: the reason and a retry (`data-retry`) for the screen's own handler. */
export const retryBox = (why: string, cls = ''): Html =>
  html`<div class="empty load-fail ${cls}" role="alert"><p class="lf-t">${why}</p><button type="button" class="btn sm" data-retry="1">${RETRY}</button></div>`;
