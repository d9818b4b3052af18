// Copy protection for the whole page, and the touch glow of glass surfaces.

/** Places whose text may be selected and copied by the system. */
export const COPY_OK = 'input, textarea, [contenteditable=""], [contenteditable="true"], .sel-copy';

/**
 * A text node has no `closest`, so the search starts from its parent element; a null node counts
 * as not copyable.
 */
function inCopyable(n: Node | null): boolean {
  const el = n && (n.nodeType === 1 ? (n as Element) : n.parentElement);
  return !!el && !!el.closest(COPY_OK);
}

export function initCopyProtection(): void {
  document.addEventListener('copy', (e) => {
    const sel = document.getSelection();
    const act = document.activeElement;
    const field = !!act && (act.tagName === 'INPUT' || act.tagName === 'TEXTAREA');
    // With the focus in an input or textarea the copy goes through before the page's selection is
    // looked at.
    if (field) return;
    // Both ends of the selection must lie in a copyable place: one that starts in a `.sel-copy`
    // text and ends outside it is blocked.
    if (!sel || sel.rangeCount === 0 || !inCopyable(sel.anchorNode) || !inCopyable(sel.focusNode)) e.preventDefault();
  });
  document.addEventListener('contextmenu', (e) => {
    const t = e.target as Element;
    if (t.closest('img, video') || !t.closest(COPY_OK)) e.preventDefault();
  });
  document.addEventListener('dragstart', (e) => {
    // Dragged selected text can have a text node as its target, which has no `closest`; the
    // optional call then lets the drag go on.
    if ((e.target as Element).closest?.('img, a')) e.preventDefault();
  });
}

export function initGlassGlow(): void {
  document.addEventListener(
    'pointerdown',
    (e) => {
      const g = (e.target as Element).closest?.<HTMLElement>('.lg');
      if (!g) return;
      const r = g.getBoundingClientRect();
      // Measured from the surface's own corner: a touch at x 130 on a surface whose left edge is
      // at 100 gives 30px.
      g.style.setProperty('--lx', Math.round(e.clientX - r.left) + 'px');
      g.style.setProperty('--ly', Math.round(e.clientY - r.top) + 'px');
      g.classList.add('lit');
    },
    { passive: true },
  );
  // Clears every lit surface, since the finger may lift away from the one it pressed.
  const off = () => document.querySelectorAll('.lg.lit').forEach((g) => g.classList.remove('lit'));
  document.addEventListener('pointerup', off, { passive: true });
  document.addEventListener('pointercancel', off, { passive: true });
}
