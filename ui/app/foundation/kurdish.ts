// Text with Kurdish-only letters is drawn in the Kurdish font: the Persian face lacks
// those letters, and a browser that mixes fonts inside a word breaks the joined letters.

export const KU_RX = /[ڕڵێۆڤڒۊڔۇۋ]/;
const BLOCK = 'p, div, h1, h2, h3, h4, li, blockquote, td, th, figcaption, label, button, article, section';
const FIELD = 'input, textarea';

function tagText(t: Text): void {
  const el = t.parentElement;
  if (!el || el.classList.contains('ku')) return;
  const b = el.closest(BLOCK);
  (b && b !== document.body ? b : el).classList.add('ku');
}

const fieldValue = (el: Element) => (el as HTMLInputElement).value || '';

/** Tags what in a part of the page holds Kurdish letters. */
export function kuScan(n: Node): void {
  if (n.nodeType === 3) {
    if (KU_RX.test((n as Text).data)) tagText(n as Text);
    return;
  }
  if (n.nodeType !== 1) return;
  const el = n as Element;
  const fields = el.matches(FIELD) ? [el] : Array.from(el.querySelectorAll(FIELD));
  for (const f of fields) if (KU_RX.test(fieldValue(f))) f.classList.add('ku');
  if (!KU_RX.test(el.textContent || '')) return;
  const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let t = w.nextNode(); t; t = w.nextNode()) if (KU_RX.test((t as Text).data)) tagText(t as Text);
}

export function initKurdish(): void {
  const queue = new Set<Node>();
  let planned = false;
  const flush = () => {
    planned = false;
    for (const n of queue) if (n.isConnected) kuScan(n);
    queue.clear();
  };
  const start = () => {
    kuScan(document.body);
    new MutationObserver((ms) => {
      for (const m of ms) {
        if (m.type === 'characterData') queue.add(m.target);
        else m.addedNodes.forEach((a) => queue.add(a));
      }
      if (!planned && queue.size) {
        planned = true;
        requestAnimationFrame(flush);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
  document.addEventListener('input', (e) => {
    const t = e.target as Element;
    if (t && t.matches && t.matches(FIELD)) t.classList.toggle('ku', KU_RX.test(fieldValue(t)));
  });
}
