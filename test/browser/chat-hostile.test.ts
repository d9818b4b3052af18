// The support chat with every server text carrying markup payloads: message texts, quotes,
// addresses, the activity and the server's messages run nothing and blank nothing, and a
// file whose name carries markup is sent as data. Sends that fail in every way show as failed
// with their retry and lose no typed text. Then every field of the wrong type.
import { describe, expect, it } from 'vitest';
import { clean, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { unharmed } from './feedkit';
import { openSupport, supportChat } from './chatkit';
import { picture } from '../../server/pictures';
import { WRONG_KINDS } from '../../server/chaos';

const env = useEnv({ hostile: true });

it('runs nothing the server sent in the transcript, the cards or the composer', async () => {
  const p = await supportChat(env);
  const { page } = p;
  await page.locator('.chat .cb').first().waitFor();
  expect(await page.locator('.chat .cb-t').last().textContent()).toContain('<img src=x onerror=');
  expect(await page.locator('.chat .cb-q:not(.gone) span').first().textContent()).toContain('<script>');
  expect(await page.locator('#chst').textContent()).toBe('پشتیبانی آنلاین');
  // Poisoned addresses give no player and no picture source.
  expect(await page.locator('.chat video').count()).toBe(0);
  await unharmed(p);
  // The desk card and a voice message whose address is unusable.
  await page.locator('.chat [data-ch="who"]').first().click();
  await page.locator('.ch-sheet .ch-card').waitFor();
  await unharmed(p);
  await page.evaluate(() => window.vzBack?.());
  await page.locator('.chat .cb-play').first().click();
  await expect.poll(() => page.locator('#toast').textContent()).toBe('پخش این پیام صوتی ممکن نشد.');
  // A text sent comes back poisoned and is shown as text; typed text survives a refusal.
  await page.locator('.ch-in').fill('سلام');
  await page.locator('.ch-row-in .ch-send').click();
  await expect.poll(() => page.locator('.chat .cb.me .cb-t').last().textContent()).toContain('سلام<img');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-ch="attach"]').click();
  await (await chooser).setFiles({ name: '"><img src=x onerror=window.__pwned=1>.png', mimeType: 'image/png', buffer: picture('hostile', 640) });
  const pic = page.locator('.chat .cb.me.k-image').last();
  await expect.poll(() => pic.locator('.cb-tk').textContent(), { timeout: 8000 }).toBe('✓');
  expect(await pic.locator('.cb-img').getAttribute('src')).toMatch(/^blob:/);
  await unharmed(p);
  await clean(p);
  await p.ctx.close();
});

describe.each(['500', 'junk', 'cut', 'drop'] as const)('with sends failing as %s', (kind) => {
  it('shows the failure with its retry, keeps what is typed, and sends once the server heals', async () => {
    const p = await supportChat(env);
    const { page } = p;
    await page.locator('.chat .cb').first().waitFor();
    env.app.db.opts.fault = { kind, path: /^chat\/send$/ };
    try {
      const field = page.locator('.ch-in');
      await field.fill('پیام اول');
      await page.locator('.ch-row-in .ch-send').click();
      const failed = page.locator('.chat .cb.failed');
      await failed.locator('.cb-retry').waitFor({ timeout: 15000 });
      expect(await failed.locator('.cb-retry').textContent()).toBe('ارسال نشد — دوباره');
      expect(await failed.innerText()).not.toContain('🕓');
      expect(await failed.getByLabel('در حال ارسال').count()).toBe(0);
      expect((await page.locator('#toast').textContent())?.trim().length).toBeGreaterThan(0);
      await field.fill('نیمه‌کاره');
      env.app.db.opts.fault = undefined;
      await failed.locator('.cb-retry').click();
      await expect.poll(() => page.locator('.chat .cb.failed').count()).toBe(0);
      await expect.poll(() => page.locator('.chat .cb.me .cb-tk').last().textContent(), { timeout: 10000 }).toBe('✓');
      expect(await page.locator('.chat .cb.me .cb-t').last().textContent()).toContain('پیام اول');
      expect(await field.inputValue()).toBe('نیمه‌کاره');
      await unharmed(p);
    } finally {
      env.app.db.opts.fault = undefined;
    }
    await clean(p);
    await p.ctx.close();
  });
});

describe.each(WRONG_KINDS)('with every field of the %s kind', (kind) => {
  it('opens the chat on what it can show, without a blank page or an error', async () => {
    const p = await signedIn(env, SAMPLE_MOBILES.resident);
    env.app.db.opts.mistype = kind;
    try {
      await openSupport(p);
      await expect.poll(() => p.page.locator('.chat .cb, .chat .ch-empty, .chat .ch-err').count(), { timeout: 10000 }).toBeGreaterThan(0);
      const text = await p.page.locator('.chat').innerText();
      expect(text.trim().length).toBeGreaterThan(0);
      expect(text).not.toMatch(/\[object |NaN|undefined/);
      expect(p.errors, 'page errors').toEqual([]);
    } finally {
      env.app.db.opts.mistype = undefined;
    }
    await p.ctx.close();
  });
});
