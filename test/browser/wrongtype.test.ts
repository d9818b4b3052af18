// Every field of every answer (and of the stored user) of the wrong type: the app still
// stands, home, the feed and a post show what they can, and nothing throws.
import { describe, expect, it } from 'vitest';
import { axe, open, phone, session, shot, useEnv, SAMPLE_MOBILES } from './harness';
import { mistype, WRONG_KINDS } from '../../server/chaos';

const env = useEnv();

describe.each(WRONG_KINDS)('with every field of the %s kind', (kind) => {
  it('shows the app, the feed and a post without a blank screen or an error', async () => {
    const s = session(env, SAMPLE_MOBILES.resident);
    const p = await phone(env, { store: { ...s, user: mistype(s.user, kind) } });
    env.app.db.opts.mistype = kind;
    try {
      await open(env, p);
      const shell = p.page.locator('#main, #onboard').first();
      await shell.waitFor();
      expect((await p.page.locator('#app').innerText()).trim().length).toBeGreaterThan(0);
      if (await p.page.locator('#main').count()) {
        // Home settles on entries, a failure or the empty text: never on skeletons for ever.
        await expect.poll(() => p.page.locator('#nl .ni:not(.sk), #nl .empty').count(), { timeout: 10000 }).toBeGreaterThan(0);
        await shot(p, `wrongtype-${kind}-home`);
        const first = p.page.locator('#nl .ni-main').first();
        if (await first.count()) {
          // Without a headline or a picture the entry has no size to tap: its action is run directly.
          await first.dispatchEvent('click');
          await p.page.locator('#pg.on').waitFor();
          await expect.poll(() => p.page.locator('#pgs').innerText(), { timeout: 10000 }).not.toBe('');
          await p.page.evaluate(() => window.vzBack!());
        }
        await p.page.locator('.nav-feed').click();
        await expect.poll(() => p.page.locator('#fl article, #fl .empty').count(), { timeout: 10000 }).toBeGreaterThan(0);
        if (kind === 'trap') await axe(p, 'feed with wrong types');
      }
      const text = await p.page.locator('#app').innerText();
      expect(text).not.toMatch(/\[object |NaN|undefined/);
      expect(p.errors, 'page errors').toEqual([]);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await p.ctx.close();
  });
});
