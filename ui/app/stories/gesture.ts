// The finger on the story frame: a press that holds, a pull down that closes, a sideways
// swipe that changes page, and plain taps forward and back. Buttons keep their own clicks.
import { pullScale } from './play';

export const HOLD_MS = 220;
export const MOVE_PX = 12;
export const CLOSE_PX = 90;
export const SWIPE_PX = 60;
/** A tap further than this share of the width from the left edge goes back. */
export const BACK_SHARE = 0.66;

export interface GestureFns {
  hold: (on: boolean) => void;
  close: () => void;
  group: (dir: 1 | -1) => void;
  tap: (back: boolean) => void;
}

export function bindGestures(frame: HTMLElement, fns: GestureFns): () => void {
  let p: { id: number; x: number; y: number; moved: boolean; held: boolean; timer: ReturnType<typeof setTimeout> } | null = null;

  const place = (dy: number) => {
    frame.style.transform = dy > 0 ? `translateY(${dy}px) scale(${pullScale(dy)})` : '';
  };
  const end = (): typeof p => {
    const q = p;
    if (q) clearTimeout(q.timer);
    p = null;
    return q;
  };

  const down = (e: PointerEvent) => {
    if (p || (e.target as HTMLElement).closest('button, a')) return;
    const q = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, held: false, timer: setTimeout(() => {
      if (p !== q || q.moved) return;
      q.held = true;
      fns.hold(true);
    }, HOLD_MS) };
    p = q;
    try {
      frame.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured */
    }
  };
  const move = (e: PointerEvent) => {
    if (!p || e.pointerId !== p.id) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved && (Math.abs(dx) > MOVE_PX || Math.abs(dy) > MOVE_PX)) {
      p.moved = true;
      clearTimeout(p.timer);
    }
    if (p.moved && !p.held && dy > Math.abs(dx)) place(dy);
  };
  const up = (e: PointerEvent) => {
    if (!p || e.pointerId !== p.id) return;
    const q = end()!;
    const dx = e.clientX - q.x;
    const dy = e.clientY - q.y;
    place(0);
    if (q.held) return fns.hold(false);
    if (q.moved) {
      if (dy > CLOSE_PX && dy > Math.abs(dx)) fns.close();
      else if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) fns.group(dx > 0 ? 1 : -1);
      return;
    }
    const r = frame.getBoundingClientRect();
    fns.tap(e.clientX - r.left > r.width * BACK_SHARE);
  };
  const cancel = () => {
    const q = end();
    place(0);
    if (q?.held) fns.hold(false);
  };
  frame.addEventListener('pointerdown', down);
  frame.addEventListener('pointermove', move);
  frame.addEventListener('pointerup', up);
  frame.addEventListener('pointercancel', cancel);
  // The page's own long-press menu would steal a hold.
  const menu = (e: Event) => e.preventDefault();
  frame.addEventListener('contextmenu', menu);
  return () => {
    cancel();
    frame.removeEventListener('pointerdown', down);
    frame.removeEventListener('pointermove', move);
    frame.removeEventListener('pointerup', up);
    frame.removeEventListener('pointercancel', cancel);
    frame.removeEventListener('contextmenu', menu);
  };
}
