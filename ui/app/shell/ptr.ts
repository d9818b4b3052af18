// Pull to refresh: a pull from the top of a list runs its refresh.
import { toast } from '../foundation/kit/toast';

const PULL_RUN_PX = 120;
const PULL_DAMP = 2.2;
const PULL_MAX_PX = 60;

/** What a list without its own refresh runs (home: the dashboard and the first page). */
export const PTR: { fallback: () => Promise<unknown> } = { fallback: () => Promise.resolve() };

/**
 * Turns finger travel into indicator height: 66 px gives 30 px, upward drags stay at 0, and from
 * 132 px on it stays at 60.
 */
export const pullHeight = (dist: number): number => Math.max(0, Math.min(PULL_MAX_PX, dist / PULL_DAMP));

export function pullToRefresh(el: HTMLElement, fn?: () => Promise<unknown>): void {
  // The mark on the element keeps a second call from adding the listeners twice.
  if (el.dataset.ptr) return;
  el.dataset.ptr = '1';
  let y0: number | null = null;
  let dist = 0;
  let running = false;
  const ind = () => el.querySelector<HTMLElement>('.ptr');
  const hide = () => {
    const i = ind();
    if (i) {
      i.style.height = '0px';
      i.classList.remove('run');
    }
  };
  el.addEventListener(
    'touchstart',
    (e) => {
      // A pull counts only if it starts at the top while no refresh is running; otherwise null
      // makes the later touch handlers ignore it.
      y0 = !running && el.scrollTop <= 0 ? e.touches[0].clientY : null;
      dist = 0;
    },
    { passive: true },
  );
  el.addEventListener(
    'touchmove',
    (e) => {
      if (y0 == null) return;
      dist = e.touches[0].clientY - y0;
      const i = ind();
      if (i) i.style.height = pullHeight(dist) + 'px';
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    () => {
      if (y0 == null) return;
      y0 = null;
      // Exactly 120 px springs back; 121 px runs the refresh.
      if (dist <= PULL_RUN_PX) return hide();
      running = true;
      ind()?.classList.add('run');
      // The fallback is read at release, so a PTR.fallback assigned after this setup still takes
      // effect.
      (fn ?? PTR.fallback)()
        .catch(() => {})
        .then(() => {
          running = false;
          hide();
          toast('به‌روز شد');
        });
    },
    { passive: true },
  );
}
