// The ways out of the app: the native shell first, then the web way.
import { native } from '../store';
import { en } from '../dom';
import { safeUrl } from '../html';
import { toast } from './toast';

export function openUrl(u: string | null | undefined): void {
  const a = safeUrl(u);
  if (!a) return;
  if (native('open', a) != null) return;
  window.open(a, '_blank', 'noopener');
}

export function call(num: string | null | undefined): void {
  const n = en(num).replace(/[^0-9+]/g, '');
  if (!n) return;
  if (native('call', n) != null) return;
  location.href = 'tel:' + n;
}

/** Said instead of "کپی شد" when there is nothing to copy. */
export const NOTHING_TO_COPY = 'چیزی برای کپی کردن نیست.';

/** Copies a text and says so only once it was copied; an empty text copies nothing and says that. */
export function copy(text: string, none = NOTHING_TO_COPY): void {
  if (!text) {
    toast(none);
    return;
  }
  if (native('copy', text) != null) {
    toast('کپی شد');
    return;
  }
  const cb = navigator.clipboard;
  if (cb && typeof cb.writeText === 'function') cb.writeText(text).then(() => toast('کپی شد'), () => {});
}

export function share(text: string): void {
  if (native('share', text) != null) return;
  if (typeof navigator.share === 'function') {
    navigator.share({ text }).catch(() => {});
    return;
  }
  copy(text);
}
