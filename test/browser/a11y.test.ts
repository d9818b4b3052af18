// The main screens in both looks held to WCAG 2.1 A and AA (the harness's axe, which also
// asks for landmarks, heading order and allowed roles), with the overlays open over them;
// and the small coloured figures axe cannot judge on glass (counters, statistics) measured
// against what lies under them.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { atPanelHome, row } from './panelkit';
import { deskSay } from '../../server/data/chat';
import { makeDashboard } from '../../server/data/dash';

const env = useEnv();

const MODES = ['dark', 'light'] as const;

/**
 * The contrast of an element's text with the colours beneath it (its own and its ancestors'
 * backgrounds laid over one another), and the ratio it needs: 3 for large text, else 4.5.
 */
const contrast = (p: Phone, sel: string): Promise<{ ratio: number; need: number }> =>
  p.page.locator(sel).first().evaluate((el) => {
    const cv = document.createElement('canvas');
    cv.width = cv.height = 1;
    const x = cv.getContext('2d', { willReadFrequently: true })!;
    const px = () => Array.from(x.getImageData(0, 0, 1, 1).data.slice(0, 3));
    const chain: Element[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) chain.unshift(n);
    x.fillStyle = '#fff';
    x.fillRect(0, 0, 1, 1);
    for (const n of chain) {
      x.fillStyle = getComputedStyle(n).backgroundColor;
      x.fillRect(0, 0, 1, 1);
    }
    const bg = px();
    x.fillStyle = getComputedStyle(el).color;
    x.fillRect(0, 0, 1, 1);
    const fg = px();
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
    const cs = getComputedStyle(el);
    const size = parseFloat(cs.fontSize);
    const large = size >= 24 || (Number(cs.fontWeight) >= 700 && size >= 18.66);
    return { ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100, need: large ? 3 : 4.5 };
  });

async function readable(p: Phone, sel: string): Promise<void> {
  const c = await contrast(p, sel);
  expect(c.ratio, `contrast of ${sel}`).toBeGreaterThanOrEqual(c.need);
}

/** Opens an overlay with a tap on `opener`, judges it once `ready` shows, and closes it with back. */
async function overlay(p: Phone, label: string, opener: string, ready: string): Promise<void> {
  await p.page.locator(opener).first().click();
  await p.page.locator(ready).first().waitFor();
  await axe(p, label);
  await p.page.evaluate(() => window.vzBack?.());
  await expect.poll(() => p.page.locator(ready).count()).toBe(0);
}

async function tab(p: Phone, t: string, ready: string): Promise<void> {
  await p.page.locator('.nav-' + t).click();
  await p.page.locator(`#t-${t} ${ready}`).first().waitFor();
}

describe('the main screens', () => {
  it.each(MODES)('meet WCAG 2.1 AA with every overlay open over them (%s)', async (mode) => {
    const who = SAMPLE_MOBILES.resident;
    deskSay(env.app.db, env.app.db.userByMobile(who)!.id, 'سلام، پیام شما رسید.');
    const p = await signedIn(env, who, { mode, store: { mode, dash: makeDashboard(env.app.db) }, ready: '#nl > .ni >> nth=3' });
    await axe(p, 'home ' + mode);
    await overlay(p, 'post ' + mode, '#nl .ni-main', '#pg.on #pgs .pg-tx');
    await overlay(p, 'prices ' + mode, '.mk-sl', '.mkp .mkp-grid');
    await overlay(p, 'weather ' + mode, '.wxs', '.wx-sheet.on');
    await overlay(p, 'inbox ' + mode, '#bell', '.inb .ib');
    await overlay(p, 'stories ' + mode, '.st-g', '.sv.on');

    await tab(p, 'feed', '#fl article');
    await axe(p, 'feed ' + mode);
    await overlay(p, 'agency article ' + mode, '#fl [data-act="ext"]', '#pg.on .xb-body');

    await tab(p, 'soon', '.dir-t');
    await axe(p, 'directory ' + mode);

    await tab(p, 'agahi', '#agl .ad-i');
    await axe(p, 'classifieds ' + mode);
    await overlay(p, 'ad page ' + mode, '#agl .ad-i', '.adp .adp-t');

    await tab(p, 'settings', '[data-act="logout"]');
    // The count of unread desk messages, white on red.
    await p.page.locator('.chat-badge:not([hidden])').waitFor();
    await readable(p, '.chat-badge');
    await axe(p, 'profile ' + mode);
    await shot(p, 'a11y-profile-' + mode);
    await overlay(p, 'points ' + mode, '[data-act="points"]', '.sheet.on');
    await overlay(p, 'display mode ' + mode, '[data-act="mode"]', '.sheet.on');
    await overlay(p, 'sign-out ' + mode, '[data-act="logout"]', '.dlg-bd.on');
    await overlay(p, 'support chat ' + mode, '[data-act="support"]', '.chat.on .cb');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the desk', () => {
  it.each(MODES)('its home and statistics meet WCAG 2.1 AA, the highlighted figures included (%s)', async (mode) => {
    const p = await atPanelHome(env, SAMPLE_MOBILES.owner, { mode, store: { mode } });
    await axe(p, 'panel ' + mode);
    await row(p, 'آمار و آنلاین‌ها').click();
    await p.page.locator('.sx-chart').waitFor();
    for (const fig of ['.sx-c.hi b', '.sx-c.warn b']) await readable(p, fig);
    await axe(p, 'statistics ' + mode);
    await shot(p, 'a11y-stats-' + mode);
    await p.page.evaluate(() => window.vzBack?.());
    await row(p, 'آگهی‌ها').click();
    await p.page.locator('.adm-mod').first().waitFor();
    await readable(p, '.cm-chip .cm-cnt');
    await axe(p, 'classifieds moderation ' + mode);
    await clean(p);
    await p.ctx.close();
  });
});
