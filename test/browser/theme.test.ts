// Occasion themes over the whole app: colours from the dashboard's occasion, the
// configuration's when the dashboard carries none, and the dashboard's explicit null.
import { describe, expect, it } from 'vitest';
import { axe, clean, open, phone, session, shot, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { onFeed } from './feedkit';
import { makeDashboard } from '../../server/data/dash';

const env = useEnv();

const rootState = (p: Phone) =>
  p.page.evaluate(() => ({
    classes: [...document.documentElement.classList].filter((c) => c.startsWith('occ')).sort(),
    accent: getComputedStyle(document.documentElement).getPropertyValue('--accent').trim(),
  }));

describe('an occasion theme', () => {
  it('colours the app from the stored dashboard at once', async () => {
    const yalda = { id: 'yalda', msg: 'یلدایتان شیرین', emoji: '🍉' };
    const dash = { ...makeDashboard(env.app.db), occasion: yalda };
    // The server still names the occasion when the home tab reloads the dashboard.
    env.app.db.dashPatch = { occasion: yalda };
    const p = await onFeed(env, { store: { dash } });
    await expect.poll(() => rootState(p)).toEqual({ classes: ['occ', 'occ-yalda'], accent: '#d62828' });
    expect(await p.page.locator('#vz-occ').textContent()).toContain('--oce:"🍉"');
    await p.page.waitForTimeout(300);
    await shot(p, 'theme-yalda-feed');
    await axe(p, 'themed feed');
    await clean(p);
    await p.ctx.close();
    env.app.db.dashPatch = undefined;
  });

  it('follows the configuration when the dashboard has no occasion, and the dashboard\'s null beats it', async () => {
    env.app.db.cfg.occasion = { id: 'nowruz', msg: 'نوروز مبارک', emoji: '🌸' };
    // The dashboard the server answers carries no occasion key at all.
    env.app.db.dashPatch = { occasion: undefined };
    try {
      const s = session(env, SAMPLE_MOBILES.resident);
      const { occasion: _o, ...withoutKey } = makeDashboard(env.app.db);
      const a = await phone(env, { store: { ...s, dash: withoutKey } });
      await open(env, a);
      await expect.poll(() => rootState(a)).toEqual({ classes: ['occ', 'occ-nowruz'], accent: '#2fb36b' });
      await clean(a);
      await a.ctx.close();

      env.app.db.dashPatch = { occasion: null };
      const b = await phone(env, { store: { ...s, dash: { ...withoutKey, occasion: null } } });
      const hello = b.page.waitForResponse((r) => r.url().endsWith('/api/hello'));
      await open(env, b);
      await hello;
      await b.page.locator('#main').waitFor();
      await b.page.waitForTimeout(300);
      expect(await rootState(b)).toEqual({ classes: [], accent: '#ffc400' });
      await clean(b);
      await b.ctx.close();
    } finally {
      env.app.db.cfg.occasion = null;
      env.app.db.dashPatch = undefined;
    }
  });

  it('goes when a fresh dashboard says null', async () => {
    const { market: _m, ...rest } = makeDashboard(env.app.db);
    const mourning = { id: 'mourning', msg: 'تسلیت', emoji: '🖤' };
    const dash = { ...rest, occasion: mourning, latest: 'stored' };
    // The dashboard loaded at start still names the theme and has no market.
    env.app.db.dashPatch = { occasion: mourning, market: undefined };
    try {
      const p = await onFeed(env, { store: { dash } });
      await expect.poll(() => rootState(p)).toEqual({ classes: ['occ', 'occ-mourning'], accent: '#48484a' });
      // (The dashboard loaded at start has replaced the stored one.)
      await expect.poll(() => p.page.evaluate(() => JSON.parse(localStorage.getItem('vz.dash') || '{}').latest)).not.toBe('stored');
      env.app.db.dashPatch = { occasion: null };
      // The price page loads the dashboard when it has no market; that dashboard turns the theme off.
      await p.page.locator('.tk-all').click();
      await expect.poll(() => rootState(p)).toEqual({ classes: [], accent: '#ffc400' });
      expect(await p.page.locator('#vz-occ').textContent()).toBe('');
      await clean(p);
      await p.ctx.close();
    } finally {
      delete env.app.db.dashPatch;
    }
  });
});
