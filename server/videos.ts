// The sample story videos: small files made once for the project (see the README) and kept
// in server/media/stories/, sent with byte ranges so players can seek and buffer ahead.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'media', 'stories');
const NAME = /^[a-z0-9-]+\.webm$/;
const files = new Map<string, Buffer | null>();

function bytesOf(name: string): Buffer | null {
  if (!NAME.test(name)) return null;
  if (!files.has(name)) {
    try {
      files.set(name, readFileSync(join(DIR, name)));
    } catch {
      files.set(name, null);
    }
  }
  return files.get(name) ?? null;
}

/** Sends one story video (whole, or the asked range); false when there is no such file. */
export function serveVideo(req: IncomingMessage, res: ServerResponse, name: string): number {
  const b = bytesOf(name);
  if (!b) return 404;
  const head = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range || ''));
  if (!m || (!m[1] && !m[2])) {
    res.writeHead(200, { ...head, 'Content-Length': b.length });
    res.end(req.method === 'HEAD' ? undefined : b);
    return 200;
  }
  const start = m[1] ? Number(m[1]) : Math.max(0, b.length - Number(m[2]));
  const end = m[1] && m[2] ? Math.min(Number(m[2]), b.length - 1) : b.length - 1;
  if (start >= b.length || start > end) {
    res.writeHead(416, { 'Content-Range': `bytes */${b.length}` });
    res.end();
    return 416;
  }
  res.writeHead(206, { ...head, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${b.length}` });
  res.end(req.method === 'HEAD' ? undefined : b.subarray(start, end + 1));
  return 206;
}
