// Speaking to the demo server over HTTP as the app does: the device header, a sample
// account's token, a JSON body for a POST.
import { afterAll, beforeAll } from 'vitest';
import { listen, type App, type AppOpts } from '../../server/app';
import { SAMPLE_MOBILES } from '../../server/data/users';

export interface CallOpts { body?: unknown; as?: string }

export async function apiCall(
  app: App, tokens: Record<string, string>, path: string, o: CallOpts = {},
): Promise<{ status: number; r: Record<string, any> }> {
  const h: Record<string, string> = { 'X-VZ-Device': 'test-device', 'Content-Type': 'application/json' };
  if (o.as) h['X-VZ-Token'] = tokens[o.as];
  const res = await fetch(app.url + '/api/' + path, { method: o.body ? 'POST' : 'GET', headers: h, body: o.body ? JSON.stringify(o.body) : undefined });
  return { status: res.status, r: await res.json() };
}

/** A minimal ZIP that holds an Android manifest, as a package does. */
export function fakeApk(extra = 2048): Buffer {
  const name = Buffer.from('AndroidManifest.xml');
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(name.length, 26);
  return Buffer.concat([head, name, Buffer.alloc(extra, 7)]);
}

/** A demo server for the test file, with a token for every sample account; closed after the file. */
export function useServer(o: AppOpts = {}): { app: App; tokens: Record<string, string> } {
  const s = { app: undefined as unknown as App, tokens: {} as Record<string, string> };
  beforeAll(async () => {
    s.app = await listen({ quiet: true, ...o });
    for (const [k, m] of Object.entries(SAMPLE_MOBILES)) s.tokens[k] = s.app.db.newToken(s.app.db.userByMobile(m)!.id);
  });
  afterAll(() => s.app?.close());
  return s;
}
