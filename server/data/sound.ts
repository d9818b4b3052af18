// Sounds of the demo server: the spoken summaries (one every six hours) and the read-aloud
// of each post, synthesised as small WAV files (a few soft tones, nobody's voice) and kept
// among the served media.
import type { Db } from '../db';

const RATE = 8000;
/** The server makes a new summary this often. */
export const BULLETIN_EVERY_S = 6 * 3600;
/** A post's sound exists after this many requests for it (the first one starts the work). */
export const TTS_READY_AFTER = 3;

/** A mono 8-bit WAV of the given tones (Hz), each `each` seconds long. */
export function wav(tones: number[], each: number): Buffer {
  const n = Math.round(tones.length * each * RATE);
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + n, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n, 40);
  const per = Math.round(each * RATE);
  for (let i = 0; i < n; i++) {
    const f = tones[Math.floor(i / per)] ?? 0;
    const t = (i % per) / per;
    // A short fade at both ends of each tone keeps it from clicking.
    const env = Math.min(1, t * 20, (1 - t) * 20);
    b[44 + i] = Math.round(128 + 60 * env * Math.sin((2 * Math.PI * f * i) / RATE));
  }
  return b;
}

interface SoundState { polls: Map<number, number>; failing: boolean }
const STATE = new WeakMap<Db, SoundState>();

export function soundOf(db: Db): SoundState {
  let s = STATE.get(db);
  if (!s) {
    s = { polls: new Map(), failing: false };
    STATE.set(db, s);
  }
  return s;
}

/** The time of the newest summary: the last six-hour mark of the server's clock. */
export const bulletinTs = (db: Db): number => Math.floor(db.now() / 1000 / BULLETIN_EVERY_S) * BULLETIN_EVERY_S;

/** The newest summary, its sound made on first request. */
export function bulletinOut(db: Db): { url: string; ts: number; title: string } {
  const ts = bulletinTs(db);
  const key = `bul-${ts}.wav`;
  if (!db.media.has(key)) db.media.set(key, { type: 'audio/wav', bytes: wav([392, 440, 494, 523, 494, 440, 392, 330], 0.5) });
  const h = new Date((ts + 12600) * 1000).getUTCHours();
  const fa = String(h).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
  return { url: `/media/${key}`, ts, title: `خلاصه خبر‌های وارزل، ساعت ${fa}` };
}

/** A post's sound: null while the server is still making it. */
export function postSound(db: Db, id: number, retry: boolean): string | null {
  const s = soundOf(db);
  const n = (retry ? 0 : s.polls.get(id) ?? 0) + 1;
  s.polls.set(id, n);
  const key = `tts-${id}.wav`;
  if (!db.media.has(key) && n < TTS_READY_AFTER) return null;
  if (!db.media.has(key)) db.media.set(key, { type: 'audio/wav', bytes: wav([330, 392, 440, 392], 0.75) });
  return `/media/${key}`;
}
