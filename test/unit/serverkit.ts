// Speaking to the demo server over HTTP as the app does: the device header, a sample
// account's token, a JSON body for a POST.
import type { App } from '../../server/app';

export interface CallOpts { body?: unknown; as?: string }

export async function apiCall(
  app: App, tokens: Record<string, string>, path: string, o: CallOpts = {},
): Promise<{ status: number; r: Record<string, any> }> {
  const h: Record<string, string> = { 'X-VZ-Device': 'test-device', 'Content-Type': 'application/json' };
  if (o.as) h['X-VZ-Token'] = tokens[o.as];
  const res = await fetch(app.url + '/api/' + path, { method: o.body ? 'POST' : 'GET', headers: h, body: o.body ? JSON.stringify(o.body) : undefined });
  return { status: res.status, r: await res.json() };
}
