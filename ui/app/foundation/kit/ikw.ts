// The best-fitting copy of a picture for a wanted width.
import { IK_HOST } from '../env';

/** Widths in which the picture storage keeps smaller copies. */
export const CL_SIZES = [320, 720, 1200];

const SIZED = /__r\.(jpe?g|png|webp)$/i;

/** A picture address of another kind than text (a number, a record) counts as none. */
export function ikw(v: unknown, w: number): string {
  const u = typeof v === 'string' ? v : '';
  if (!u) return '';
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const need = w <= 360 ? w * dpr : w;
  if (SIZED.test(u)) {
    const size = CL_SIZES.find((s) => s >= need);
    return size ? u.replace(SIZED, (_m, ext: string) => `__r-w${size}.${ext}`) : u;
  }
  if (!u.includes('tr=')) {
    try {
      if (new URL(u, location.href).host === IK_HOST) return u + (u.includes('?') ? '&' : '?') + `tr=w-${Math.round(need)},q-80`;
    } catch {
      /* not an address: returned unchanged */
    }
  }
  return u;
}
