// What the walks in WebKit and Firefox need of a browser, whichever protocol drives it, and
// the watch put into the page before its first script: uncaught errors, unhandled
// rejections and content-security violations, kept in a global the walk reads.
import { createServer } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Driver {
  /** Opens an address with the watch in place before any of the page's scripts runs. */
  go(url: string): Promise<void>;
  /** Runs a function in the page and hands back its (awaited) result, through JSON. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A real pointer tap at the middle of the first element the selector finds. */
  tap(css: string): Promise<void>;
  /** Taps a field and types into it key by key. */
  type(css: string, text: string): Promise<void>;
  /** Writes a screenshot of the viewport. */
  shot(path: string): Promise<void>;
  /** What went wrong in the page so far, from the watch and from the engine's own log. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The page's record of what went wrong, filled by `WATCH`. */
export const WATCH_KEY = '__walkErrors';

/**
 * The watch, as a function the page runs before its own scripts. It is written out whole, for
 * it is handed to the browser as text.
 */
export const WATCH = `() => {
  if (window.${WATCH_KEY}) return;
  const out = (window.${WATCH_KEY} = []);
  addEventListener('error', (e) => out.push('error: ' + (e.error && e.error.stack ? e.error.stack.split('\\n')[0] : e.message)));
  addEventListener('unhandledrejection', (e) => out.push('unhandled rejection: ' + String(e.reason && e.reason.message || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => out.push('content-security: ' + e.violatedDirective + ' ' + e.blockedURI));
}`;

/** Reads the watch's record. */
export const watched = (d: Driver): Promise<string[]> =>
  d.run((key: string) => ((window as unknown as Record<string, string[]>)[key] || ['the watch was not in place']).slice(), WATCH_KEY);

/** A port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

export function writeShot(path: string, base64: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, Buffer.from(base64, 'base64'));
}

/** How long a driver waits for its browser to come up. */
export const START_MS = 20000;
/** The step between two looks at something that is on its way. */
export const LOOK_MS = 100;

/** Asks `ready` until it answers true, for at most `ms`. */
export async function until(ready: () => Promise<boolean>, what: string, ms = START_MS): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await ready().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, LOOK_MS));
  }
}

/** The function call the page evaluates: the function's text applied to JSON arguments. */
export const callText = (fn: (...a: never[]) => unknown, args: unknown[]): string =>
  `(async () => JSON.stringify(await (${fn.toString()})(...${JSON.stringify(args)})))()`;
