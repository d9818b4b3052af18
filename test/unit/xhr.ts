// A stand-in for XMLHttpRequest that the test drives: it records what was sent and answers,
// fails, reports progress or aborts when told.
import { vi } from 'vitest';

export class TestXhr {
  static made: TestXhr[] = [];
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
  status = 0;
  responseText = '';
  timeout = -1;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    TestXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
}

/** Puts the stand-in in place of the page's XMLHttpRequest; the requests made so far are in `TestXhr.made`. */
export function useTestXhr(): void {
  TestXhr.made = [];
  vi.stubGlobal('XMLHttpRequest', TestXhr);
}
