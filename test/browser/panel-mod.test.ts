// Moderation from the panel: comments approved, withdrawn, deleted and their writers
// restricted, each seen on the resident's post page; directory submissions with the change
// block marking what they alter, approved, rejected (with the reason check) and edited,
// each seen in the residents' directory.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, useEnv, SAMPLE_MOBILES } from './harness';
import { atScreen, toastText } from './panelkit';

const env = useEnv();

/** The comment texts a resident sees on a post, as the server gives them. */
async function shownTo(mobile: string, post: number): Promise<string[]> {
  const u = env.app.db.userByMobile(mobile)!;
  // A fresh token for the user lets the test ask the server directly, without a second browser
  // sign-in. Each call makes another one.
  const t = env.app.db.newToken(u.id);
  const res = await fetch(`${env.app.url}/api/news/${post}`, { headers: { 'X-VZ-Device': 'x', 'X-VZ-Token': t } });
  const r = await res.json();
  return (r.item.comments as Array<{ text: string }>).map((c) => c.text);
}

describe('comment moderation', () => {
  it('approves a waiting comment, withdraws it, deletes one without reloading, and keeps the chip across sources', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.manager, 'دیدگاه‌ها', '.adm-cm');
    await p.page.locator('[data-chip="hold"]').click();
    // A locator is looked up anew at each use, so a count of 0 later means that no card in the
    // current list has this text, not that an old element was replaced.
    const card = p.page.locator('.adm-cm', { hasText: 'بالاخره' });
    await card.waitFor();
    // every() is true for an empty list, so this check has meaning only because the card was
    // waited for just above.
    expect(await p.page.locator('.adm-cm').evaluateAll((els) => els.every((e) => e.classList.contains('hold')))).toBe(true);
    await axe(p, 'comments');
    await shot(p, 'panel-comments');
    const post = env.app.db.posts[0].id;
    const text = 'این پل را سال‌هاست باید تعمیر می‌کردند، بالاخره!';
    // Checked before approving, so that finding the text afterwards can be put down to the
    // approval.
    expect(await shownTo(SAMPLE_MOBILES.resident, post)).not.toContain(text);
    await card.locator('[data-cm="approve"]').click();
    // The server is asked after the card has left the waiting list. Asking straight after the
    // click could run ahead of the approval request.
    await expect.poll(() => card.count()).toBe(0);
    expect(await shownTo(SAMPLE_MOBILES.resident, post)).toContain(text);
    // the resident's post page shows it
    const res = await signedIn(env, SAMPLE_MOBILES.resident);
    await res.page.evaluate((id) => {
      // A temporary button with the app's own action name and the post's id opens the post through
      // the app's click handling, wherever the post stands in the list. click() runs the handlers
      // before it returns, so the button can be removed at once.
      const b = document.createElement('button');
      b.dataset.act = 'post';
      b.dataset.id = String(id);
      document.querySelector('#app')!.append(b);
      b.click();
      b.remove();
    }, post);
    await expect.poll(() => res.page.locator('.cmts').textContent(), { timeout: 15000 }).toContain(text);
    await res.ctx.close();
    // the approved chip shows it; withdrawing hides it from residents again
    await p.page.locator('[data-chip="ok"]').click();
    const ok = p.page.locator('.adm-cm', { hasText: 'بالاخره' });
    await ok.locator('[data-cm="hold"]').click();
    await expect.poll(() => ok.count()).toBe(0);
    expect(await shownTo(SAMPLE_MOBILES.resident, post)).not.toContain(text);

    // delete: only that card goes, no list request
    await p.page.locator('[data-chip=""]').click();
    await p.page.locator('.adm-cm').first().waitFor();
    // Counted after the list has drawn and before the delete, since the later check is for exactly
    // one card fewer.
    const n = await p.page.locator('.adm-cm').count();
    const spam = p.page.locator('.adm-cm', { hasText: 'تبلیغ نکنید' });
    let listed = 0;
    // The listener is added after the chip's list has loaded, so that load is not counted. The
    // question mark in the address narrows the count to requests that carry a query, as a list
    // request does.
    p.page.on('request', (r) => {
      if (r.url().includes('/api/admin/comments?')) listed++;
    });
    await spam.locator('[data-cm="delete"]').click();
    await p.page.locator('.dlg .btn', { hasText: 'حذف' }).click();
    await expect.poll(() => p.page.locator('.adm-cm').count()).toBe(n - 1);
    expect(listed).toBe(0);
    expect(await shownTo(SAMPLE_MOBILES.owner, env.app.db.posts[2].id)).not.toContain('تبلیغ نکنید! فروش ویژه در کانال ما 😉');
    // a guest's comment offers no restriction or profile
    const guest = p.page.locator('.adm-cm', { hasText: 'مهمان سایت' });
    // The whole list is compared, in order, so an extra button such as "limit" would fail the
    // test.
    expect(await guest.locator('[data-cm]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.cm))).toEqual(['approve', 'delete']);
    // story comments keep the chosen chip
    await p.page.locator('[data-chip="hold"]').click();
    await p.page.locator('.adm-seg button[data-v="story"]').click();
    const view = p.page.locator('.adm-cm', { hasText: 'چه منظره‌ای' });
    await view.waitFor();
    // Read after the story card has appeared, when the list for the other source has been drawn.
    // Reading earlier could see the chip as it was before the switch.
    expect(await p.page.locator('[data-chip="hold"]').getAttribute('aria-pressed')).toBe('true');
    // approving a story comment shows it under the story for everyone
    const { allStories } = await import('../../server/data/storyfeed');
    const story = allStories(env.app.db)[0].id;
    // The request carries a device header but no token, so it gives what a visitor who is not
    // signed in sees.
    const under = async () => ((await (await fetch(`${env.app.url}/api/stories/${story}/comments`, { headers: { 'X-VZ-Device': 'x' } })).json()).items as Array<{ text: string }>).map((c) => c.text);
    expect(await under()).not.toContain('چه منظره‌ای! کجای وارزل است؟');
    await view.locator('[data-cm="approve"]').click();
    await expect.poll(() => view.count()).toBe(0);
    expect(await under()).toContain('چه منظره‌ای! کجای وارزل است؟');
    await clean(p);
    await p.ctx.close();
  });

  it('restricts a writer for a week from the card, so the writer\'s next comment is refused, and lifts it', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'دیدگاه‌ها');
    const card = p.page.locator('.adm-cm', { hasText: 'مسئولان کجا هستند' });
    await card.waitFor();
    await card.locator('[data-cm="limit"]').click();
    await p.page.locator('.sheet [data-lim="week"]').click();
    // textContent waits for the tag to exist, which covers the time until the card is redrawn.
    // When the tag must be gone, the test counts it instead, because reading a missing element
    // would wait until it timed out.
    await expect.poll(() => card.locator('.adm-tag.warn').textContent()).toBe('محدود');
    // the writer (a resident of the sample crowd) is refused at the next comment
    const writer = env.app.db.users.get(405)!;
    // cmt_block is in seconds and Date.now() in milliseconds: 1700000000 becomes 1700000000000
    // before the comparison. This proves that the block ends in the future, not that it lasts a
    // full week.
    expect(writer.cmt_block * 1000).toBeGreaterThan(Date.now());
    const t = env.app.db.newToken(writer.id);
    // The comment is sent straight to the server, past the app's screens, so the 403 is the
    // server's own refusal and not a hidden button.
    const refused = await fetch(`${env.app.url}/api/news/${env.app.db.posts[0].id}/comment`, {
      method: 'POST', headers: { 'X-VZ-Device': 'x', 'X-VZ-Token': t, 'Content-Type': 'application/json' }, body: JSON.stringify({ text: 'باز هم' }),
    });
    expect(refused.status).toBe(403);
    await card.locator('[data-cm="unlimit"]').click();
    await expect.poll(() => card.locator('.adm-tag.warn').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });
});

describe('directory moderation', () => {
  it('marks what a change alters, approves it into the residents\' directory, and rejects with a reason', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'دسترسی به شماره‌ها');
    const cards = p.page.locator('.adm-dr');
    await cards.first().waitFor();
    // The count must be made of Persian digits alone: «۳» passes, while "3" or an empty badge
    // fails.
    expect(await p.page.locator('[data-chip="pending"] .adm-cnt').textContent()).toMatch(/^[۰-۹]+$/);
    // the resident's waiting change alters the trade only
    const flower = p.page.locator('.adm-dr', { hasText: 'گل‌فروشی مریم' });
    // An exact list of labels: a field that the change leaves alone must not appear in the block.
    expect(await flower.locator('.adm-chg-l .fl').allTextContents()).toEqual(['صنف']);
    expect(await flower.locator('.adm-chg mark').allTextContents()).toEqual(['گل', 'و', 'گیاه']);
    expect(await flower.locator('[data-dv]').allTextContents()).toEqual(['✓ تأیید تغییرات', '✏️ ویرایش', '✕ رد تغییرات', '🗑 حذف']);
    // an empty current address shows a struck dash
    const phone = p.page.locator('.adm-dr', { hasText: 'تعمیر موبایل سریع' });
    expect(await phone.locator('.adm-chg-l', { hasText: 'آدرس' }).locator('s').textContent()).toBe('—');
    await axe(p, 'directory moderation');
    await shot(p, 'panel-dir');
    await flower.locator('[data-dv="approve"]').click();
    await expect.poll(() => flower.count()).toBe(0);
    const pub = await (await fetch(`${env.app.url}/api/dir?q=${encodeURIComponent('گل و گیاه')}`, { headers: { 'X-VZ-Device': 'x' } })).json();
    // The search uses the new words and no token, so a match shows that the change has reached the
    // public directory and is not just gone from the waiting list.
    expect(pub.items.map((e: { guild: string }) => e.guild)).toContain('گل و گیاه مریم');

    // rejecting: two characters are refused before any request, three pass
    const school = p.page.locator('.adm-dr', { hasText: 'کلاس زبان' });
    await school.locator('[data-dv="reject"]').click();
    let sent = 0;
    p.page.on('request', (r) => {
      // The pattern ends in a number, so it counts posts to a single entry's address, which is
      // where a rejection goes.
      if (r.method() === 'POST' && /\/api\/admin\/dir\/\d+$/.test(r.url())) sent++;
    });
    await p.page.locator('#de-why').fill('نه');
    await p.page.locator('.sheet [data-do="rej"]').click();
    // The toast is waited for first. It shows that the click has been handled, so the zero count
    // after it means refused and not merely not sent yet.
    await expect.poll(() => toastText(p)).toBe('دلیل را بنویسید');
    expect(sent).toBe(0);
    // The sheet is still open after the refusal, so the longer reason goes into the same field and
    // the same button is pressed again.
    await p.page.locator('#de-why').fill('ناقص');
    await p.page.locator('.sheet [data-do="rej"]').click();
    await expect.poll(() => school.count()).toBe(0);
    await p.page.locator('[data-chip="rejected"]').click();
    await expect.poll(() => p.page.locator('.adm-dr', { hasText: 'کلاس زبان' }).locator('.adm-why').textContent()).toBe('دلیل رد: ناقص');
    // An entry already rejected offers no second rejection, and its approve label is the plain
    // one, without the word for changes.
    expect(await p.page.locator('.adm-dr', { hasText: 'کلاس زبان' }).locator('[data-dv]').allTextContents()).toEqual(['✓ تأیید', '✏️ ویرایش', '🗑 حذف']);
    await clean(p);
    await p.ctx.close();
  });

  it('edits a published entry (publish 0) and adds one of the desk\'s own, seen in the directory', async () => {
    const p = await atScreen(env, SAMPLE_MOBILES.owner, 'دسترسی به شماره‌ها', '.adm-dr');
    await p.page.locator('[data-chip="publish"]').click();
    await p.page.locator('#dm-q').fill('نانوایی');
    const bread = p.page.locator('.adm-dr', { hasText: 'نانوایی سنگکی امید' });
    await bread.waitFor();
    expect(await bread.locator('[data-dv]').allTextContents()).toEqual(['✏️ ویرایش', '🗑 حذف']);
    // Both saves of this test land here in order: bodies[0] is the edit and bodies[1] the new
    // entry. Another post under this address in between would shift them.
    const bodies: Array<Record<string, unknown>> = [];
    p.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/admin/dir/')) bodies.push(r.postDataJSON());
    });
    await bread.locator('[data-dv="edit"]').click();
    // The form of a published entry has no publish control, yet its save still sends publish: 0,
    // as the body checked below shows.
    expect(await p.page.locator('.sheet #de-pub').count()).toBe(0);
    await p.page.locator('#de-guild').fill('نانوایی سنگکی امید (شعبه ۲)');
    await p.page.locator('.sheet [data-do="save"]').click();
    await expect.poll(() => bodies.length).toBe(1);
    expect(bodies[0]).toMatchObject({ act: 'save', publish: 0, guild: 'نانوایی سنگکی امید (شعبه ۲)' });
    await p.page.locator('.adm-dr', { hasText: 'شعبه ۲' }).waitFor();

    await p.page.locator('[data-do="add"]').click();
    await p.page.locator('#de-guild').fill('کتابخانه عمومی شهر');
    await p.page.locator('#de-address').fill('بلوار شهدا، جنب پارک');
    // Typed in Persian digits on purpose: the request must carry the same number in Latin ones, as
    // «۰۸۷» becomes "087".
    await p.page.locator('#de-phone').fill('۰۸۷۳۴۵۶۰۰۰۰');
    await p.page.locator('.sheet .adm-seg button[data-v="f"]').click();
    await shot(p, 'panel-dir-form');
    await p.page.locator('.sheet [data-do="save"]').click();
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toMatchObject({ guild: 'کتابخانه عمومی شهر', phone: '08734560000', gender: 'f' });
    // An edit names its act as "save", while a new entry sends no act at all. JSON drops undefined
    // fields, so the key is missing from the body.
    expect(bodies[1].act).toBeUndefined();
    const pub = await (await fetch(`${env.app.url}/api/dir?q=${encodeURIComponent('کتابخانه')}`, { headers: { 'X-VZ-Device': 'x' } })).json();
    // Exactly one match, found without a token: the desk's own entry is public right after saving,
    // with no approval step between.
    expect(pub.items.map((e: { phone: string }) => e.phone)).toEqual(['08734560000']);
    await clean(p);
    await p.ctx.close();
  });
});
