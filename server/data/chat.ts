// Support conversations of one run: one per user with the town desk, read marks of both
// sides, their activity signals, the barred users, and the sample conversation of the
// resident (text, pictures, a video, voice messages and replies over several days).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import { SAMPLE_MOBILES } from './users';

export type Side = 'user' | 'desk';
export type Kind = 'text' | 'image' | 'video' | 'voice';

export interface ChatMsg {
  id: number; from: Side; kind: Kind; text: string; url: string; w: number; h: number; dur: number; ts: number;
  reply_to: number;
  /** Deleted for both sides. */
  gone: boolean;
  /** Deleted from the desk's view only. */
  hideDesk: boolean;
}

export interface Conv {
  uid: number;
  msgs: ChatMsg[];
  /** Highest message id each side has read. */
  read: Record<Side, number>;
  act: Record<Side, { a: string; at: number }>;
  blocked: boolean;
  /** Left the desk's list until the user writes again. */
  hidden: boolean;
  /** The desk's timed answer is on its way. */
  answering: boolean;
}

interface Store { convs: Map<number, Conv>; next: number; seen: Map<number, number> }

const STORES = new WeakMap<Db, Store>();
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');

export const SAMPLE_CLIP = 'chat-clip.webm';
export const SAMPLE_VOICE = 'chat-voice.wav';
export const SAMPLE_VOICE_SECS = 3;

/** A short voice-like sample: a few soft syllables of a tone, 8 kHz mono PCM. */
export function sampleWav(secs = SAMPLE_VOICE_SECS): Buffer {
  const rate = 8000;
  const n = rate * secs;
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const env = Math.max(0, Math.sin(Math.PI * ((t * 2.5) % 1))) ** 2;
    const v = Math.sin(2 * Math.PI * (180 + 40 * Math.sin(t * 3)) * t) * env * 0.4;
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function emptyConv(uid: number): Conv {
  return {
    uid, msgs: [], read: { user: 0, desk: 0 }, act: { user: { a: '', at: 0 }, desk: { a: '', at: 0 } },
    blocked: false, hidden: false, answering: false,
  };
}

type Seed = [Side, number, Kind, string, Partial<ChatMsg>?];

/** The resident's conversation: days ago (fractions are hours), who, kind, text. */
function residentSeed(): Seed[] {
  const s: Seed[] = [
    ['user', 400, 'text', 'سلام، برنامه‌ی وارزل نیوز روی گوشی من باز نمی‌شود.'],
    ['desk', 399.9, 'text', 'سلام، لطفاً برنامه را از بخش «بررسی به‌روزرسانی» به‌روز کنید.'],
    ['user', 399.8, 'text', 'درست شد، ممنون.'],
  ];
  const talk = [
    'سلام، خیابان بهار از دیشب آب ندارد. خبری دارید؟',
    'سلام، با اداره‌ی آب تماس گرفتیم؛ لوله‌ی اصلی در حال تعمیر است.',
    'تا کی طول می‌کشد؟',
    'گفته‌اند تا ظهر فردا وصل می‌شود.',
    'ممنون از پیگیری‌تان.',
    'خواهش می‌کنم، خبر وصل شدن را هم در برنامه منتشر می‌کنیم.',
  ];
  for (let d = 12; d >= 3; d--) {
    for (let i = 0; i < 3; i++) {
      const k = (d * 3 + i) % talk.length;
      s.push([k % 2 ? 'desk' : 'user', d - i * 0.05, 'text', talk[k]]);
    }
  }
  s.push(
    ['user', 2, 'text', 'این عکس چاله‌ی بزرگ سر کوچه‌ی لاله است، خیلی خطرناک شده.'],
    ['user', 1.99, 'image', '', { url: '/media/pic/chat-pothole__r.png', w: 1600, h: 900 }],
    ['desk', 1.9, 'text', 'ممنون، به شهرداری منطقه اطلاع دادیم. شماره‌ی پیگیری: 02188776655'],
    ['user', 1.2, 'video', '', { url: '/media/' + SAMPLE_CLIP }],
    ['desk', 1.1, 'voice', '', { url: '/media/' + SAMPLE_VOICE, dur: SAMPLE_VOICE_SECS }],
    // The last two a minute ago, so that they fall on today at any hour of the Tehran day.
    ['user', 0.0008, 'text', 'اکیپ شهرداری امروز صبح آمد و چاله را پر کرد. دستتان درد نکند!'],
    ['desk', 0.0004, 'text', 'خوشحالیم که مشکل حل شد. سؤال دیگری داشتید همین‌جا بنویسید: https://varzel.example/help'],
  );
  return s;
}

function seed(db: Db, st: Store): void {
  const t = Math.floor(db.now() / 1000);
  const resident = db.userByMobile(SAMPLE_MOBILES.resident);
  if (resident) {
    const c = emptyConv(resident.id);
    for (const [from, days, kind, text, extra] of residentSeed()) {
      c.msgs.push({ id: st.next++, from, kind, text, url: '', w: 0, h: 0, dur: 0, ts: t - Math.round(days * 86400), reply_to: 0, gone: false, hideDesk: false, ...extra });
    }
    const byText = (p: string) => c.msgs.find((m) => m.text.startsWith(p))?.id ?? 0;
    const pick = c.msgs.find((m) => m.text.startsWith('اکیپ'));
    if (pick) pick.reply_to = byText('ممنون، به شهرداری');
    const fixed = c.msgs.find((m) => m.text.startsWith('خوشحالیم'));
    if (fixed) fixed.reply_to = byText('اکیپ');
    // A reply to a message the desk has deleted since.
    const gone = [...c.msgs].reverse().find((m) => m.text === 'تا کی طول می‌کشد؟');
    if (gone) {
      gone.gone = true;
      const after = c.msgs.find((m) => m.id > gone.id && m.from === 'desk');
      if (after) after.reply_to = gone.id;
    }
    // The desk has read everything; the newest desk message is still unread by the user.
    const last = c.msgs[c.msgs.length - 1];
    c.read = { desk: last.id, user: last.id - 1 };
    st.convs.set(resident.id, c);
  }
  const barred = db.userByMobile(SAMPLE_MOBILES.chatBarred);
  if (barred) {
    const c = emptyConv(barred.id);
    c.blocked = true;
    c.msgs.push({ id: st.next++, from: 'user', kind: 'text', text: 'چرا آگهی من حذف شد؟؟؟', url: '', w: 0, h: 0, dur: 0, ts: t - 86400 * 3, reply_to: 0, gone: false, hideDesk: false });
    c.read = { desk: c.msgs[0].id, user: 0 };
    st.convs.set(barred.id, c);
  }
}

export function chatStore(db: Db): Store {
  let s = STORES.get(db);
  if (!s) {
    s = { convs: new Map(), next: 7001, seen: new Map() };
    STORES.set(db, s);
    seed(db, s);
    db.media.set(SAMPLE_CLIP, { type: 'video/webm', bytes: readFileSync(join(MEDIA_DIR, 'clip.webm')) });
    db.media.set(SAMPLE_VOICE, { type: 'audio/wav', bytes: sampleWav() });
  }
  return s;
}

export function convOf(db: Db, uid: number): Conv {
  const s = chatStore(db);
  let c = s.convs.get(uid);
  if (!c) {
    c = emptyConv(uid);
    s.convs.set(uid, c);
  }
  return c;
}

export function addMsg(db: Db, c: Conv, m: Omit<ChatMsg, 'id' | 'ts' | 'gone' | 'hideDesk'>): ChatMsg {
  const s = chatStore(db);
  const msg: ChatMsg = { ...m, id: s.next++, ts: Math.floor(db.now() / 1000), gone: false, hideDesk: false };
  c.msgs.push(msg);
  c.act[m.from] = { a: '', at: 0 };
  if (m.from === 'user') c.hidden = false;
  return msg;
}

/** The desk writes to a user (the console command and the timed answer use it). */
export function deskSay(db: Db, uid: number, text: string): ChatMsg | null {
  if (!db.users.has(uid) || !text.trim()) return null;
  return addMsg(db, convOf(db, uid), { from: 'desk', kind: 'text', text: text.trim().slice(0, 4000), url: '', w: 0, h: 0, dur: 0, reply_to: 0 });
}

/** Conversations with user messages the desk has not read (the desk's list leaves hidden ones out). */
export function chatsWaiting(db: Db): number {
  let n = 0;
  for (const c of chatStore(db).convs.values()) {
    if (!c.hidden && c.msgs.some((m) => m.from === 'user' && !m.gone && !m.hideDesk && m.id > c.read.desk)) n++;
  }
  return n;
}
