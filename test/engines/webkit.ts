// WebKitGTK driven through WebDriver (the classic HTTP protocol, spoken with plain fetch):
// WebKitWebDriver starts MiniBrowser on a virtual screen of its own. WebDriver classic has no
// way to run a script before the page's own, so the page's scripts are held at the server
// until the watch is in the new document.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { findWebKit } from '../../scripts/ensure.mjs';
import { callText, freePort, START_MS, until, watched, WATCH, writeShot, type Driver } from './driver';

/** The key under which WebDriver names an element. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** A phone-sized window; GTK keeps it at least as wide as MiniBrowser's own toolbar wants. */
const WINDOW = { width: 390, height: 880 };

/** The virtual screen: Xvfb picks a free display and writes its number to the pipe it is given. */
async function virtualScreen(xvfb: string): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    proc.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(':' + got.trim());
    });
    proc.once('exit', (c) => reject(new Error('Xvfb ended with ' + c)));
  });
  return { display, proc };
}

/**
 * Holds the requests for the page's scripts while `hold` is on: the document arrives and can
 * be given the watch before anything of the app runs.
 */
function scriptGate(server: Server) {
  const handlers = server.listeners('request') as ((...a: unknown[]) => void)[];
  server.removeAllListeners('request');
  let held: Promise<void> | null = null;
  let release = () => {};
  server.on('request', (req, res) => {
    const pass = () => handlers.forEach((h) => h.call(server, req, res));
    if (held && /^\/pwa\/.*\.js(\?|$)/.test(req.url || '')) held.then(pass);
    else pass();
  });
  return {
    hold: () => (held = new Promise<void>((r) => (release = r))),
    release: () => {
      held = null;
      release();
    },
  };
}

export async function webkit(server: Server): Promise<Driver> {
  const wk = findWebKit();
  const screen = wk.xvfb ? await virtualScreen(wk.xvfb) : null;
  const display = screen?.display ?? process.env.DISPLAY ?? '';
  const port = await freePort();
  const driver = spawn(wk.driver, ['--port=' + port], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const r = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const { value } = (await r.json()) as { value: unknown };
    if (!r.ok) {
      const e = value as { error?: string; message?: string };
      throw new Error(`WebDriver ${path}: ${e.error} ${e.message}`);
    }
    return value;
  };
  const stop = () => {
    driver.kill();
    screen?.proc.kill();
  };
  try {
    await until(() => call('GET', '/status').then((v) => (v as { ready?: boolean }).ready === true), 'WebKitWebDriver');
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          // Navigation returns at once, so the watch can go in while the scripts are held.
          pageLoadStrategy: 'none',
          'webkitgtk:browserOptions': { binary: wk.browser, args: ['--automation', '--time-zone=Asia/Tehran'] },
        },
      },
    })) as { sessionId: string };
    const s = `/session/${created.sessionId}`;
    await call('POST', s + '/window/rect', WINDOW);
    const gate = scriptGate(server);
    const find = async (css: string) => {
      const el = (await call('POST', s + '/element', { using: 'css selector', value: css })) as Record<string, string>;
      return `${s}/element/${el[ELEMENT]}`;
    };
    const d: Driver = {
      async go(url) {
        gate.hold();
        try {
          await call('POST', s + '/url', { url });
          const arrived = `return location.href === ${JSON.stringify(url)} && !!document.documentElement`;
          await until(() => call('POST', s + '/execute/sync', { script: arrived, args: [] }).then((v) => v === true), 'the page', START_MS);
          await call('POST', s + '/execute/sync', { script: `(${WATCH})()`, args: [] });
        } finally {
          gate.release();
        }
      },
      async run(fn, ...args) {
        const out = (await call('POST', s + '/execute/sync', { script: 'return ' + callText(fn, args), args: [] })) as string | null;
        return out === null ? undefined : JSON.parse(out);
      },
      async tap(css) {
        await call('POST', (await find(css)) + '/click', {});
      },
      async type(css, text) {
        const el = await find(css);
        await call('POST', el + '/click', {});
        await call('POST', el + '/value', { text });
      },
      async shot(path) {
        writeShot(path, (await call('GET', s + '/screenshot')) as string);
      },
      // MiniBrowser keeps its console to itself under automation: the watch is the record.
      errors: () => watched(d),
      async close() {
        await call('DELETE', s).catch(() => {});
        stop();
      },
    };
    return d;
  } catch (e) {
    stop();
    throw e;
  }
}
