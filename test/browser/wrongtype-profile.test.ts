// Every field of every answer of the wrong type over the profile tab, the points and crowns
// sheets, the bookmarks and the inbox: each screen shows what it can and nothing throws.
import { describe, expect, it } from 'vitest';
import { open, openTab, phone, session, tapAct, useEnv, SAMPLE_MOBILES } from './harness';
import { mistype, WRONG_KINDS } from '../../server/chaos';

const env = useEnv();

describe.each(WRONG_KINDS)('with every field of the %s kind', (kind) => {
  it('the profile tab, its sheets and the inbox stand', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    const p = await phone(env, { store: { ...s, user: mistype(s.user, kind) } });
    const pg = p.page;
    env.app.db.opts.mistype = kind;
    try {
      await open(env, p);
      // The profile's completeness is kept as it is, so the main shell stands.
      await pg.locator('#main').waitFor();
      {
        const wait = (sel: string) => expect.poll(() => pg.locator(sel).count(), { timeout: 10000 }).toBeGreaterThan(0);
        await openTab(p, 'settings', '.set .phead');
        await pg.evaluate(() => document.querySelector<HTMLElement>('[data-act="points"]')?.click());
        if (await pg.locator('.pts-sh').count()) {
          await wait('.pts-sh .pts, .pts-sh .empty');
          await pg.evaluate(() => document.querySelector<HTMLElement>('.pts-sh .crown-btn')?.click());
          if (await pg.locator('.cr-sh').count()) await wait('.cr-sh .crowns, .cr-sh .empty');
          await pg.evaluate(() => {
            window.vzBack?.();
            window.vzBack?.();
          });
        }
        await pg.evaluate(() => document.querySelector<HTMLElement>('[data-act="marks"]')?.click());
        await wait('.marks-sh .ni, .marks-sh .empty');
        await pg.evaluate(() => window.vzBack?.());
        await tapAct(pg, 'inbox', '.tab:not([hidden])');
        await wait('.inb .ib, .inb .empty');
        for (const el of await pg.locator('.inb .ib[data-i]').all()) {
          if (!(await pg.locator('.inb.on').count())) break;
          await el.dispatchEvent('click');
        }
      }
      const text = await pg.locator('body').innerText();
      expect(text).not.toMatch(/\[object |NaN|undefined/);
      expect(p.errors, 'page errors').toEqual([]);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await p.ctx.close();
  });
});
