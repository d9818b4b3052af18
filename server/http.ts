// The demo server's small HTTP toolkit: the request context, JSON answers and errors.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, UserRec } from './db';
import type { UpFile } from './uploads';

/** Persian digits for numbers written into the server's texts. */
export const fa = (v: unknown): string => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly extra: Record<string, unknown> = {}) {
    super(message);
  }
}

export interface Ctx {
  method: string;
  /** Path below "/api/", without the query. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: Record<string, unknown>;
  device: string;
  token: string;
  user: UserRec | null;
  db: Db;
  req: IncomingMessage;
  /** Files of a multipart body (its text fields are in `body`). */
  files: UpFile[];
}

export type Answer = Record<string, unknown>;
export type Handler = (c: Ctx) => Answer | Promise<Answer>;

export interface RouteOpts {
  /** "user": a signed-in user is required. */
  auth?: 'user';
  /** The largest body in bytes, when larger than the common limit (pictures inside). */
  limit?: number;
  /** A panel section: a signed-in manager with this section's right is required. */
  adm?: string;
  /** The handler reads the request body itself (multipart uploads). */
  raw?: boolean;
}

interface Route { method: string; parts: string[]; fn: Handler; opts: RouteOpts }

export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, fn: Handler, opts: RouteOpts = {}): void {
    this.routes.push({ method, parts: pattern.split('/'), fn, opts });
  }

  get(pattern: string, fn: Handler, opts?: RouteOpts): void {
    this.add('GET', pattern, fn, opts);
  }

  post(pattern: string, fn: Handler, opts?: RouteOpts): void {
    this.add('POST', pattern, fn, opts);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = route.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else ok = p === segs[i];
      }
      if (ok) return { route, params };
    }
    return null;
  }

  /** Whether any method answers this path (405 rather than 404). */
  knows(path: string): boolean {
    return ['GET', 'POST'].some((m) => this.match(m, path));
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Reads a JSON body of at most `limit` bytes; an empty body is an empty record. */
export function readBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new HttpError(413, 'حجم درخواست بیش از حد مجاز است.'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text.trim()) return resolve({});
      try {
        const v = JSON.parse(text);
        resolve(v && typeof v === 'object' && !Array.isArray(v) ? v : {});
      } catch {
        reject(new HttpError(400, 'درخواست نامعتبر است.'));
      }
    });
    req.on('error', reject);
  });
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
