// The own entry's hours changed from its sheet: the toast says they took effect (the waiting
// change of trade still waits), and the list behind the sheet shows the new open mark at once.
import { describe, expect, it } from 'vitest';
import { clean, shot, signedInAt, useEnv, SAMPLE_MOBILES, type Phone } from './harness';

const env = useEnv();

/** Moves the server's clock to noon in Tehran today. */
function serverAtNoon(): void {
  const IRAN = 12600000;
  const now = env.app.db.now();
  const day = Math.floor((now + IRAN) / 86400000) * 86400000 - IRAN;
  env.app.db.advance(day + 12 * 3600000 - now);
}

const onDir = (): Promise<Phone> =>
  signedInAt(env, SAMPLE_MOBILES.resident, 'soon', '.dir-card', {
    // No light poll answers, so only the sheet's own save can bring the list up to date.
    before: (p) => p.page.route('**/api/head', () => {}),
  });

describe('changing only the hours of a published entry', () => {
  it.each([
    ['open all day', 'اکنون باز است', '00:00', '23:30'],
    ['open half an hour after midnight', 'اکنون بسته است', '00:00', '00:30'],
  ])('%s: the toast says so and the list behind shows "%s"', async (_, mark, from, to) => {
    serverAtNoon();
    const p = await onDir();
    await p.page.locator('.dir-q').fill('گل‌فروشی');
    const card = p.page.locator('.dir-list .dir-card', { hasText: 'گل‌فروشی مریم' });
    await card.waitFor();
    await p.page.locator('.dir-add').click();
    await p.page.locator('.dir-sheet .dir-edit').click();
    const form = p.page.locator('.dir-form');
    await form.locator('#df-from').selectOption(from);
    await form.locator('#df-to').selectOption(to);
    for (const d of await form.locator('.dir-day').all()) if ((await d.getAttribute('aria-pressed')) !== 'true') await d.click();
    await form.locator('.dir-save').click();
    await expect.poll(() => p.page.locator('#toast.on').textContent()).toBe('ساعت فعالیت شما ذخیره شد. تغییر نام، صنف یا آدرس همچنان در انتظار تأیید مدیر است.');
    // A long toast takes the width of the screen before it wraps, not half of it.
    expect((await p.page.locator('#toast.on').boundingBox())!.width).toBeGreaterThan(390 * 0.7);
    await expect.poll(() => card.locator('.dir-open').textContent()).toBe(mark);
    await p.page.locator('.dir-sheet .sh-x').click();
    await p.page.locator('.dir-sheet').waitFor({ state: 'detached' });
    expect(await card.locator('.dir-open').isVisible()).toBe(true);
    await shot(p, `directory-hours-${to.replace(':', '')}`);
    await clean(p);
    await p.ctx.close();
  });
});
