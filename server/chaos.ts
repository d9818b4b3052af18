// Wrong types and failing answers, switched on for a run (tests set `db.opts.mistype` and
// `db.opts.fault` while the server runs): a client must show a wrong type as missing and a
// failure as a failure, and come back once the server heals.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What every plain field of every answer becomes. */
export type WrongKind = 'number' | 'text' | 'object' | 'list' | 'null' | 'bool' | 'trap';

export const WRONG_KINDS: readonly WrongKind[] = ['number', 'text', 'object', 'list', 'null', 'bool', 'trap'];

/** How requests fail: a server error, an answer that is not JSON, one cut short, one that never comes, a dropped connection. */
export type FaultKind = '500' | 'junk' | 'cut' | 'hang' | 'drop';

export interface Fault { kind: FaultKind; /** Only paths (without "/api/") that match fail; all when absent. */ path?: RegExp }

/** Kept as they are: the answer's own flag, the ids that tie records together, the profile's completeness. */
const KEEP = new Set(['ok', 'id', 'complete']);

/** A record whose conversion to text or number throws (`String(v)`, `Number(v)`, a template). */
const TRAP = { toString: 0, valueOf: 0 };

function wrong(v: unknown, kind: WrongKind): unknown {
  switch (kind) {
    case 'number': return typeof v === 'string' ? 5 : v;
    case 'text': return typeof v === 'number' ? String(v) : v;
    case 'object': return { v };
    case 'list': return [v];
    case 'null': return null;
    case 'bool': return typeof v === 'boolean' ? !v : true;
    case 'trap': return { ...TRAP };
  }
}

/** Every plain field of every record turned into the wrong kind; lists and records keep their shape. */
export function mistype(v: unknown, kind: WrongKind, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => mistype(x, kind));
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = mistype(x, kind, k);
    return out;
  }
  // Ids arrive as text in the text mode: that is the wrong kind worth showing for them.
  if (KEEP.has(key) && !(kind === 'text' && key === 'id')) return v;
  return wrong(v, kind);
}

/** Answers a request with its fault; true when it did. */
export function fail(f: Fault | undefined, path: string, req: IncomingMessage, res: ServerResponse): boolean {
  if (!f || (f.path && !f.path.test(path))) return false;
  switch (f.kind) {
    case '500': {
      const text = JSON.stringify({ ok: false, message: 'خطای داخلی سرور' });
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      break;
    }
    case 'junk':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>502 Bad Gateway</body></html>');
      break;
    case 'cut': {
      const text = JSON.stringify({ ok: true, items: [{ id: 1, title: 'نیمه' }] });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.write(text.slice(0, 20));
      setTimeout(() => res.destroy(), 10);
      break;
    }
    case 'hang':
      // Nothing is sent; the connection closes with the server.
      req.resume();
      break;
    case 'drop':
      req.socket.destroy();
      break;
  }
  return true;
}
