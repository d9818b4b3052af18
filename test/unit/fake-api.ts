// A stand-in for the server in unit tests: answers by path, records every request.
import { vi } from 'vitest';

export type Answer = Record<string, unknown> | Error | ((body: unknown) => Record<string, unknown> | Error);

export interface Call { path: string; body: unknown }


/** What a route answers to a request, or null for a connection that fails. */
function answer(routes: Record<string, Answer>, calls: Call[], url: string, raw: unknown): Record<string, unknown> | null {
  const path = String(url).replace(/^\/api\//, '');
  const body = typeof raw === 'string' ? JSON.parse(raw) : raw instanceof FormData ? raw : undefined;
  calls.push({ path, body });
  const key = Object.keys(routes).find((k) => path === k || path.split('?')[0] === k) ?? '';
  let a = routes[key];
  if (typeof a === 'function') a = a(body);
  return !a || a instanceof Error ? null : a;
}

/** Answers requests through `fetch` and through XMLHttpRequest (uploads with progress) alike. */
export function fakeApi(routes: Record<string, Answer>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const r = answer(routes, calls, url, init.body);
      if (!r) throw new TypeError('Failed to fetch');
      return { status: r.ok === false ? 400 : 200, json: async () => r } as unknown as Response;
    }),
  );
  class FakeXhr {
    upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
    status = 0;
    responseText = '';
    timeout = 0;
    url = '';
    aborted = false;
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    open(_m: string, url: string) {
      this.url = url;
    }
    setRequestHeader() {}
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    send(body: unknown) {
      setTimeout(() => {
        if (this.aborted) return;
        const r = answer(routes, calls, this.url, body);
        if (!r) return this.onerror?.();
        this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 1 });
        this.status = r.ok === false ? 400 : 200;
        this.responseText = JSON.stringify(r);
        this.onload?.();
      }, 0);
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return calls;
}

/** Lets pending promise callbacks, frames and zero timers run. */
export const settle = () => new Promise((r) => setTimeout(r, 40));
