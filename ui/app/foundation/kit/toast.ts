// One short message near the bottom, above everything.

export const TOAST_MS = 2600;

let el: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
  }
  // Made once; put back should the page's content have been replaced under it.
  if (!el.isConnected) document.body.append(el);
  el.textContent = text;
  el.classList.add('on');
  clearTimeout(timer);
  timer = setTimeout(() => el?.classList.remove('on'), TOAST_MS);
}
