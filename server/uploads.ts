// Files that users send: data addresses checked for type and size before they are decoded,
// pictures, sound and video checked by their own bytes to be of an accepted type, and the
// result kept under a name nobody can guess (stored files are served without sign-in);
// pictures in the storage's "__r" naming.
import { randomBytes } from 'node:crypto';
import { HttpError } from './http';
import { dataLimit } from './body';
import type { Db } from './db';

/** The largest picture the server takes. */
export const PIC_MAX_BYTES = 4.5 * 1048576;
/** Neither side of a picture may be longer than this. */
export const PIC_MAX_SIDE = 12000;
/** A JSON body with one picture inside as a data address. */
export const PIC_BODY_LIMIT = dataLimit(PIC_MAX_BYTES);
/** Random bytes in a stored file's name: 128 bits, beyond guessing. */
const NAME_BYTES = 16;

export const ACCEPTED: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

export interface UpFile { field: string; name: string; type: string; bytes: Buffer }

export const MSG_TOO_BIG = 'حجم تصویر بیش از ۴٫۵ مگابایت است.';
const MSG_NOT_PIC = 'فایل فرستاده‌شده تصویر JPEG، PNG، WebP یا GIF نیست.';

/** The picture's type and size read from its own bytes, or null when it is none of the accepted ones. */
export function sniff(b: Buffer): { type: string; w: number; h: number } | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a && b.toString('ascii', 12, 16) === 'IHDR') {
    return { type: 'image/png', w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('ascii', 0, 6))) {
    return { type: 'image/gif', w: b.readUInt16LE(6), h: b.readUInt16LE(8) };
  }
  if (b.length >= 30 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') {
    const kind = b.toString('ascii', 12, 16);
    if (kind === 'VP8X') return { type: 'image/webp', w: 1 + b.readUIntLE(24, 3), h: 1 + b.readUIntLE(27, 3) };
    if (kind === 'VP8L' && b[20] === 0x2f) {
      const v = b.readUInt32LE(21);
      return { type: 'image/webp', w: 1 + (v & 0x3fff), h: 1 + ((v >> 14) & 0x3fff) };
    }
    if (kind === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      return { type: 'image/webp', w: b.readUInt16LE(26) & 0x3fff, h: b.readUInt16LE(28) & 0x3fff };
    }
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    // Walk the segments to the frame header, which holds the size.
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const m = b[i + 1];
      if (m === 0xff) {
        i++;
        continue;
      }
      const len = b.readUInt16BE(i + 2);
      if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
        return { type: 'image/jpeg', w: b.readUInt16BE(i + 7), h: b.readUInt16BE(i + 5) };
      }
      if (len < 2) return null;
      i += 2 + len;
    }
    return null;
  }
  return null;
}

/** Checks that bytes are a picture of an accepted type and size; gives its type. */
export function checkPicture(bytes: Buffer, declared = ''): string {
  if (bytes.length > PIC_MAX_BYTES) throw new HttpError(413, MSG_TOO_BIG);
  const s = sniff(bytes);
  if (!s || !s.w || !s.h || s.w > PIC_MAX_SIDE || s.h > PIC_MAX_SIDE) throw new HttpError(400, MSG_NOT_PIC);
  // The bytes decide; a declared type that contradicts them is a wrong label, refused.
  if (declared && declared !== s.type && !(declared === 'image/jpg' && s.type === 'image/jpeg')) throw new HttpError(400, MSG_NOT_PIC);
  return s.type;
}

const DATA_HEAD = /^data:(image\/[a-z0-9.+-]+);base64,/i;

/** Decodes a picture data address after checking its type and its length. */
export function fromDataUrl(v: string): { type: string; bytes: Buffer } {
  const m = DATA_HEAD.exec(v.slice(0, 64));
  const type = m ? m[1].toLowerCase().replace('image/jpg', 'image/jpeg') : '';
  if (!m || !ACCEPTED[type]) throw new HttpError(400, MSG_NOT_PIC);
  const b64 = v.length - m[0].length;
  if (b64 > Math.ceil(PIC_MAX_BYTES / 3) * 4 + 4) throw new HttpError(413, MSG_TOO_BIG);
  const body = v.slice(m[0].length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new HttpError(400, MSG_NOT_PIC);
  const bytes = Buffer.from(body, 'base64');
  return { type: checkPicture(bytes, type), bytes };
}

/** A stored file's name: the stem, random hex, "__r" for a picture with sized copies, the extension. */
export const storedName = (stem: string, ext: string, sized = false): string =>
  `${stem}-${randomBytes(NAME_BYTES).toString('hex')}${sized ? '__r' : ''}.${ext}`;

/** Keeps a checked picture as a served one; gives its address ("/media/{prefix}-…__r.{ext}"). */
export function storePicture(db: Db, prefix: string, type: string, bytes: Buffer): string {
  const name = storedName(prefix, ACCEPTED[type], true);
  db.media.set(name, { type, bytes });
  return '/media/' + name;
}

/** The stored picture for a served name, also under the storage's sized names ("__r-w720"). */
export function mediaFile(db: Db, name: string): { type: string; bytes: Buffer } | undefined {
  return db.media.get(name) ?? db.media.get(name.replace(/__r-w(?:320|720|1200)\./, '__r.'));
}

/** Containers of sound and video, told by their own first bytes. */
export type Container = 'webm' | 'mp4' | 'mov' | '3gp' | 'ogg' | 'mp3' | 'wav';

/** QuickTime files without a type box begin with one of these boxes. */
const QT_BOXES = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The container of a sound or video by its magic numbers, or null when it is none of them. */
export function sniffAv(b: Buffer): Container | null {
  if (b.length < 4) return null;
  // EBML: WebM and Matroska.
  if (b.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  const box = b.length >= 8 ? b.toString('latin1', 4, 8) : '';
  const boxSize = b.readUInt32BE(0);
  if (box === 'ftyp' && boxSize >= 8) {
    const brand = b.length >= 12 ? b.toString('latin1', 8, 12) : '';
    return brand === 'qt  ' ? 'mov' : brand.startsWith('3g') ? '3gp' : 'mp4';
  }
  if (QT_BOXES.has(box) && (boxSize === 1 || boxSize >= 8)) return 'mov';
  const head = b.toString('latin1', 0, 4);
  if (head === 'OggS') return 'ogg';
  if (head === 'RIFF' && b.length >= 12 && b.toString('latin1', 8, 12) === 'WAVE') return 'wav';
  if (head.startsWith('ID3')) return 'mp3';
  // An MPEG audio frame header: eleven sync bits, a layer, a bit rate that is not the "bad" one.
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0 && b[2] >> 4 !== 0x0f) return 'mp3';
  return null;
}

/** What each container is kept and served as, for a voice message and for a video. */
export const AV_TYPES: Record<'voice' | 'video', Partial<Record<Container, string>>> = {
  voice: { webm: 'audio/webm', ogg: 'audio/ogg', mp4: 'audio/mp4', mp3: 'audio/mpeg', wav: 'audio/wav' },
  video: { webm: 'video/webm', mp4: 'video/mp4', mov: 'video/quicktime', '3gp': 'video/3gpp' },
};

/**
 * The type a sound or video is kept and served as, read from its own bytes; empty when they are
 * none the kind takes or the label names another kind. The label may name another container of
 * the kind (the app labels a chosen video by its file name): the bytes decide.
 */
export function avType(bytes: Buffer, kind: 'voice' | 'video', declared: string): string {
  const label = declared.split(';')[0].trim().toLowerCase();
  if (!label.startsWith(kind === 'voice' ? 'audio/' : 'video/')) return '';
  const c = sniffAv(bytes);
  return (c && AV_TYPES[kind][c]) || '';
}
