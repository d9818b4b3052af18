// The picture cropper: move and zoom a photo under a fixed square frame; 512 × 512 JPEG.
import { html, node } from '../foundation/html';
import { toast } from '../foundation/kit/toast';
import { pushLayer, dropLayer, raiseOver } from '../foundation/kit/layers';
import '../../css/cropper.css';

const OUT = 512;
const QUALITY = 0.86;
/**
 * The stage is measured this long after the editor joins the page. Until then the geometry is
 * null, and both drawing and the confirm button do nothing.
 */
const LAYOUT_DELAY = 30;
const FRAME_SHARE = 0.82;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/**
 * W and H are the stage's size on screen, box the side of the frame centred in it, iw and ih the
 * photo's own pixel size. base is the scale at which the photo just covers the frame at zoom 1;
 * the real scale is base times zoom.
 */
export interface Geom { W: number; H: number; box: number; iw: number; ih: number; base: number }

export const clampZoom = (z: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

/** The offsets held so the picture always covers the frame. */
export function clampOffset(g: Geom, sc: number, ox: number, oy: number): [number, number] {
  const s = g.base * sc;
  // The photo can move by half of what sticks out past the frame. For a 1000 × 2000 photo on a 400
  // × 600 stage, box is 328 and base 0.328, so at zoom 1 the photo measures 328 × 656: mx is 0 and
  // my is 164.
  const mx = Math.max(0, (g.iw * s - g.box) / 2);
  const my = Math.max(0, (g.ih * s - g.box) / 2);
  // (+ 0 turns a negative zero into zero)
  return [Math.min(mx, Math.max(-mx, ox)) + 0, Math.min(my, Math.max(-my, oy)) + 0];
}

export function geom(W: number, H: number, iw: number, ih: number): Geom {
  const box = FRAME_SHARE * Math.min(W, H);
  // The larger ratio wins, so the shorter side fills the frame and the longer one overhangs.
  return { W, H, box, iw, ih, base: Math.max(box / iw, box / ih) };
}

/** Where the picture goes on the output canvas, and at what size. */
export function outRect(g: Geom, sc: number, ox: number, oy: number): [number, number, number, number] {
  const s = g.base * sc;
  // k turns stage pixels into output pixels. The position is the one draw() gives the photo, less
  // the frame's own corner. With 1000 × 2000 on a 400 × 600 stage, zoom 1 and no offset, this
  // gives x 0, y -256, width 512 and height 1024.
  const k = OUT / g.box;
  return [
    (g.W / 2 - (g.iw * s) / 2 + ox - (g.W - g.box) / 2) * k,
    (g.H / 2 - (g.ih * s) / 2 + oy - (g.H - g.box) / 2) * k,
    g.iw * s * k,
    g.ih * s * k,
  ];
}

/**
 * The object URL is released here when the photo can't be read, otherwise by the editor's close.
 * cb runs only on confirm; cancelling never calls it.
 */
export function cropper(file: File, cb: (data: string) => void): void {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.onerror = () => {
    URL.revokeObjectURL(url);
    const heic = /hei[cf]/i.test(file.type) || /\.hei[cf]$/i.test(file.name);
    toast(heic ? 'این گوشی عکس HEIC را باز نمی‌کند؛ عکس دیگری انتخاب کنید.' : 'این تصویر قابل خواندن نیست؛ تصویر دیگری انتخاب کنید.');
  };
  img.onload = () => open(img, url, cb);
  img.src = url;
}

function open(img: HTMLImageElement, url: string, cb: (data: string) => void): void {
  const el = node(html`<div class="crop" role="dialog" aria-modal="true" aria-label="برش عکس">
    <div class="crop-stage"><img class="crop-img" alt=""><div class="crop-frame" aria-hidden="true"></div>
      <p class="crop-hint">عکس را جابه‌جا و بزرگ‌نمایی کنید</p></div>
    <input class="crop-zoom" type="range" min="${ZOOM_MIN}" max="${ZOOM_MAX}" step="0.01" value="1" aria-label="بزرگ‌نمایی">
    <div class="crop-bar"><button type="button" class="btn ghost crop-no">انصراف</button><button type="button" class="btn pri crop-ok">تأیید</button></div>
  </div>`);
  const stage = el.querySelector<HTMLElement>('.crop-stage')!;
  const pic = el.querySelector<HTMLImageElement>('.crop-img')!;
  const frame = el.querySelector<HTMLElement>('.crop-frame')!;
  const zoom = el.querySelector<HTMLInputElement>('.crop-zoom')!;
  pic.src = url;
  let g: Geom | null = null;
  let sc = 1, ox = 0, oy = 0;
  // Fingers now down, by pointer id. drag is the last place of a single finger and dist the last
  // gap between two; null and 0 mean the next move only sets the starting point.
  const ptrs = new Map<number, { x: number; y: number }>();
  let drag: { x: number; y: number } | null = null;
  let dist = 0;

  const draw = () => {
    if (!g) return;
    // The clamped offsets are kept, so dragging past the edge builds up no slack and the photo
    // follows at once when the finger turns back.
    [ox, oy] = clampOffset(g, sc, ox, oy);
    const s = g.base * sc;
    pic.style.width = g.iw * s + 'px';
    pic.style.height = g.ih * s + 'px';
    pic.style.left = g.W / 2 - (g.iw * s) / 2 + ox + 'px';
    pic.style.top = g.H / 2 - (g.ih * s) / 2 + oy + 'px';
  };
  const close = () => {
    el.remove();
    URL.revokeObjectURL(url);
    dropLayer(close);
  };
  stage.addEventListener('pointerdown', (e) => {
    // With the pointer captured, moves and the release still arrive when the finger leaves the
    // stage.
    stage.setPointerCapture?.(e.pointerId);
    ptrs.set(e.pointerId, { x: e.clientX, y: e.clientY });
    drag = null;
    dist = 0;
  });
  stage.addEventListener('pointermove', (e) => {
    if (!ptrs.has(e.pointerId)) return;
    ptrs.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (ptrs.size >= 2) {
      // A Map keeps the order of insertion even when a value is updated, so these stay the two
      // fingers that went down first.
      const [a, b] = [...ptrs.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (dist) {
        // The zoom follows the ratio of the gaps: from 100 to 110 pixels at zoom 2 gives 2.2.
        // Setting the slider from script fires no input event, so this doesn't loop back.
        sc = clampZoom((sc * d) / dist);
        zoom.value = String(sc);
        draw();
      }
      dist = d;
    } else {
      if (drag) {
        ox += e.clientX - drag.x;
        oy += e.clientY - drag.y;
        draw();
      }
      drag = { x: e.clientX, y: e.clientY };
    }
  });
  const up = (e: PointerEvent) => {
    // Clearing both starting points keeps the photo from jumping when one finger of a pinch lifts
    // and the other goes on as a drag.
    ptrs.delete(e.pointerId);
    drag = null;
    dist = 0;
  };
  stage.addEventListener('pointerup', up);
  stage.addEventListener('pointercancel', up);
  zoom.addEventListener('input', () => {
    sc = clampZoom(Number(zoom.value));
    draw();
  });
  el.querySelector('.crop-no')!.addEventListener('click', close);
  el.querySelector('.crop-ok')!.addEventListener('click', () => {
    if (!g) return;
    const c = document.createElement('canvas');
    c.width = c.height = OUT;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // JPEG has no transparency; without the white ground, see-through parts of a photo would come
    // out black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, OUT, OUT);
    ctx.drawImage(img, ...outRect(g, sc, ox, oy));
    const data = c.toDataURL('image/jpeg', QUALITY);
    // The picture is already a string here, so the object URL can go before the caller gets the
    // data.
    close();
    cb(data);
  });
  document.body.append(el);
  // Opened from the profile sheet, the editor goes over the sheet and its backdrop.
  raiseOver(el, '.sheet, .sheet-bd');
  pushLayer(close, el);
  setTimeout(() => {
    const r = stage.getBoundingClientRect();
    g = geom(r.width, r.height, img.naturalWidth, img.naturalHeight);
    frame.style.width = frame.style.height = g.box + 'px';
    draw();
  }, LAYOUT_DELAY);
}
