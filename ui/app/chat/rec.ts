// Voice recording: the first supported format, at most five minutes, the recording bar
// with its timer, cancel and send.
import { $ } from '../foundation/dom';
import { native } from '../foundation/store';
import { toast } from '../foundation/kit/toast';
import { durTxt } from '../foundation/time';
import { CH, type Chat } from './state';
import { chatActSend } from './page';
import { chatSendFile } from './media';

/**
 * Order is preference, as recFormat returns the first match.
 */
export const REC_FORMATS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];
export const REC_MAX_S = 300;
const REC_SLICE_MS = 250;
const REC_TICK_MS = 500;
const REC_VIBRATE_MS = 15;

/** The first format the recorder takes, or '' for its own default. */
export function recFormat(ok: (t: string) => boolean): string {
  return REC_FORMATS.find((t) => ok(t)) || '';
}

/** File extension by the recorded type. */
export const recExt = (type: string): string => (/mp4/i.test(type) ? 'm4a' : /ogg/i.test(type) ? 'ogg' : 'webm');

/** Switches the foot between the input row and the recording bar. */
export function recUi(on: boolean, c: Chat | null = CH): void {
  if (!c) return;
  const row = $('.ch-row-in', c.foot);
  const bar = $('.ch-rec', c.foot);
  if (row) row.hidden = on;
  if (bar) bar.hidden = !on;
  const t = $('.ch-timer', c.foot);
  if (t) t.textContent = durTxt(0);
}

/**
 * Everything up to the recorder's start can fail or be overtaken, so each exit after the
 * microphone opens must stop its tracks, or the device keeps recording.
 */
export async function recStart(): Promise<void> {
  const c = CH;
  if (!c || c.rec) return;
  const md = navigator.mediaDevices;
  if (!md || typeof md.getUserMedia !== 'function' || typeof window.MediaRecorder !== 'function') {
    toast('ضبط صدا روی این دستگاه پشتیبانی نمی‌شود؛ برنامه را به‌روز کنید.');
    return;
  }
  let stream: MediaStream;
  try {
    stream = await md.getUserMedia({ audio: true });
  } catch {
    toast('اجازه دسترسی به میکروفون داده نشد.');
    return;
  }
  // While the permission prompt was open, the chat may have been closed or replaced, or a second
  // call may have started recording.
  if (CH !== c || c.rec) {
    stream.getTracks().forEach((t) => t.stop());
    return;
  }
  const type = recFormat((t) => MediaRecorder.isTypeSupported(t));
  let mr: MediaRecorder;
  try {
    mr = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream);
  } catch {
    stream.getTracks().forEach((t) => t.stop());
    toast('ضبط صدا روی این دستگاه پشتیبانی نمی‌شود؛ برنامه را به‌روز کنید.');
    return;
  }
  // This object is shared by the handlers, the timer and recStop. `cancel` is how recStop tells
  // the stop handler not to send.
  const r = { mr, stream, t0: Date.now(), cancel: false, timer: undefined as ReturnType<typeof setInterval> | undefined, chunks: [] as Blob[], type: mr.mimeType || type };
  c.rec = r;
  mr.addEventListener('dataavailable', (e) => {
    if (e.data && e.data.size) r.chunks.push(e.data);
  });
  // Sending happens here and not in recStop, because the recorder delivers its last chunk just
  // before this event.
  mr.addEventListener('stop', () => {
    stream.getTracks().forEach((t) => t.stop());
    clearInterval(r.timer);
    if (c.rec === r) c.rec = null;
    recUi(false, c);
    // chatClose clears CH before it calls recStop, so a closed chat sends neither the voice nor an
    // activity signal.
    if (r.cancel || CH !== c) {
      if (CH === c) chatActSend('');
      return;
    }
    // Rounded to whole seconds: 0.4 s becomes 0 and is refused, 0.6 s becomes 1 and is sent.
    const secs = Math.round((Date.now() - r.t0) / 1000);
    if (secs < 1) {
      toast('پیام صوتی خیلی کوتاه است');
      chatActSend('');
      return;
    }
    // Drops the codec part: 'audio/webm;codecs=opus' becomes 'audio/webm', and the file is named
    // voice.webm.
    const t = (r.type || r.chunks[0]?.type || 'audio/webm').split(';')[0];
    chatSendFile(new Blob(r.chunks, { type: t }), 'voice', { dur: secs }, 'voice.' + recExt(t));
  });
  mr.start(REC_SLICE_MS);
  recUi(true, c);
  native('vibrate', REC_VIBRATE_MS);
  // Runs twice a second, but chatActSend drops repeats within its own interval. The length limit
  // is checked here too, so a recording can run slightly past 300 s.
  r.timer = setInterval(() => {
    const s = Math.floor((Date.now() - r.t0) / 1000);
    const el = $('.ch-timer', c.foot);
    if (el) el.textContent = durTxt(s);
    chatActSend('voice');
    if (s >= REC_MAX_S) recStop(false, c);
  }, REC_TICK_MS);
}

/** Stops the recording: cancelled, or sent. */
export function recStop(cancel: boolean, c: Chat | null = CH): void {
  const r = c?.rec;
  if (!r) return;
  // A cancel sticks: a later call with false cannot turn it back into a send.
  r.cancel = r.cancel || cancel;
  clearInterval(r.timer);
  if (r.mr.state !== 'inactive') r.mr.stop();
}
