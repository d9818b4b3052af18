// A stand-in for the server in unit tests: answers by path, records every request.
import { vi } from 'vitest';

export type Answer = Record<string, unknown> | Error | ((body: unknown) => Record<string, unknown> | Error);

export interface Call { path: string; body: unknown }

export function fakeApi(routes: Record<string, Answer>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = String(url).replace(/^\/api\//, '');
      const body = init.body ? JSON.parse(String(init.body)) : undefined;
      calls.push({ path, body });
      const key = Object.keys(routes).find((k) => path === k || path.split('?')[0] === k) ?? '';
      let a = routes[key];
      if (typeof a === 'function') a = a(body);
      if (!a || a instanceof Error) throw new TypeError('Failed to fetch');
      const r = a;
      return { status: r.ok === false ? 400 : 200, json: async () => r } as unknown as Response;
    }),
  );
  return calls;
}

/** Lets pending promise callbacks, frames and zero timers run. */
export const settle = () => new Promise((r) => setTimeout(r, 40));
