// Pictures, videos and voice messages: the local copy shows at once, the upload runs with
// progress written straight into the bubble, and a failed upload is retried with the same data.
import { upload } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { imgBlob, pickFiles } from '../foundation/intake';
import { CH, keyOf, type Kind, type Msg } from './state';
import { chatActSend, chatDone, chatFail, chatPush } from './page';
import { chatPaint } from './paint';
import { chatReplyBar } from './reply';

const MB = 1048576;
export const VIDEO_MAX = 60 * MB;
export const GIF_MAX = 12 * MB;
/** A picture the device cannot draw goes unchanged up to this size. */
export const RAW_PIC_MAX = 12 * MB;
export const PIC_MAX_PX = 1600;
/** The bubble's bar is widened only after the progress rose more than this. */
const BAR_STEP = 8;
const PCT_START = 2;

const VIDEO_EXT = /\.(mp4|mov|m4v|webm|3gp|mkv)$/i;
const VIDEO_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime', 'video/3gpp']);
const RAW_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export type Extra = Record<string, string | number | undefined>;

/** The send path of the open conversation. */
export const chatPath = (): string => (CH ? CH.base + '/send' : '');

/** Whether a chosen file is a video, and the type it goes out under. */
export function videoType(f: { type: string; name: string }): string | null {
  if (!(f.type.startsWith('video/') || (!f.type && VIDEO_EXT.test(f.name)))) return null;
  if (VIDEO_TYPES.has(f.type)) return f.type;
  if (/\.mov$/i.test(f.name)) return 'video/quicktime';
  if (/\.webm$/i.test(f.name)) return 'video/webm';
  return 'video/mp4';
}

/** One upload attempt; also the retry of a failed media message. */
export function chatUpload(m: Msg, data: Blob, kind: Kind, extra: Extra, name: string): void {
  const c = CH;
  if (!c || !c.msgs.includes(m)) return;
  m.pending = true;
  m.failed = false;
  chatPaint(false);
  chatActSend('upload');
  const f = new FormData();
  f.append('kind', kind);
  f.append('file', data, name || `${kind}.bin`);
  for (const [k, v] of Object.entries(extra)) if (v !== undefined && v !== '' && v !== 0) f.append(k, String(v));
  let drawn = m.pct || PCT_START;
  const path = c.base + '/send';
  upload(path, f, (pct) => {
    m.pct = pct;
    if (pct - drawn <= BAR_STEP) return;
    drawn = pct;
    const bar = c.drawn.get(keyOf(m))?.el.querySelector<HTMLElement>('.cb-up i');
    if (bar) bar.style.width = pct + '%';
  }).then(
    (r) => {
      chatActSend('');
      if (CH === c) chatDone(m, r.msg);
    },
    (e) => {
      if (CH === c) chatFail(m, e);
    },
  );
}

/** Sends a picture, video or voice: the local message first, then the upload. */
export function chatSendFile(data: Blob, kind: Kind, extra: Extra, name: string): void {
  const c = CH;
  if (!c) return;
  const rp = c.reply;
  c.reply = null;
  chatReplyBar();
  const ex: Extra = { ...extra };
  if (rp) ex.reply_to = rp.id;
  const m: Msg = {
    id: 0, tmp: 't' + ++c.tmp, mine: true, admin: c.adm, kind, text: '', url: '', ts: Math.floor(Date.now() / 1000),
    w: Number(extra.w) || 0, h: Number(extra.h) || 0, dur: Number(extra.dur) || 0, pending: true, pct: PCT_START,
    local: URL.createObjectURL(data), rp: rp ? { id: rp.id, text: rp.text, mine: !!rp.mine, gone: false } : null,
  };
  m.retry = () => chatUpload(m, data, kind, ex, name);
  chatPush(m);
  chatUpload(m, data, kind, ex, name);
}

/** The attach button: one picture or video from the system's chooser. */
export function chatAttach(): void {
  pickFiles('image/*,video/*', false, (files) => {
    const f = files[0];
    if (!CH || !f) return;
    void sendChosen(f);
  });
}

export async function sendChosen(f: File): Promise<void> {
  const vt = videoType(f);
  if (vt) {
    if (f.size > VIDEO_MAX) {
      toast('حجم ویدیو بیشتر از ۶۰ مگابایت است.');
      return;
    }
    const data = vt === f.type ? f : new Blob([f], { type: vt });
    chatSendFile(data, 'video', {}, f.name || 'video.mp4');
    return;
  }
  if (!f.type.startsWith('image/')) {
    toast('فقط عکس یا ویدیو می‌توانید بفرستید.');
    return;
  }
  if (f.type === 'image/gif' && f.size > GIF_MAX) {
    toast('حجم تصویر بیشتر از ۱۲ مگابایت است.');
    return;
  }
  const page = CH;
  try {
    const j = await imgBlob(f, PIC_MAX_PX);
    if (!CH) return;
    if (CH !== page) return;
    chatSendFile(j.file, 'image', { w: j.width, h: j.height }, 'photo.jpg');
  } catch (e) {
    if (CH !== page) return;
    if (f.size <= RAW_PIC_MAX && RAW_TYPES.has(f.type)) chatSendFile(f, 'image', {}, f.name || 'photo.jpg');
    else toast(e instanceof Error ? e.message : 'این تصویر قابل خواندن نیست.');
  }
}
