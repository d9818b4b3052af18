// Sample pictures, drawn on demand as PNG: soft gradients with a few shapes, in the
// picture storage's naming ("name__r.png" and its "name__r-w{320,720,1200}.png" copies).
import { deflateSync } from 'node:zlib';

/**
 * Remainder of each byte value under the reflected CRC-32 polynomial, so crc32 can take a whole
 * byte per step. Entries are signed 32-bit and may be negative.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The closing shift makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Calls `pixel` once per pixel, row by row. Channels must be whole numbers from 0 to 255, because
 * a Buffer keeps only the low eight bits: 256 would turn into 0.
 */
export function png(w: number, h: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    // Each row opens with its filter type; 0 means the bytes are stored unfiltered.
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 2, plain RGB. The last three bytes stay 0: standard
  // compression and filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: Array<[number[], number[], number[]]> = [
  [[255, 183, 77], [229, 57, 53], [255, 236, 179]],
  [[66, 165, 245], [21, 101, 192], [227, 242, 253]],
  [[102, 187, 106], [27, 94, 32], [232, 245, 233]],
  [[171, 71, 188], [74, 20, 140], [243, 229, 245]],
  [[255, 202, 40], [245, 124, 0], [255, 248, 225]],
  [[38, 198, 218], [0, 96, 100], [224, 247, 250]],
  [[141, 110, 99], [62, 39, 35], [239, 235, 233]],
];

function hash(s: string): number {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Unsigned, so that the palette index taken by remainder can't be negative.
  return h >>> 0;
}

/** A landscape-like picture for a name: sky gradient, a sun and two hills. */
export function picture(name: string, w: number): Buffer {
  // "tall-" pictures stand upright, as stories do.
  const h = Math.round(name.startsWith('tall-') ? (w * 16) / 9 : (w * 9) / 16);
  // The seed ignores the width and shapes are placed by fractions of the frame, so all sizes of a
  // name show the same scene.
  const seed = hash(name);
  const [a, b, c] = PALETTES[seed % PALETTES.length];
  const sx = 0.2 + ((seed >> 8) % 60) / 100;
  const sy = 0.25 + ((seed >> 4) % 20) / 100;
  const aspect = w / h;
  const mix = (p: number[], q: number[], t: number) => p.map((v, i) => Math.round(v + (q[i] - v) * t)) as [number, number, number];
  return png(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    const hill1 = 0.62 + 0.08 * Math.sin(u * 5 + (seed % 7));
    const hill2 = 0.74 + 0.06 * Math.sin(u * 9 + (seed % 5));
    // The nearer hill is tested first, as the two can overlap.
    if (v > hill2) return mix(b, [0, 0, 0], 0.35 + (v - hill2));
    if (v > hill1) return mix(b, a, 0.25);
    // Scaling by the aspect measures both axes in picture heights, which keeps the sun round.
    const d = Math.hypot((u - sx) * aspect, v - sy);
    if (d < 0.09) return mix(c, [255, 255, 255], 0.5);
    return mix(a, c, Math.min(1, v * 1.2 + d * 0.3));
  });
}

const SIZED = /^([a-z0-9-]+)__r(?:-w(320|720|1200))?\.png$/;
const FULL = 1600;
/** Pictures kept drawn (at most some 60 KB each): any name makes a picture, so past this the oldest goes. */
export const PIC_CACHE_MAX = 800;

/** The bytes for a file name of the picture storage, or null. */
export function pictureFile(file: string, cache: Map<string, Buffer>): Buffer | null {
  const m = SIZED.exec(file);
  if (!m) return null;
  const hit = cache.get(file);
  if (hit) return hit;
  const bytes = picture(m[1], m[2] ? Number(m[2]) : FULL);
  cache.set(file, bytes);
  for (const old of cache.keys()) {
    if (cache.size <= PIC_CACHE_MAX) break;
    cache.delete(old);
  }
  return bytes;
}
