// What the app's two sound players share: the silent sound that unlocks playback inside a
// tap, sound files downloaded into memory once per address, the system's media controls,
// and the rule that only one sound plays at a time.
import { emit } from './registry';

declare module './registry' {
  interface Hooks {
    /** A player is about to start: every other player stops ("tts" or "bul"). */
    sound: (who: string) => void;
  }
}

/** A body smaller than this is no sound file. */
const SOUND_MIN_BYTES = 1000;
const SILENT_SAMPLES = 800;

/** 0.1 s of 8-bit silence at 8000 samples a second, as a WAV data address. */
function silentWav(): string {
  const b = new Uint8Array(44 + SILENT_SAMPLES);
  const v = new DataView(b.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => (b[at + i] = c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + SILENT_SAMPLES, true);
  ascii(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  ascii(36, 'data');
  v.setUint32(40, SILENT_SAMPLES, true);
  b.fill(128, 44);
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return 'data:audio/wav;base64,' + btoa(s);
}

export const TTS_SILENT = silentWav();

const MBLOB = new Map<string, Promise<string>>();

/** The sound at an address, downloaded into memory once per run: an in-memory address. */
export function mediaBlob(url: string): Promise<string> {
  const had = MBLOB.get(url);
  if (had) return had;
  const p = (async () => {
    const r = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!r.ok) throw new Error('status ' + r.status);
    const b = await r.blob();
    if (b.size < SOUND_MIN_BYTES) throw new Error('empty');
    return URL.createObjectURL(b.type ? b : new Blob([b], { type: 'audio/mpeg' }));
  })();
  MBLOB.set(url, p);
  // A failed download is tried again next time.
  p.catch(() => MBLOB.delete(url));
  return p;
}

/** A player of the page, loading eagerly; kept in the page so that tests and tools can find it. */
export function newPlayer(cls: string): HTMLAudioElement {
  const a = document.createElement('audio');
  a.className = cls;
  a.preload = 'auto';
  a.hidden = true;
  document.body.append(a);
  return a;
}

/** Tells every other player to stop before this one starts. */
export const soundStart = (who: string): void => emit('sound', who);

/** Publishes what plays to the system's media controls. */
export function mediaSession(title: string, artist: string, play: () => void, pause: () => void): void {
  const ms = (navigator as Navigator & { mediaSession?: MediaSession }).mediaSession;
  if (!ms || typeof MediaMetadata !== 'function') return;
  try {
    ms.metadata = new MediaMetadata({ title, artist, artwork: [{ src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' }] });
    ms.setActionHandler('play', play);
    ms.setActionHandler('pause', pause);
  } catch {
    /* some web views have the object without the handlers */
  }
}
