// Shared steps of the panel's browser tests: a signed-in phone of a sample account, the
// panel opened through its action (as the profile tab's row does), and its parts.
import { open, phone, session, type Env, type Phone, type PhoneOpts } from './harness';

export async function signedIn(env: Env, mobile: string, o: PhoneOpts = {}): Promise<Phone> {
  const p = await phone(env, { ...o, store: { ...session(env, mobile), ...(o.store || {}) } });
  await open(env, p, o.path);
  await p.page.locator('#main').waitFor();
  return p;
}

/** Taps an element carrying the action "admin" inside the app, as the profile row does. */
export async function openPanel(p: Phone, settled = true): Promise<void> {
  await p.page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.act = 'admin';
    b.id = 'test-admin';
    b.textContent = 'مدیریت برنامه';
    document.querySelector('#app')!.append(b);
    b.click();
    b.remove();
  });
  await p.page.locator(settled ? '.adm.on .adm-v' : '.adm.on').waitFor();
}

export const panelTitle = (p: Phone) => p.page.locator('.adm-t').textContent();
export const rowTitles = (p: Phone) => p.page.locator('.adm-row .adm-rt').allTextContents();
export const row = (p: Phone, title: string) => p.page.locator('.adm-row', { hasText: title });
export const toastText = (p: Phone) => p.page.locator('.toast').last().textContent();
