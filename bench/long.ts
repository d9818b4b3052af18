// The long-session part of `npm run bench` (`BENCH_ONLY=long`): what a resident's long
// session costs, on a demo server that serves LONG_PAGES pages of every list and a support
// chat of LONG_CHAT messages, on the same throttled phone as the start-up figures.
//   1. each list (home, feed, classifieds, the desk's users and comments): DOM nodes and
//      compositor layers at pages 2, 30 and 60, the longest main-thread task of the append
//      that brought that page (from a trace: script, style, layout, paint and commit), and
//      the frames over 50 ms while scrolling back for 3 s at page 60; the inbox of as many
//      entries, drawn at once;
//   2. the chat: a new message from the poll's answer to its painted frame at 200, 1,000 and
//      3,000 messages, and each older page's insertion (the oldest one apart);
//   3. each overlay (post page, story viewer, panel, ad page, chat page, a sheet) opened and
//      closed 50 times: nodes, listeners and pending timers after the first closing and
//      after the fiftieth (collected first), counted without CPU throttling;
//   4. timer wake-ups in a minute while the page is hidden. Headless Chromium never hides a
//      page, so the page's visibility is switched by overriding `document.visibilityState`
//      and `document.hidden` and dispatching `visibilitychange`, as a real switch does; timer
//      callbacks are counted by wrapping `setTimeout` and `setInterval` before the app runs.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { listen, type App } from '../server/app';
import { SAMPLE_MOBILES } from '../server/data/users';
import { deskSay } from '../server/data/chat';
import { PAGE_TIMERS, type TimedWindow } from '../test/browser/pagetimers';

export const LONG_PAGES = Number(process.env.BENCH_PAGES) || 60;
export const LONG_CHAT = Number(process.env.BENCH_CHAT) || 3000;
/** The pages at which a list's figures are taken. */
const AT = [2, 30, LONG_PAGES];
const CHAT_AT = [200, 1000, LONG_CHAT];
const CYCLES = Number(process.env.BENCH_CYCLES) || 50;
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR', timezoneId: 'Asia/Tehran',
  serviceWorkers: 'block' as const,
};
const SCROLL_MS = 3000;
const SCROLL_SPEED = 2400;
const SLOW_FRAME_MS = 50;
const HIDDEN_MS = Number(process.env.BENCH_HIDDEN_MS) || 60000;
/** After an append: pictures decode and late frames land. */
const APPEND_SETTLE_MS = 400;
/** After a closing: closing animations end and their elements go. */
const CLOSE_SETTLE_MS = 700;
const NEW_MSG_SAMPLES = 3;

/** What the bench reads besides the timers (test/browser/pagetimers.ts). */
const WATCH = `
  performance.setResourceTimingBufferSize(100000);
  // The frame after the next change inside an element (the main thread's part of its paint).
  window.__paintAfterChange = (sel) => new Promise((res) => {
    const el = document.querySelector(sel);
    const mo = new MutationObserver(() => {
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0));
    });
    mo.observe(el, { childList: true, subtree: true });
  });
`;

type W = TimedWindow & {
  __paintAfterChange: (sel: string) => Promise<number>;
  vzBack: () => boolean;
};

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : 0;
};

interface Tab { ctx: BrowserContext; page: Page; cdp: CDPSession }

async function phoneOf(browser: Browser, app: App, mobile: string, throttle = true): Promise<Tab> {
  const u = app.db.userByMobile(mobile)!;
  const store = {
    'n.token': app.db.newToken(u.id),
    user: { id: u.id, first_name: u.first_name, last_name: u.last_name, mobile: u.mobile, hood_id: u.hood_id, gender: u.gender, complete: true, admin: u.admin, perms: u.perms, owner: u.owner, crown: u.crown },
  };
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  await page.addInitScript(PAGE_TIMERS);
  await page.addInitScript(WATCH);
  await page.addInitScript((items: string[][]) => {
    for (const [k, v] of items) if (localStorage.getItem(k) == null) localStorage.setItem(k, v);
  }, Object.entries(store).map(([k, v]) => ['vz.' + k, JSON.stringify(v)]));
  const cdp = await ctx.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(app.url + '/pwa/');
  await page.locator('#app .main').waitFor();
  return { ctx, page, cdp };
}

// Scripts with inner functions go as text: the bundler's name helper does not exist in the page.
const frames = (page: Page, n = 2) =>
  page.evaluate(`new Promise((r) => { const step = (i) => (i ? requestAnimationFrame(() => step(i - 1)) : r()); step(${n}); })`);

async function metrics(t: Tab, gc = true): Promise<{ nodes: number; listeners: number; timers: number; elements: number }> {
  if (gc) await t.cdp.send('HeapProfiler.collectGarbage');
  const { metrics: m } = await t.cdp.send('Performance.getMetrics');
  const get = (k: string) => m.find((x) => x.name === k)?.value ?? 0;
  const { timers, elements } = await t.page.evaluate(() => ({
    timers: (window as unknown as W).__pending.size,
    elements: document.getElementsByTagName('*').length,
  }));
  return { nodes: get('Nodes'), listeners: get('JSEventListeners'), timers, elements };
}

/** Compositor layers of the page as its next frame commits them. */
async function layers(t: Tab): Promise<number> {
  let count = -1;
  const on = (e: { layers?: unknown[] }) => {
    if (e.layers) count = e.layers.length;
  };
  t.cdp.on('LayerTree.layerTreeDidChange', on);
  await t.cdp.send('LayerTree.enable');
  for (let i = 0; i < 20 && count < 0; i++) await frames(t.page, 1);
  await t.cdp.send('LayerTree.disable');
  t.cdp.off('LayerTree.layerTreeDidChange', on);
  return count;
}

interface TraceEvent { name: string; ph: string; dur?: number; ts: number; pid: number; tid: number; args?: { name?: string } }

/** The longest task of the page's main thread while `act` runs, from a trace (ms). */
async function longestTask(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await act();
  const buf = await browser.stopTracing();
  const evs = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(evs.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, number[]>();
  for (const e of evs) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(k) || !/^(RunTask|ThreadControllerImpl::RunTask)$/.test(e.name)) continue;
    (byThread.get(k) ?? byThread.set(k, []).get(k)!).push((e.dur ?? 0) / 1000);
  }
  // The page's own renderer is the busiest one.
  let best: number[] = [];
  for (const ds of byThread.values()) if (ds.reduce((a, b) => a + b, 0) > best.reduce((a, b) => a + b, 0)) best = ds;
  return Math.round(Math.max(0, ...best));
}

/** Frames over 50 ms while a finger scrolls the element back up for 3 s. */
async function scrollFrames(t: Tab, sel: string): Promise<{ slow: number; frames: number }> {
  const box = await t.page.locator(sel).boundingBox();
  await t.page.evaluate(`(() => {
    window.__fr = [];
    window.__frOn = true;
    let last = 0;
    const tick = (now) => {
      window.__fr.push(now - last);
      last = now;
      if (window.__frOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  await t.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round((box?.x ?? 0) + (box?.width ?? 390) / 2), y: Math.round((box?.y ?? 0) + Math.min(box?.height ?? 600, 600) / 2),
    yDistance: Math.round((SCROLL_SPEED * SCROLL_MS) / 1000), speed: SCROLL_SPEED, gestureSourceType: 'touch', repeatCount: 0,
  });
  const fr = await t.page.evaluate(() => {
    const w = window as unknown as { __fr: number[]; __frOn: boolean };
    w.__frOn = false;
    return w.__fr;
  });
  return { slow: fr.filter((d) => d > SLOW_FRAME_MS).length, frames: fr.length };
}

interface ListSpec {
  name: string;
  mobile: string;
  /** Brings the list on screen (its first page shown). */
  show: (t: Tab) => Promise<void>;
  /** The scrolling element and the entries of the list. */
  scroller: string;
  entries: string;
  /** Asks for the next page: scrolls to the end, or taps the list's button. */
  next: (t: Tab) => Promise<void>;
}

interface ListFig { page: number; entries: number; nodes: number; layers: number; appendMs: number }
interface ListOut { name: string; at: ListFig[]; scroll: { slow: number; frames: number } | null }

const count = (t: Tab, sel: string) => t.page.locator(sel).count();

const toEnd = (sel: string) => async (t: Tab) => {
  await t.page.locator(sel).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
};

/** A panel screen of the manager's panel, through its home row. */
const panelScreen = (title: string, ready: string) => async (t: Tab) => {
  await t.page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.act = 'admin';
    document.querySelector('#app')!.append(b);
    b.click();
    b.remove();
  });
  await t.page.locator('.adm.on .adm-v').waitFor();
  await t.page.locator('.adm-row', { hasText: title }).first().click();
  await t.page.locator(ready).first().waitFor();
};

const tapTab = (tab: string, ready: string) => async (t: Tab) => {
  await t.page.locator(`#nav [data-tab="${tab}"]`).click();
  await t.page.locator(ready).first().waitFor();
};

const LISTS: ListSpec[] = [
  { name: 'home', mobile: SAMPLE_MOBILES.resident, show: async (t) => void (await t.page.locator('#nl .ni').first().waitFor()), scroller: '#t-news', entries: '#nl > .ni', next: toEnd('#t-news') },
  { name: 'feed', mobile: SAMPLE_MOBILES.resident, show: tapTab('feed', '#fl article'), scroller: '#t-feed', entries: '#fl > article', next: toEnd('#t-feed') },
  { name: 'classifieds', mobile: SAMPLE_MOBILES.resident, show: tapTab('agahi', '#agl .ad-i'), scroller: '#t-agahi', entries: '#agl .ad-i', next: toEnd('#t-agahi') },
  { name: 'panel users', mobile: SAMPLE_MOBILES.owner, show: panelScreen('کاربران', '.adm-ur'), scroller: '.adm-b', entries: '.adm-ur', next: async (t) => t.page.locator('.adm-more').click() },
  { name: 'panel comments', mobile: SAMPLE_MOBILES.owner, show: panelScreen('دیدگاه‌ها', '.adm-cm'), scroller: '.adm-b', entries: '.adm-cm', next: async (t) => t.page.locator('.adm-more').click() },
];

async function oneList(browser: Browser, app: App, s: ListSpec): Promise<ListOut> {
  const t = await phoneOf(browser, app, s.mobile);
  await s.show(t);
  const at: ListFig[] = [];
  const per = await count(t, s.entries);
  let shown = per;
  for (let p = 2; p <= LONG_PAGES; p++) {
    const want = shown + 1;
    const step = async () => {
      await s.next(t);
      await t.page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [s.entries, want] as const, { timeout: 30000 });
      await frames(t.page, 2);
      await t.page.waitForTimeout(APPEND_SETTLE_MS);
    };
    const timed = AT.includes(p);
    const appendMs = timed ? await longestTask(browser, t.page, step) : (await step(), 0);
    shown = await count(t, s.entries);
    if (timed) {
      const m = await metrics(t);
      at.push({ page: p, entries: shown, nodes: m.nodes, layers: await layers(t), appendMs });
    }
    process.stdout.write('.');
  }
  const scroll = await scrollFrames(t, s.scroller);
  await t.ctx.close();
  return { name: s.name, at, scroll };
}

/** The inbox of as many entries as the lists have: drawn at once when it opens. */
async function inbox(browser: Browser, app: App): Promise<{ entries: number; nodes: number; layers: number; drawMs: number; scroll: { slow: number; frames: number } }> {
  const t = await phoneOf(browser, app, SAMPLE_MOBILES.resident);
  await t.page.locator('#nl .ni').first().waitFor();
  const drawMs = await longestTask(browser, t.page, async () => {
    await t.page.locator('#bell').click();
    await t.page.locator('.inb .ib').first().waitFor();
    await frames(t.page, 2);
    await t.page.waitForTimeout(APPEND_SETTLE_MS);
  });
  const entries = await count(t, '.inb .ib');
  const m = await metrics(t);
  const out = { entries, nodes: m.nodes, layers: await layers(t), drawMs, scroll: { slow: 0, frames: 0 } };
  await t.page.locator('.inb-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await frames(t.page, 2);
  out.scroll = await scrollFrames(t, '.inb-list');
  await t.ctx.close();
  return out;
}

interface ChatOut { newMsg: Array<{ msgs: number; ms: number }>; olderMs: number[]; oldestMs: number }

async function chat(browser: Browser, app: App): Promise<ChatOut> {
  const t = await phoneOf(browser, app, SAMPLE_MOBILES.resident);
  const uid = app.db.userByMobile(SAMPLE_MOBILES.resident)!.id;
  await t.page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.act = 'support';
    document.querySelector('#app')!.append(b);
    b.click();
    b.remove();
  });
  await t.page.locator('.chat .cb').first().waitFor();
  const bubbles = () => count(t, '.chat .cb');
  /** From the answer that brought a change to the frame that shows it. */
  const paintAfter = async (urlPart: string, act: () => Promise<void>): Promise<number> => {
    const painted = t.page.evaluate(() => (window as unknown as W).__paintAfterChange('.ch-list'));
    await act();
    const at = await painted;
    return t.page.evaluate(([u, until]) => {
      const rs = performance.getEntriesByType('resource').filter((r) => r.name.includes(u as string) && (r as PerformanceResourceTiming).responseEnd <= (until as number));
      const last = rs[rs.length - 1] as PerformanceResourceTiming | undefined;
      return last ? Math.round((until as number) - last.responseEnd) : -1;
    }, [urlPart, at] as const);
  };
  const out: ChatOut = { newMsg: [], olderMs: [], oldestMs: 0 };
  let n = 0;
  for (const target of CHAT_AT) {
    while ((await bubbles()) < target && (await count(t, '.ch-more'))) {
      const ms = await paintAfter('?before=', async () => t.page.locator('.ch-more').click());
      // The insertion that empties the older pages is the oldest page's.
      if (!(await count(t, '.ch-more'))) out.oldestMs = ms;
      else out.olderMs.push(ms);
      process.stdout.write('.');
    }
    const samples: number[] = [];
    for (let i = 0; i < NEW_MSG_SAMPLES; i++) {
      samples.push(await paintAfter('?after=', async () => void deskSay(app.db, uid, `پیام تازه شماره ${++n} از پشتیبانی`)));
    }
    out.newMsg.push({ msgs: await bubbles(), ms: median(samples) });
  }
  await t.ctx.close();
  return out;
}

interface OverlaySpec { name: string; mobile: string; setup?: (t: Tab) => Promise<void>; open: (t: Tab, i: number) => Promise<void>; gone: string }
interface OverlayOut { name: string; first: Awaited<ReturnType<typeof metrics>>; last: Awaited<ReturnType<typeof metrics>> }

const viaAct = (act: string, wait: string) => async (t: Tab) => {
  await t.page.evaluate((a) => {
    const b = document.createElement('button');
    b.dataset.act = a;
    document.querySelector('#app')!.append(b);
    b.click();
    b.remove();
  }, act);
  await t.page.locator(wait).first().waitFor();
};

const OVERLAYS: OverlaySpec[] = [
  {
    name: 'post page', mobile: SAMPLE_MOBILES.resident, gone: '#pg.on',
    open: async (t, i) => {
      const full = t.page.waitForResponse((r) => /\/api\/news\/\d+$/.test(r.url()), { timeout: 5000 }).catch(() => null);
      await t.page.locator('#nl .ni-main').nth(i % 5).click();
      await t.page.locator('#pg.on').waitFor();
      await full;
    },
  },
  { name: 'story viewer', mobile: SAMPLE_MOBILES.resident, gone: '.sv', open: async (t, i) => {
    await t.page.locator('#strail .st-g').nth(i % 3).click();
    await t.page.locator('.sv').waitFor();
  } },
  { name: 'panel', mobile: SAMPLE_MOBILES.owner, gone: '.adm', open: async (t) => {
    await viaAct('admin', '.adm.on .adm-v')(t);
  } },
  {
    name: 'ad page', mobile: SAMPLE_MOBILES.resident, gone: '.adp', setup: tapTab('agahi', '#agl .ad-i'),
    open: async (t, i) => {
      await t.page.locator('#agl .ad-i').nth(i % 5).click();
      await t.page.locator('.adp.on').waitFor();
    },
  },
  { name: 'chat page', mobile: SAMPLE_MOBILES.resident, gone: '.chat', open: async (t) => {
    await viaAct('support', '.chat .cb')(t);
  } },
  {
    name: 'sheet', mobile: SAMPLE_MOBILES.resident, gone: '.sheet', setup: tapTab('feed', '#fl article'),
    open: async (t) => {
      await t.page.locator('#t-feed [data-act="feed-src"]').click();
      await t.page.locator('.sheet.on .src-r').first().waitFor();
    },
  },
];

async function overlay(browser: Browser, app: App, s: OverlaySpec): Promise<OverlayOut> {
  const t = await phoneOf(browser, app, s.mobile, false);
  await t.page.locator('#nl .ni').first().waitFor();
  await t.page.waitForTimeout(CLOSE_SETTLE_MS);
  await s.setup?.(t);
  const cycle = async (i: number) => {
    await s.open(t, i);
    await t.page.waitForTimeout(100);
    await t.page.evaluate(() => (window as unknown as W).vzBack());
    await t.page.waitForFunction((sel) => !document.querySelector(sel), s.gone, { timeout: 10000 });
  };
  await cycle(0);
  await t.page.waitForTimeout(CLOSE_SETTLE_MS);
  const first = await metrics(t);
  for (let i = 1; i < CYCLES; i++) await cycle(i);
  await t.page.waitForTimeout(CLOSE_SETTLE_MS);
  const last = await metrics(t);
  await t.ctx.close();
  process.stdout.write('.');
  return { name: s.name, first, last };
}

/** Timer callbacks that run in a minute while the page is hidden, and how soon the live poll follows a return. */
async function hidden(browser: Browser, app: App): Promise<{ perMinute: number; resumeMs: number }> {
  const t = await phoneOf(browser, app, SAMPLE_MOBILES.resident);
  await t.page.locator('#nl .ni').first().waitFor();
  await t.page.waitForTimeout(3000);
  await t.page.evaluate(() => {
    const w = window as unknown as W;
    w.__setHidden(true);
    w.__wake = 0;
  });
  await t.page.waitForTimeout(HIDDEN_MS);
  const perMinute = await t.page.evaluate((ms) => Math.round(((window as unknown as W).__wake * 60000) / ms), HIDDEN_MS);
  const back = Date.now();
  const head = t.page.waitForRequest((r) => /\/api\/head/.test(r.url()), { timeout: 20000 }).then(() => Date.now() - back, () => -1);
  await t.page.evaluate(() => (window as unknown as W).__setHidden(false));
  const resumeMs = await head;
  await t.ctx.close();
  return { perMinute, resumeMs };
}

export interface LongOut {
  pages: number; chatMessages: number; cycles: number;
  lists: ListOut[];
  inbox: Awaited<ReturnType<typeof inbox>>;
  chat: ChatOut;
  overlays: OverlayOut[];
  hidden: Awaited<ReturnType<typeof hidden>>;
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/** The table's rows of the long-session figures. */
export function longRows(o: LongOut): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  for (const l of o.lists) {
    const by = (f: (x: ListFig) => number) => l.at.map(f).map(fmt).join(' / ');
    const pages = l.at.map((x) => x.page).join('/');
    rows.push(
      [`${l.name}: DOM nodes at pages ${pages}`, by((x) => x.nodes)],
      [`${l.name}: layers at pages ${pages}`, by((x) => x.layers)],
      [`${l.name}: longest task of the append, pages ${pages}`, by((x) => x.appendMs) + ' ms'],
      [`${l.name}: frames over 50 ms, scrolling 3 s at page ${o.pages}`, l.scroll ? `${l.scroll.slow} of ${l.scroll.frames}` : '–'],
    );
  }
  const i = o.inbox;
  rows.push(
    [`inbox of ${fmt(i.entries)}: longest task of drawing`, `${i.drawMs} ms`],
    [`inbox of ${fmt(i.entries)}: DOM nodes / layers`, `${fmt(i.nodes)} / ${i.layers}`],
    [`inbox of ${fmt(i.entries)}: frames over 50 ms, scrolling 3 s`, `${i.scroll.slow} of ${i.scroll.frames}`],
  );
  for (const m of o.chat.newMsg) rows.push([`chat at ${fmt(m.msgs)} messages: poll answer → new message painted`, `${m.ms} ms`]);
  if (o.chat.olderMs.length) rows.push(['chat: older page inserted (answer → painted, median / max)', `${median(o.chat.olderMs)} / ${Math.max(...o.chat.olderMs)} ms`]);
  rows.push(['chat: oldest page inserted (answer → painted)', `${o.chat.oldestMs} ms`]);
  for (const v of o.overlays) {
    rows.push([`${v.name}: nodes / listeners / timers after 1 and ${o.cycles} closings`, `${fmt(v.first.nodes)} → ${fmt(v.last.nodes)} / ${v.first.listeners} → ${v.last.listeners} / ${v.first.timers} → ${v.last.timers}`]);
  }
  rows.push(['hidden page: timer wake-ups per minute', String(o.hidden.perMinute)], ['back from hidden → live poll sent', `${o.hidden.resumeMs} ms`]);
  return rows;
}

/** Runs every long-session figure on its own demo server. */
export async function longBench(browser: Browser): Promise<LongOut> {
  const app = await listen({ quiet: true, pages: LONG_PAGES, chat: LONG_CHAT });
  try {
    const lists: ListOut[] = [];
    for (const s of LISTS) lists.push(await oneList(browser, app, s));
    const ib = await inbox(browser, app);
    const ch = await chat(browser, app);
    const overlays: OverlayOut[] = [];
    for (const s of OVERLAYS) overlays.push(await overlay(browser, app, s));
    const hd = await hidden(browser, app);
    return { pages: LONG_PAGES, chatMessages: LONG_CHAT, cycles: CYCLES, lists, inbox: ib, chat: ch, overlays, hidden: hd };
  } finally {
    await app.close();
  }
}
