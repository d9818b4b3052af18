// Firefox driven through WebDriver BiDi, which it speaks itself (no geckodriver): headless,
// in a profile of its own that is removed afterwards. The watch goes in as a preload script,
// and the engine's log of uncaught errors is read beside it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findFirefox } from '../../scripts/ensure.mjs';
import { callText, START_MS, watched, WATCH, writeShot, type Driver } from './driver';

/** The phone the walk is on: its viewport in CSS pixels and its pixel ratio. */
const PHONE = { width: 390, height: 844, ratio: 2 };

/** A phone's scrollbars float over the content instead of taking a strip of the screen. */
const PREFS = 'user_pref("ui.useOverlayScrollbars", 1);\n';

/** How long Firefox may take to end once asked, before its profile is removed anyway. */
const END_MS = 5000;

interface Reply { type: 'success' | 'error' | 'event'; id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: string; message?: string }

/** Starts Firefox and reads the address of its BiDi server from what it prints. */
function launch(exe: string, profile: string) {
  const proc = spawn(exe, ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const url = new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error('Firefox did not open its WebDriver BiDi server')), START_MS);
    proc.stderr!.on('data', (d: Buffer) => {
      said += d.toString();
      const m = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(said);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.once('exit', (c) => reject(new Error('Firefox ended with ' + c)));
  });
  return { proc, url };
}

export async function firefox(): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'vz-firefox-'));
  writeFileSync(join(profile, 'user.js'), PREFS);
  const { proc, url } = launch(findFirefox(), profile);
  const ended = new Promise<void>((r) => proc.once('exit', () => r()));
  const stop = async () => {
    proc.kill();
    await Promise.race([ended, new Promise((r) => setTimeout(r, END_MS))]);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const ws = new WebSocket((await url) + '/session');
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    let last = 0;
    const waiting = new Map<number, (r: Reply) => void>();
    const logged: string[] = [];
    ws.on('message', (data) => {
      const r = JSON.parse(String(data)) as Reply;
      if (r.id !== undefined && waiting.has(r.id)) {
        waiting.get(r.id)!(r);
        waiting.delete(r.id);
      } else if (r.method === 'log.entryAdded' && r.params?.type === 'javascript') logged.push('uncaught: ' + String(r.params.text));
    });
    const send = (method: string, params: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = ++last;
        waiting.set(id, (r) => (r.type === 'error' ? reject(new Error(`${method}: ${r.error} ${r.message}`)) : resolve(r.result || {})));
        ws.send(JSON.stringify({ id, method, params }));
      });
    await send('session.new', { capabilities: {} });
    await send('session.subscribe', { events: ['log.entryAdded'] });
    const tree = (await send('browsingContext.getTree')) as { contexts: { context: string }[] };
    const context = tree.contexts[0].context;
    await send('browsingContext.setViewport', { context, viewport: { width: PHONE.width, height: PHONE.height }, devicePixelRatio: PHONE.ratio });
    await send('script.addPreloadScript', { functionDeclaration: WATCH });
    const evaluate = async (expression: string) => {
      const r = (await send('script.evaluate', { expression, target: { context }, awaitPromise: true })) as { type: string; result?: { value?: string }; exceptionDetails?: { text: string } };
      if (r.type === 'exception') throw new Error(r.exceptionDetails?.text);
      return r.result?.value;
    };
    const pointer = (x: number, y: number) =>
      send('input.performActions', {
        context,
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: [{ type: 'pointerMove', x, y }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }] }],
      });
    const d: Driver = {
      async go(to) {
        await send('browsingContext.navigate', { context, url: to, wait: 'complete' });
      },
      async run(fn, ...args) {
        const out = await evaluate(callText(fn, args));
        return out === undefined ? undefined : JSON.parse(out);
      },
      async tap(css) {
        // Where a finger would land: the middle of the element once it is in view, and only
        // if nothing else covers that point.
        const at = await d.run((sel: string) => {
          const el = document.querySelector(sel);
          if (!el) return { miss: 'no element ' + sel };
          el.scrollIntoView({ block: 'center', inline: 'center' });
          const b = el.getBoundingClientRect();
          const x = Math.round(b.left + b.width / 2);
          const y = Math.round(b.top + b.height / 2);
          const top = document.elementFromPoint(x, y);
          return top && (top === el || el.contains(top)) ? { x, y } : { miss: `${sel} is covered by ${top ? top.tagName + '.' + top.className : 'nothing'}` };
        }, css);
        if ('miss' in at) throw new Error(at.miss);
        await pointer(at.x, at.y);
      },
      async type(css, text) {
        await d.tap(css);
        const keys = [...text].flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }]);
        await send('input.performActions', { context, actions: [{ type: 'key', id: 'keys', actions: keys }] });
      },
      async shot(path) {
        writeShot(path, ((await send('browsingContext.captureScreenshot', { context })) as { data: string }).data);
      },
      errors: async () => [...logged, ...(await watched(d))],
      async close() {
        await send('browser.close').catch(() => {});
        ws.close();
        await stop();
      },
    };
    return d;
  } catch (e) {
    await stop();
    throw e;
  }
}
