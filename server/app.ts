// The demo server: the app under "/pwa/" and the server interface under "/api/".
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibc, gzipSync } from 'node:zlib';
import { createDb, type Db, type ServerOpts } from './db';
import { HttpError, Router, pathParts, sendJson, type Ctx } from './http';
import { leaveUnread, readRequest } from './body';
import { poison } from './hostile';
import { fail, mistype } from './chaos';
import { pictureFile } from './pictures';
import { serveVideo } from './videos';
import { registerAll } from './routes';
import { mediaFile } from './uploads';
import { SAMPLE_MOBILES } from './data/users';
import { MSG_NO_RIGHT, mayAdm } from './routes/users';
import { isBlocked, MSG_ACCT_BLOCKED } from './data/crowd';
import { bulkUp } from './data/bulk';

/**
 * Scripts run from this origin only and not inline, so the page's settings live in a file of their
 * own; inline styles are allowed. Pictures may come from any http or https host, but fetches reach
 * only this server.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: data: https:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
].join('; ');

const MSG_BAD_PATH = 'نشانی درخواست نامعتبر است.';

/**
 * Keys are lower case with the dot, as serveFile looks them up. An extension missing here goes out
 * as a plain byte stream, and with nosniff set a browser will not run it as a script or apply it
 * as a style sheet.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon',
  '.webp': 'image/webp', '.mp3': 'audio/mpeg',
};

export interface App { server: Server; db: Db; url: string; close(): Promise<void> }

export interface AppOpts extends Partial<ServerOpts> {
  dist?: string; port?: number; host?: string;
  /** Pages of 15 entries in every list (home, feed, classifieds, the desk's users and comments, the inbox); the samples otherwise. */
  pages?: number;
  /** Messages in the sample resident's support conversation; the samples otherwise. */
  chat?: number;
}

/**
 * Called before any routing, so the early 400, the redirect and the error answers carry these
 * headers too; writeHead later merges its own with them.
 */
function secure(res: ServerResponse): void {
  res.setHeader('Content-Security-Policy', CSP);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** Text files are sent compressed; pictures and fonts are compressed already. */
const PACKABLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Quick to pack on first request, within a few per cent of the smallest. */
const BROTLI_QUALITY = 5;

type Coding = 'br' | 'gzip' | '';

/** The best coding the client accepts: brotli, then gzip, else none ("q=0" refuses one). */
export function codingFor(accept: string | undefined): Coding {
  // Example: "gzip;q=0, *;q=0.5" stores gzip as 0 and * as 0.5, so brotli is chosen through the
  // wildcard and gzip stays refused.
  const q = new Map<string, number>();
  for (const part of String(accept || '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    // No q means full weight; a q that is not a number counts as 0, a refusal.
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(v) ? v : 0);
  }
  // A coding's own entry wins over "*". Weights only decide yes or no: brotli is taken even where
  // gzip has the higher q.
  const ok = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : '';
}

/** Compressed copies of the files sent, by path, coding and change time: each is packed once. */
const packed = new Map<string, Buffer>();

function pack(file: string, mtime: number, coding: Coding, body: Buffer): Buffer {
  // The change time in the key makes a rebuilt file miss the old copy and be packed again without
  // a restart.
  const key = `${coding}:${mtime}:${file}`;
  let out = packed.get(key);
  if (!out) {
    out = coding === 'br'
      ? brotliCompressSync(body, { params: { [zlibc.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
      : gzipSync(body);
    packed.set(key, out);
  }
  return out;
}

/**
 * Resolves to true once the file has been sent. False means not served, which lets the caller try
 * another file or fall through to the 404.
 */
async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, rel: string): Promise<boolean> {
  const file = normalize(join(root, rel));
  // normalize has already folded any "..", so a path that climbs out no longer starts with root.
  // The separator matters: without it a sibling folder such as "pwa-old" would pass as being
  // inside "pwa". Root must be absolute with no trailing separator, which resolve in createApp
  // gives.
  if (file !== root && !file.startsWith(root + sep)) return false;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const ext = extname(file).toLowerCase();
    const type = TYPES[ext] || 'application/octet-stream';
    // Built files under assets/ carry their content's hash in the name; the page, config.js,
    // the manifest and the offline worker keep their names and are checked on every load.
    const hashed = file.slice(root.length + 1).startsWith('assets' + sep);
    const head: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = await readFile(file);
    if (PACKABLE.has(ext)) {
      // Set even when the body goes out plain, so that a shared cache does not hand a brotli copy
      // to a client that cannot read it.
      head.Vary = 'Accept-Encoding';
      const coding = codingFor(req.headers['accept-encoding']);
      if (coding) {
        body = pack(file, s.mtimeMs, coding, body);
        head['Content-Encoding'] = coding;
      }
    }
    // Measured after packing, because the length must be that of the bytes sent. HEAD gets the
    // same headers as GET, without the body.
    head['Content-Length'] = body.length;
    res.writeHead(200, head);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  } catch {
    return false;
  }
}

/** A stored file, whole or the byte range asked for (players seek with ranges). */
function sendMedia(req: IncomingMessage, res: ServerResponse, type: string, bytes: Buffer): number {
  const size = bytes.length;
  const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
  // Only a single range matches. Several ranges, another unit or a bare "bytes=-" get the whole
  // file with 200, as HTTP permits a server to ignore a range.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range || '').trim());
  if (!m || (!m[1] && !m[2])) {
    res.writeHead(200, { ...head, 'Content-Length': size });
    res.end(bytes);
    return 200;
  }
  // With 1000 bytes, "bytes=200-" gives 200 to 999, "bytes=-300" the last 300 (700 to 999), and
  // "bytes=900-5000" is cut to 900 to 999.
  let from = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
  let to = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (!m[1]) to = size - 1;
  // A start at or past the end cannot be met: 1000 of 1000 bytes, "bytes=-0", or any range of an
  // empty file. The 416 answer names the real size so the client can ask again.
  if (from >= size || from > to) {
    res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` });
    res.end();
    return 416;
  }
  from = Math.max(0, from);
  // Both ends of a range are inclusive, hence the + 1 here and in subarray, whose end is
  // exclusive: 200 to 999 is 800 bytes.
  res.writeHead(206, { ...head, 'Content-Range': `bytes ${from}-${to}/${size}`, 'Content-Length': to - from + 1 });
  res.end(bytes.subarray(from, to + 1));
  return 206;
}

export function createApp(o: AppOpts = {}): App {
  const opts: ServerOpts = {
    resendIn: o.resendIn ?? 120, callIn: o.callIn ?? 60, codeLen: o.codeLen ?? 5,
    quiet: o.quiet ?? false, hostile: o.hostile ?? false, vapidFile: o.vapidFile, calmCalendar: o.calmCalendar, deskReply: o.deskReply ?? 0,
    localPush: o.localPush,
  };
  const db = createDb(opts);
  const router = new Router();
  registerAll(router, db);
  if (o.pages || o.chat) bulkUp(db, { pages: o.pages ?? 0, chat: o.chat ?? 0 });
  const dist = resolve(o.dist ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'pwa'));
  const picCache = new Map<string, Buffer>();

  /** An interface request; `raw` is its path below "/api/" as it came, `path` the same decoded. */
  async function api(req: IncomingMessage, res: ServerResponse, raw: string, path: string, query: URLSearchParams): Promise<number> {
    const device = String(req.headers['x-vz-device'] || '');
    const token = String(req.headers['x-vz-token'] || '');
    const reply = (status: number, body: Record<string, unknown>) => {
      leaveUnread(req, res);
      const shown = opts.hostile ? poison(body) : body;
      sendJson(res, status, opts.mistype ? mistype(shown, opts.mistype) : shown);
      return status;
    };
    if (fail(opts.fault, path, req, res)) return 0;
    if (!device || device.length > 200) return reply(400, { ok: false, message: 'شناسه دستگاه ارسال نشده است.' });
    // Each part is decoded once; a part broken or encoded twice is the client's fault.
    if (!pathParts(raw)) return reply(400, { ok: false, message: MSG_BAD_PATH });
    const found = router.match(req.method || 'GET', raw);
    if (!found) {
      return router.knows(raw)
        ? reply(405, { ok: false, message: 'این روش درخواست پشتیبانی نمی‌شود.' })
        : reply(404, { ok: false, message: 'چنین مسیری وجود ندارد.' });
    }
    let user = null;
    if (token) {
      const id = db.tokens.get(token);
      user = id != null ? db.users.get(id) ?? null : null;
      if (!user) return reply(401, { ok: false, message: 'نشست شما منقضی شده است؛ دوباره وارد شوید.' });
      // A blocked account's sessions end (the desk's "block account").
      if (isBlocked(db, user)) {
        db.tokens.delete(token);
        return reply(401, { ok: false, message: MSG_ACCT_BLOCKED });
      }
    }
    const { auth, adm, guard } = found.route.opts;
    if ((auth === 'user' || adm) && !user) return reply(401, { ok: false, message: 'برای این کار ابتدا وارد شوید.' });
    if (adm && !mayAdm(user, adm)) return reply(403, { ok: false, message: MSG_NO_RIGHT });
    try {
      const c: Ctx = { method: req.method || 'GET', path, query, params: found.params, body: {}, device, token, user, db, req, files: [] };
      // Rights and bars that need no body are checked before the body is read.
      guard?.(c);
      if (req.method === 'POST') Object.assign(c, await readRequest(req, found.route.opts));
      const out = await found.route.fn(c);
      return reply(200, { ok: true, ...out });
    } catch (e) {
      if (e instanceof HttpError) return reply(e.status, { ok: false, message: e.message, ...e.extra });
      process.stderr.write(`demo server: ${(e as Error).stack || e}\n`);
      return reply(500, { ok: false, message: 'خطای داخلی سرور' });
    }
  }

  const server = createServer(async (req, res) => {
    const t0 = Date.now();
    const url = new URL(req.url || '/', 'http://x');
    secure(res);
    let p: string;
    try {
      p = decodeURIComponent(url.pathname);
    } catch {
      // a broken percent-encoding ("%E0%A4%A") is the client's fault, not the server's end
      if (url.pathname.startsWith('/api/')) sendJson(res, 400, { ok: false, message: MSG_BAD_PATH });
      else {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('نشانی نامعتبر است');
      }
      return;
    }
    let status = 404;
    try {
      if (p.startsWith('/api/')) status = await api(req, res, url.pathname.slice(5), p.slice(5), url.searchParams);
      else if (p.startsWith('/media/pic/')) {
        const bytes = pictureFile(p.slice(11), picCache);
        if (bytes) {
          res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=86400' });
          res.end(bytes);
          status = 200;
        }
      } else if (p.startsWith('/media/story/')) {
        status = serveVideo(req, res, p.slice(13));
      } else if (p.startsWith('/media/')) {
        const m = mediaFile(db, p.slice(7));
        if (m) status = sendMedia(req, res, m.type, m.bytes);
      } else if (p === '/' || p === '/pwa') {
        res.writeHead(302, { Location: '/pwa/' + url.search });
        res.end();
        status = 302;
      } else if (p.startsWith('/pwa/')) {
        const rel = p.slice(5) || 'index.html';
        if (await serveFile(req, res, dist, rel)) status = 200;
        else if (!extname(rel) && (await serveFile(req, res, dist, 'index.html'))) status = 200;
      }
      if (status === 404 && !res.headersSent) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('پیدا نشد');
      }
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
      status = 500;
    }
    // Request lines name the method, path and status only: no tokens, no bodies.
    if (p.startsWith('/api/')) db.say(`${req.method} ${p} ${status} ${Date.now() - t0}ms`);
  });

  return {
    server,
    db,
    get url() {
      const a = server.address();
      return a && typeof a === 'object' ? `http://127.0.0.1:${a.port}` : '';
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}

/** Starts a server and resolves once it listens. */
export function listen(o: AppOpts = {}): Promise<App> {
  const app = createApp(o);
  return new Promise((resolveP, reject) => {
    // Attached before listening starts, so a port already in use rejects the promise instead of
    // raising an unhandled error event.
    app.server.once('error', reject);
    app.server.listen(o.port ?? 0, o.host ?? '127.0.0.1', () => resolveP(app));
  });
}

/** The lines printed when the server starts: its address and the sample accounts. */
export function banner(url: string, hostile: boolean): string {
  // The address is passed in, so the caller must wait for listen before asking for it.
  const m = SAMPLE_MOBILES;
  const lines = [
    `Varzel News demo server: ${url}/pwa/`,
    `  sample accounts: resident ${m.resident}, manager ${m.manager}, owner ${m.owner}, barred from commenting ${m.barred}`,
    `  support chat: desk manager ${m.desk}, barred from the chat ${m.chatBarred}`,
    '  one-time codes are printed here when asked for',
  ];
  if (hostile) lines.push('  HOSTILE mode: every text carries markup payloads');
  return lines.join('\n');
}
