// Request bodies: JSON within the route's bound, multipart forms only on upload routes,
// streamed through busboy within the route's limits. A body over a limit is refused with
// 413 as soon as the limit is passed: reading stops there, and the answer closes the
// connection, so the rest is never read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { HttpError, type RouteOpts, type UploadLimits } from './http';
import type { UpFile } from './uploads';

/** The largest JSON body of a route without a bound of its own. */
export const JSON_LIMIT = 64 * 1024;
/** Room for a form's text fields and part headers beside its files. */
export const FORM_SLACK = 64 * 1024;
/** Text fields of a form, when the route names no other number. */
const FIELDS_MAX = 20;

const MSG_BIG = 'حجم درخواست بیش از حد مجاز است.';
const MSG_MANY = 'تعداد فایل‌ها یا بخش‌های درخواست بیش از حد مجاز است.';
const MSG_BAD = 'درخواست نامعتبر است.';
const MSG_NO_FORM = 'این درخواست فایل نمی‌پذیرد.';

/** A JSON body bound for a data address of this many bytes inside (base64 grows by a third). */
export const dataLimit = (bytes: number): number => Math.ceil(bytes / 3) * 4 + JSON_LIMIT;

const declaredSize = (req: IncomingMessage): number => {
  const n = Number(req.headers['content-length']);
  return Number.isFinite(n) ? n : -1;
};

const hasBody = (req: IncomingMessage): boolean => declaredSize(req) > 0 || !!req.headers['transfer-encoding'];

/** How long a client has to read a refusal before a connection whose body was left unread is cut. */
const LINGER_MS = 1000;

/**
 * A body left unread (refused, or answered before it was needed) stays unread: the answer closes
 * the connection. The cut waits a moment after the answer: cutting with data unread resets the
 * connection, and a reset that overtakes the answer loses it.
 */
export function leaveUnread(req: IncomingMessage, res: ServerResponse): void {
  if (!hasBody(req) || req.readableEnded) return;
  // Counted as read, so the server does not drain the rest by itself; then held still.
  req.on('data', () => {});
  req.pause();
  const sock = req.socket;
  sock.destroySoon = () => {
    sock.end();
    const t = setTimeout(() => sock.destroy(), LINGER_MS);
    t.unref();
    sock.once('close', () => clearTimeout(t));
  };
  res.setHeader('Connection', 'close');
}

/** Reads a JSON body of at most `limit` bytes; an empty body is an empty record. */
export function readJson(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    if (declaredSize(req) > limit) return reject(new HttpError(413, MSG_BIG));
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      reject(new HttpError(413, MSG_BIG));
    };
    req.on('data', onData);
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text.trim()) return resolve({});
      try {
        const v = JSON.parse(text);
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? v : {});
      } catch {
        reject(new HttpError(400, MSG_BAD));
      }
    });
    req.on('error', () => reject(new HttpError(400, MSG_BAD)));
  });
}

/** Reads a multipart body within the limits: its text fields and its files. */
export function readForm(req: IncomingMessage, lim: UploadLimits): Promise<{ fields: Record<string, string>; files: UpFile[] }> {
  return new Promise((resolve, reject) => {
    if (declaredSize(req) > lim.total) return reject(new HttpError(413, MSG_BIG));
    const nFields = lim.fields ?? FIELDS_MAX;
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { files: lim.files, fileSize: lim.fileSize, fields: nFields, fieldSize: lim.fieldSize ?? JSON_LIMIT, parts: lim.files + nFields },
      });
    } catch {
      return reject(new HttpError(400, MSG_BAD));
    }
    const fields: Record<string, string> = {};
    const files: UpFile[] = [];
    let done = false;
    let size = 0;
    const stop = (e: HttpError) => {
      if (done) return;
      done = true;
      req.unpipe(bb);
      req.off('data', count);
      req.pause();
      files.length = 0;
      reject(e);
    };
    const count = (c: Buffer) => {
      size += c.length;
      if (size > lim.total) stop(new HttpError(413, MSG_BIG));
    };
    bb.on('field', (name, val, info) => {
      if (info.nameTruncated || info.valueTruncated) stop(new HttpError(413, MSG_BIG));
      else fields[name] = val;
    });
    bb.on('file', (field, stream, info) => {
      const rule = lim.fileRule?.(fields);
      const max = Math.min(lim.fileSize, rule?.max ?? lim.fileSize);
      const big = new HttpError(413, rule?.big ?? lim.big);
      const chunks: Buffer[] = [];
      let n = 0;
      stream.on('data', (c: Buffer) => {
        n += c.length;
        if (done) return;
        if (n > max) stop(big);
        else chunks.push(c);
      });
      stream.on('limit', () => stop(big));
      stream.on('end', () => {
        if (!done) files.push({ field, name: info.filename || '', type: (info.mimeType || '').toLowerCase(), bytes: Buffer.concat(chunks) });
      });
    });
    for (const ev of ['filesLimit', 'fieldsLimit', 'partsLimit'] as const) bb.on(ev, () => stop(new HttpError(413, MSG_MANY)));
    bb.on('error', () => stop(new HttpError(400, MSG_BAD)));
    bb.on('close', () => {
      if (done) return;
      done = true;
      resolve({ fields, files });
    });
    req.on('error', () => stop(new HttpError(400, MSG_BAD)));
    req.on('data', count);
    req.pipe(bb);
  });
}

const isForm = (req: IncomingMessage): boolean => /^multipart\/form-data/i.test(String(req.headers['content-type'] || ''));

/** A POST's body as its route takes it: a form on an upload route, JSON everywhere else. */
export async function readRequest(req: IncomingMessage, o: RouteOpts): Promise<{ body: Record<string, unknown>; files: UpFile[] }> {
  if (!isForm(req)) return { body: await readJson(req, o.limit ?? JSON_LIMIT), files: [] };
  if (!o.upload) throw new HttpError(415, MSG_NO_FORM);
  const { fields, files } = await readForm(req, o.upload);
  return { body: fields, files };
}
