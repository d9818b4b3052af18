// The busy state of a button: a spinner in place of its content until the answer.

export function busy(btn: HTMLElement | null | undefined, on: boolean): void {
  if (!btn) return;
  const b = btn as HTMLButtonElement;
  if (on) {
    if (b.hasAttribute('data-l')) return;
    b.setAttribute('data-l', b.innerHTML);
    b.disabled = true;
    b.setAttribute('aria-busy', 'true');
    // The spinner has no words: the button keeps its name for screen readers meanwhile.
    const name = (b.textContent || '').trim();
    if (name && !b.hasAttribute('aria-label')) {
      b.setAttribute('aria-label', name);
      b.setAttribute('data-la', '');
    }
    b.innerHTML = '<span class="spin" aria-hidden="true"></span>';
  } else {
    const l = b.getAttribute('data-l');
    b.disabled = false;
    b.removeAttribute('aria-busy');
    if (b.hasAttribute('data-la')) {
      b.removeAttribute('aria-label');
      b.removeAttribute('data-la');
    }
    if (l != null) {
      // The button's own former markup, kept a moment ago.
      b.innerHTML = l;
      b.removeAttribute('data-l');
    }
  }
}

export const isBusy = (b: Element | null | undefined): boolean => !!b && b.hasAttribute('data-l');
