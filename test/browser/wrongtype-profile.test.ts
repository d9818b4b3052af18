// Every field of every answer of the wrong type over the profile tab, the points and crowns
// sheets, the bookmarks and the inbox: each screen shows what it can and nothing throws.
import { describe, expect, it } from 'vitest';
import { open, phone, session, useEnv, SAMPLE_MOBILES } from './harness';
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
        await pg.locator('.nav-settings').click();
        await pg.locator('.set .phead').waitFor();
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
        await pg.evaluate(() => {
          const b = document.createElement('button');
          b.dataset.act = 'inbox';
          document.querySelector('.tab:not([hidden])')!.append(b);
          b.click();
          b.remove();
        });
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
