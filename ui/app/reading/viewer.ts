// The full-screen picture viewer: pinch zoom, panning a zoomed picture, double-tap zoom.
import { html, node, safeImg } from '../foundation/html';
import { I } from '../foundation/icons';
import { pushLayer, fadeCloser } from '../foundation/kit/layers';
import '../../css/viewer.css';

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
const REMOVE_MS = 200;

interface Pt { x: number; y: number }

/** The zoom and pan of one open viewer, driven by pointer events. */
export class Zoom {
  scale = 1;
  x = 0;
  y = 0;
  private pts = new Map<number, Pt>();
  /**
   * Distance between the two fingers at the previous two-finger move; null means the next such
   * move only records a distance and leaves the scale alone.
   */
  private pinch: number | null = null;
  private last: Pt | null = null;

  down(id: number, x: number, y: number): void {
    // A new finger changes what is being measured, so both reference values are dropped; otherwise
    // the next move would be compared with an old position and the picture would jump.
    this.pts.set(id, { x, y });
    this.last = null;
    this.pinch = null;
  }

  /** True when the picture must be drawn again. */
  move(id: number, x: number, y: number): boolean {
    // A mouse also reports moves with no button pressed; those pointers were never put in the map.
    if (!this.pts.has(id)) return false;
    this.pts.set(id, { x, y });
    if (this.pts.size >= 2) {
      const [a, b] = Array.from(this.pts.values());
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // Scales by the ratio to the previous distance: at scale 1, fingers going from 100 to 150 px
      // apart give 1.5, and on to 600 px would give 6, held at 5.
      if (this.pinch && d > 0) this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (this.scale * d) / this.pinch));
      // A zero distance keeps the earlier one, so the division above never meets zero.
      this.pinch = d || this.pinch;
      return true;
    }
    let moved = false;
    if (this.last && this.scale > 1) {
      this.x += x - this.last.x;
      this.y += y - this.last.y;
      moved = true;
    }
    this.last = { x, y };
    return moved;
  }

  /**
   * Returns true at scale 1, where the pan is reset and the picture must be redrawn centred. After
   * a pinch, the finger still down starts panning afresh.
   */
  up(id: number): boolean {
    this.pts.delete(id);
    this.pinch = null;
    this.last = null;
    if (this.scale <= 1) {
      this.x = 0;
      this.y = 0;
      return true;
    }
    return false;
  }

  double(): void {
    this.scale = this.scale === 1 ? DOUBLE_TAP_SCALE : 1;
    this.x = 0;
    this.y = 0;
  }

  get transform(): string {
    // Translate stands before scale, so the pan stays in screen pixels: a 10 px drag moves the
    // picture 10 px at any zoom.
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }
}

/** Opens the viewer over everything for one picture. */
export function viewer(src: string): void {
  const url = safeImg(src);
  if (!url) return;
  const el = node(html`<div class="vw" role="dialog" aria-modal="true" aria-label="نمایش تصویر">
    <img class="vw-img" src="${url}" alt="" draggable="false">
    <button type="button" class="vw-x" aria-label="بستن">${I.close}</button></div>`);
  const img = el.querySelector<HTMLImageElement>('.vw-img')!;
  const z = new Zoom();
  const apply = () => {
    img.style.transform = z.transform;
  };
  el.addEventListener('pointerdown', (e) => {
    if ((e.target as Element).closest('.vw-x')) return;
    z.down(e.pointerId, e.clientX, e.clientY);
  });
  el.addEventListener('pointermove', (e) => {
    if (z.move(e.pointerId, e.clientX, e.clientY)) apply();
  });
  const up = (e: PointerEvent) => {
    if (z.up(e.pointerId)) apply();
  };
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  img.addEventListener('dblclick', () => {
    z.double();
    apply();
  });
  const close = fadeCloser(el, REMOVE_MS);
  el.querySelector('.vw-x')!.addEventListener('click', close);
  document.body.append(el);
  requestAnimationFrame(() => el.classList.add('on'));
  pushLayer(close, el);
}
