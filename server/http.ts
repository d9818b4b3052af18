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

/** What an upload route takes in a multipart body; anything over a limit is refused with 413. */
export interface UploadLimits {
  /** The whole body in bytes. */
  total: number;
  /** How many files, and the largest one in bytes. */
  files: number;
  fileSize: number;
  /** The refusal of a file over the largest size. */
  big: string;
  /** A smaller bound for a file, given by the text fields sent before it (the chat's kind). */
  fileRule?: (fields: Record<string, string>) => { max: number; big: string } | null;
  /** How many text fields, and the longest in bytes (when not the common ones). */
  fields?: number;
  fieldSize?: number;
}

export interface RouteOpts {
  /** "user": a signed-in user is required. */
  auth?: 'user';
  /** The largest JSON body in bytes, when larger than the common bound (pictures inside). */
  limit?: number;
  /** A panel section: a signed-in manager with this section's right is required. */
  adm?: string;
  /** The route takes multipart uploads within these limits; every other route refuses them. */
  upload?: UploadLimits;
  /** Checks that need no body (a right, a bar), made before the body is read. */
  guard?: (c: Ctx) => void;
}

interface Route { method: string; parts: string[]; fn: Handler; opts: RouteOpts }

/** What a path part of this interface may hold once decoded: no "%" (an address encoded twice), no slash, no control character. */
const PART_OK = /^[^%/\\\u0000-\u001f]*$/;

function decodePart(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** The parts of an interface path as it came, each decoded once; null when one is broken. */
export function pathParts(raw: string): string[] | null {
  const parts = raw.split('/').map(decodePart);
  return parts.every((p) => p !== null && PART_OK.test(p)) ? (parts as string[]) : null;
}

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

  /** The route for a path as it came (still percent-encoded): each part is decoded once, here. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const segs = pathParts(path);
    if (!segs) return null;
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const p = route.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = segs[i];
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

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};
