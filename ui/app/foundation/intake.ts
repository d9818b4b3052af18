// Picture and file intake: the system's file chooser, and the conversions that turn a phone
// picture into a JPEG of bounded size (or, when the web view cannot decode it but the server
// can take it, the chosen file itself).

/** The chooser input stays this long after a choice (some web views read it late). */
export const PICK_REMOVE_MS = 1500;
/** A chooser closed without a choice leaves its input behind this long at most. */
export const PICK_GIVE_UP_MS = 10 * 60 * 1000;

export const BLOB_MAX = 1600;
export const DATA_MAX = 1400;
export const JPEG_QUALITY = 0.84;
/** The largest file the server takes unconverted. */
export const RAW_MAX_BYTES = 4.5 * 1048576;

export const MSG_UNREADABLE = 'این تصویر قابل خواندن نیست.';
export const MSG_NOT_ENCODED = 'تصویر خوانده نشد';
export const MSG_HEIC =
  'این گوشی عکس HEIC را باز نمی‌کند؛ از گالری عکس دیگری انتخاب کنید یا در تنظیمات دوربین، فرمت «JPEG / سازگارترین» را انتخاب کنید.';
export const MSG_OTHER = 'این تصویر قابل خواندن نیست؛ تصویر دیگری انتخاب کنید.';

/** A failure whose message is ready for a toast. */
export class IntakeError extends Error {}

export interface Jpeg {
  file: Blob;
  width: number;
  height: number;
}

/**
 * Opens the system's file chooser. `cb` gets the chosen files and is not called when nothing
 * was chosen. The input is attached to the page: a detached chooser loses its change event in
 * the installed web app on iPhones and in some browsers.
 */
export function pickFiles(accept: string, multiple: boolean, cb: (files: File[]) => void): void {
  const inp = document.createElement('input');
  inp.type = 'file';
  inp.accept = accept;
  inp.multiple = multiple;
  inp.setAttribute('aria-hidden', 'true');
  inp.tabIndex = -1;
  inp.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
  // The chooser's own click must not reach the app's click handling.
  inp.addEventListener('click', (e) => e.stopPropagation());
  const giveUp = setTimeout(() => inp.remove(), PICK_GIVE_UP_MS);
  inp.addEventListener('change', () => {
    const files = Array.from(inp.files ?? []);
    clearTimeout(giveUp);
    setTimeout(() => inp.remove(), PICK_REMOVE_MS);
    if (files.length) cb(files);
  });
  document.body.appendChild(inp);
  inp.click();
}

/** The scaled size of a picture whose longer side may be at most `max`; never enlarged. */
export function fitSize(w: number, h: number, max: number): [number, number] {
  const k = Math.min(1, max / Math.max(w, h));
  return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
}

function loadPicture(file: Blob): Promise<{ img: HTMLImageElement; url: string }> {
  const url = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      if (!img.naturalWidth || !img.naturalHeight) {
        URL.revokeObjectURL(url);
        reject(new IntakeError(MSG_UNREADABLE));
      } else resolve({ img, url });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new IntakeError(MSG_UNREADABLE));
    };
    img.src = url;
  });
}

/** Converts a picture to a JPEG whose longer side is at most `max`, white behind transparency. */
export async function imgBlob(file: Blob, max = BLOB_MAX, quality = JPEG_QUALITY): Promise<Jpeg> {
  const { img, url } = await loadPicture(file);
  try {
    const [w, h] = fitSize(img.naturalWidth, img.naturalHeight, max);
    const cv = document.createElement('canvas');
    cv.width = w;
    cv.height = h;
    const g = cv.getContext('2d');
    if (!g) throw new IntakeError(MSG_NOT_ENCODED);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, w, h);
    g.drawImage(img, 0, 0, w, h);
    const out = await new Promise<Blob | null>((r) => cv.toBlob(r, 'image/jpeg', quality));
    if (!out) throw new IntakeError(MSG_NOT_ENCODED);
    return { file: out, width: w, height: h };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const BY_ENDING: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const TAKEN = new Set(Object.values(BY_ENDING));

/** The media type a file goes out under: its own, else the one its name's ending implies. */
export function mediaType(file: { type?: string; name?: string }): string {
  if (file.type) return file.type.toLowerCase();
  const m = /\.([a-z0-9]+)$/i.exec(file.name ?? '');
  return m ? BY_ENDING[m[1].toLowerCase()] ?? '' : '';
}

const isHeic = (file: { type?: string; name?: string }): boolean =>
  /^image\/hei[cf]/i.test(file.type ?? '') || /\.hei[cf]$/i.test(file.name ?? '');

/** Why an undecodable file cannot be sent as it is, or '' when the server can take it. */
export function rawRefusal(file: { type?: string; name?: string; size: number }): string {
  if (TAKEN.has(mediaType(file)) && file.size <= RAW_MAX_BYTES) return '';
  return isHeic(file) ? MSG_HEIC : MSG_OTHER;
}

function readData(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const fr = new FileReader();
    fr.onload = () => resolve(String(fr.result));
    fr.onerror = () => reject(new IntakeError(MSG_UNREADABLE));
    fr.readAsDataURL(b);
  });
}

/**
 * A data address of the picture: a converted JPEG, or when the web view cannot convert it the
 * file's own bytes under its media type (when the server can take them).
 */
export async function imgData(file: File, max = DATA_MAX, quality = JPEG_QUALITY): Promise<string> {
  let jpeg: Jpeg | null = null;
  try {
    jpeg = await imgBlob(file, max, quality);
  } catch {
    jpeg = null;
  }
  if (jpeg) return readData(jpeg.file);
  const why = rawRefusal(file);
  if (why) throw new IntakeError(why);
  const data = await readData(file);
  // The reader writes whatever type it guessed (often none): put the determined one in.
  return data.replace(/^data:[^;,]*/, 'data:' + mediaType(file));
}
