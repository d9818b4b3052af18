// Shared steps of the chat browser tests: a signed-in phone with the chat opened from the
// support entry (on Playwright's clock, or on the real one), the transcript's bubbles, one
// poll, and the server's record of a conversation.
import type { Page } from 'playwright-core';
import { signedIn, SAMPLE_MOBILES, type Env, type OpenOpts, type Phone } from './harness';
import { convOf, type Conv } from '../../server/data/chat';

export const conv = (env: Env, mobile: string): Conv => convOf(env.app.db, env.app.db.userByMobile(mobile)!.id);

/** Opens the support chat the way the profile tab's row does, through its action. */
export async function openSupport(p: Phone): Promise<void> {
  await p.page.evaluate(() => {
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button type="button" id="probe" data-act="support">گفت‌وگو</button>');
  });
  await p.page.locator('#probe').dispatchEvent('click');
  await p.page.locator('#probe').evaluate((b) => b.remove());
  await p.page.locator('.chat').waitFor();
}

/** The page with a signed-in user, and the chat open. */
export async function supportChat(env: Env, who: string = SAMPLE_MOBILES.resident, o: OpenOpts = {}): Promise<Phone> {
  const p = await signedIn(env, who, o);
  await openSupport(p);
  return p;
}

/** The same on Playwright's clock, past the chat's opening slide. */
export async function chat(env: Env, who: string = SAMPLE_MOBILES.resident, o: OpenOpts = {}): Promise<Phone> {
  const p = await supportChat(env, who, { clock: Date.now(), ...o });
  await p.page.clock.runFor(100);
  return p;
}

export const bubbles = (page: Page) => page.locator('.chat .cb');
export const lastBubble = (page: Page) => bubbles(page).last();

/** Advances the clock past one poll and lets its answer arrive. */
export async function poll(page: Page, ms = 2100): Promise<void> {
  const r = page.waitForResponse((x) => /\/api\/(admin\/)?chat(\/\d+)?\?after=/.test(x.url()), { timeout: 10000 });
  await page.clock.runFor(ms);
  await r;
}

/** Fonts and the transcript's pictures have loaded, so nothing moves under a measurement or a press. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.chat img'));
    const loaded = (i: HTMLImageElement) =>
      new Promise<void>((r) => {
        i.addEventListener('load', () => r(), { once: true });
        i.addEventListener('error', () => r(), { once: true });
      });
    await Promise.all(imgs.map((i) => (i.complete ? null : loaded(i))));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}
