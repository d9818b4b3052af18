// Shared steps of the panel's browser tests: the panel opened through its action (as the
// profile tab's row does), one of its screens opened from its home, and its parts.
import { signedIn, tapAct, SAMPLE_MOBILES, type Env, type OpenOpts, type Phone } from './harness';

/** Taps an element carrying the action "admin" inside the app, as the profile row does. */
export async function openPanel(p: Phone, settled = true): Promise<void> {
  await tapAct(p.page, 'admin');
  await p.page.locator(settled ? '.adm.on .adm-v' : '.adm.on').waitFor();
}

/** The panel opened and one of its screens tapped on its home; then, when told, the first match of `ready` waited for. */
export async function openScreen(p: Phone, title: string, ready?: string): Promise<void> {
  await openPanel(p);
  await row(p, title).click();
  if (ready) await p.page.locator(ready).first().waitFor();
}

/** A phone signed in as `mobile` with the panel open at one of its screens, once `ready` shows. */
export async function atScreen(env: Env, mobile: string, title: string, ready?: string, o: OpenOpts = {}): Promise<Phone> {
  const p = await signedIn(env, mobile, o);
  await openScreen(p, title, ready);
  return p;
}

/** A phone signed in as `mobile` with the panel open on its home, once its rows show. */
export async function atPanelHome(env: Env, mobile: string, o: OpenOpts = {}): Promise<Phone> {
  const p = await signedIn(env, mobile, o);
  await openPanel(p);
  await p.page.locator('.adm-row').first().waitFor();
  return p;
}

/**
 * The sample manager on a device that believes in every right (a tampered store of the panel's
 * kept counters) and cannot hear otherwise: the panel's home never answers. The panel not yet open.
 */
export async function forgedManager(env: Env, owner: boolean): Promise<Phone> {
  const uid = env.app.db.userByMobile(SAMPLE_MOBILES.manager)!.id;
  const forged = { live: { online: 1, visitors: 1, online_users: 0 }, today: { views: 1 }, perms: ['*'], owner, uid: String(uid) };
  const p = await signedIn(env, SAMPLE_MOBILES.manager, { store: { admStats: forged } });
  await p.page.route('**/api/admin/home', (r) => r.abort());
  return p;
}

export const panelTitle = (p: Phone) => p.page.locator('.adm-t').textContent();
export const rowTitles = (p: Phone) => p.page.locator('.adm-row .adm-rt').allTextContents();
export const row = (p: Phone, title: string) => p.page.locator('.adm-row', { hasText: title });
export const toastText = (p: Phone) => p.page.locator('.toast').last().textContent();
