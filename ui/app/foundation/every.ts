// Repeating work that sleeps while the page is hidden: no timer wakes a hidden page (a phone
// keeps it alive at the cost of its battery), and when the page shows again the work that
// fell due meanwhile runs at once, then keeps its rhythm.

export interface Beat {
  /** Starts the period afresh from now (the work was just done by other means). */
  restart(): void;
  stop(): void;
}

interface Rec { ms: number; fn: () => void; last: number; wake: boolean; id: ReturnType<typeof setTimeout> | undefined }

const BEATS = new Set<Rec>();

function arm(b: Rec, wait: number): void {
  clearTimeout(b.id);
  b.id = setTimeout(() => {
    b.last = Date.now();
    arm(b, b.ms);
    b.fn();
  }, wait);
}

function park(b: Rec): void {
  clearTimeout(b.id);
  b.id = undefined;
}

/**
 * Runs `fn` every `ms` while the page is visible. `wake` false: a return does not run due
 * work (the page's own return handling does it), the period just starts again.
 */
export function every(ms: number, fn: () => void, wake = true): Beat {
  const b: Rec = { ms, fn, last: Date.now(), wake, id: undefined };
  BEATS.add(b);
  if (!document.hidden) arm(b, ms);
  return {
    restart: () => {
      b.last = Date.now();
      if (!document.hidden && BEATS.has(b)) arm(b, ms);
    },
    stop: () => {
      park(b);
      BEATS.delete(b);
    },
  };
}

document.addEventListener('visibilitychange', () => {
  const now = Date.now();
  for (const b of BEATS) {
    if (document.hidden) park(b);
    else if (!b.id) {
      if (!b.wake) b.last = now;
      arm(b, Math.max(0, b.last + b.ms - now));
    }
  }
});
