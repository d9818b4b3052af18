// Speaking to the demo server over HTTP as the app does: the device header, a sample
// account's token, a JSON body or a form for a POST; and the raw wire where the app's own
// client would tidy a request up.
import { request } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { listen, type App, type AppOpts } from '../../server/app';
import { SAMPLE_MOBILES } from '../../server/data/users';
import type { UserRec } from '../../server/db';

/** A sample account by its name in `SAMPLE_MOBILES`. */
export type Sample = keyof typeof SAMPLE_MOBILES;

export interface CallOpts {
  /** A JSON body: the request is a POST. */
  body?: unknown;
  /** A form (files and fields): the request is a POST with the form's own content type. */
  form?: FormData;
  /** The account whose token goes along (a key of the tokens). */
  as?: string;
  /** A token of its own, for an account that is no sample. */
  token?: string;
  /** The device header, "test-device" unless told. */
  device?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer { status: number; r: Record<string, any> }

export async function apiCall(app: App, tokens: Record<string, string>, path: string, o: CallOpts = {}): Promise<Answer> {
  const h: Record<string, string> = { 'X-VZ-Device': o.device ?? 'test-device' };
  if (!o.form) h['Content-Type'] = 'application/json';
  const token = o.token ?? (o.as ? tokens[o.as] : undefined);
  if (token) h['X-VZ-Token'] = token;
  const body = o.form ?? (o.body ? JSON.stringify(o.body) : undefined);
  const res = await fetch(app.url + '/api/' + path, { method: body ? 'POST' : 'GET', headers: h, body });
  return { status: res.status, r: await res.json() };
}

/** A form of text fields and, when given, one file under `field` ("file" unless told). */
export function formOf(
  fields: Record<string, string>, file?: { bytes: Uint8Array; type?: string; name: string; field?: string },
): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(file.field ?? 'file', new Blob([new Uint8Array(file.bytes)], file.type ? { type: file.type } : {}), file.name);
  return f;
}

export interface Wire { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A GET as sent on the wire: the path is not re-encoded, nothing is decompressed. */
export function wireGet(app: App, path: string, headers: Record<string, string> = {}): Promise<Wire> {
  const { port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode || 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A minimal ZIP that holds an Android manifest, as a package does. */
export function fakeApk(extra = 2048): Buffer {
  const name = Buffer.from('AndroidManifest.xml');
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(name.length, 26);
  return Buffer.concat([head, name, Buffer.alloc(extra, 7)]);
}

export interface Served {
  /** The running server (set before the file's first test). */
  app: App;
  /** A token for every sample account, by its name; a file may add its own accounts. */
  tokens: Record<string, string>;
  call(path: string, o?: CallOpts): Promise<Answer>;
  user(k: Sample): UserRec;
  uid(k: Sample): number;
}

/** A demo server for the test file, with a token for every sample account; closed after the file. */
export function useServer(o: AppOpts = {}): Served {
  const s: Served = {
    app: undefined as unknown as App,
    tokens: {},
    call: (path, c) => apiCall(s.app, s.tokens, path, c),
    user: (k) => s.app.db.userByMobile(SAMPLE_MOBILES[k])!,
    uid: (k) => s.user(k).id,
  };
  beforeAll(async () => {
    s.app = await listen({ quiet: true, ...o });
    for (const k of Object.keys(SAMPLE_MOBILES) as Sample[]) s.tokens[k] = s.app.db.newToken(s.user(k).id);
  });
  afterAll(() => s.app?.close());
  return s;
}
