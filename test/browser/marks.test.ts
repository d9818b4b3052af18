// Likes and bookmarks as a resident uses them: on the list and the post page at once, kept
// by the server, the server's bookmarks arriving on a new device, and a bookmarked post read
// from the bookmarks sheet after a reload with the network cut.
import { describe, expect, it } from 'vitest';
import { axe, clean, shot, signedIn, signInWithCode, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { isSaved, likedBy, savedOf } from '../../server/data/marks';

const env = useEnv();

/**
 * Rewrites each ASCII digit as the Persian digit at the same index of the string, so 13 becomes
 * ۱۳, as the app prints its counts; other characters pass through.
 */
const fa = (v: unknown) => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);
const uid = () => env.app.db.userByMobile(SAMPLE_MOBILES.resident)!.id;
/**
 * Scoped to #nl because the same post can carry the same action in the agencies' feed (#fl) or on
 * the post page (#pgs). The locator is resolved again at each use, so it still works after a
 * reload.
 */
const btn = (p: Phone, act: string, id: number) => p.page.locator(`#nl [data-act="${act}"][data-id="${id}"]`);

async function home(): Promise<Phone> {
  // nth counts from zero, so nth=9 is the tenth entry: the list holds at least ten posts before a
  // test reaches into it.
  return signedIn(env, SAMPLE_MOBILES.resident, { ready: '#nl > .ni >> nth=9' });
}

describe('likes and bookmarks', () => {
  it('act at once on the list, reach the server and survive a reload', async () => {
    const p = await home();
    const pg = p.page;
    const post = env.app.db.posts[4];
    const like = btn(p, 'like', post.id);
    // The button shows Persian digits, which Number cannot read; each is replaced by its index in
    // the string, so ۱۲ becomes 12.
    const n = Number((await like.textContent())!.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
    await like.click();
    // Read once, without polling: the new count has to be drawn before any wait for the server,
    // which is checked separately below.
    expect(await like.textContent()).toBe(fa(n + 1));
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    // The pressed state must also be visible: its colour is compared with the like button of
    // posts[5], which therefore must not be liked by this resident.
    expect(await like.evaluate((e) => getComputedStyle(e).color)).not.toBe(await btn(p, 'like', env.app.db.posts[5].id).evaluate((e) => getComputedStyle(e).color));
    await expect.poll(() => likedBy(env.app.db, post.id, uid())).toBe(true);
    await like.click();
    expect(await like.textContent()).toBe(fa(n));
    // This wait matters to the next step. Without it the poll after the third click could pass on
    // the first like's record, before the removal had reached the server.
    await expect.poll(() => likedBy(env.app.db, post.id, uid())).toBe(false);
    await like.click();
    await expect.poll(() => likedBy(env.app.db, post.id, uid())).toBe(true);

    const keep = env.app.db.posts[8];
    const mark = btn(p, 'mark-news', keep.id);
    const saves = await mark.textContent();
    await mark.click();
    expect(await pg.locator('#toast').textContent()).toBe('نشان شد؛ بدون اینترنت هم در دسترس است');
    expect(await mark.textContent()).not.toBe(saves);
    await expect.poll(() => isSaved(env.app.db, keep.id, uid())).toBe(true);
    // The whole post is kept for reading without a connection.
    await expect.poll(() => pg.evaluate((id) => JSON.parse(localStorage.getItem('vz.post.' + id) || '{}').content?.length > 0, keep.id)).toBe(true);
    // Title and body are stored apart: vz.marks holds a news entry under the post's id, and the
    // body checked above lives under vz.post. followed by that id.
    const snap = await pg.evaluate((id) => JSON.parse(localStorage.getItem('vz.marks') || '{}').news[id], keep.id);
    expect(snap.title).toBe(keep.title);

    await pg.reload();
    await like.waitFor();
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    // On, off and on again leaves one extra like, so a count that began at 12 must read 13 after
    // the reload, not 15.
    expect(await like.textContent()).toBe(fa(n + 1));
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
    // The post page shows the same state.
    await pg.locator(`#nl .ni-main[data-id="${keep.id}"]`).click();
    await pg.locator('#pgs .pg-tx').waitFor();
    expect(await pg.locator('#pgs .pa[data-act="mark-news"]').getAttribute('aria-pressed')).toBe('true');
    expect(await pg.locator('#pgbtns [data-act="mark-news"]').getAttribute('aria-pressed')).toBe('true');
    await pg.locator('#pgs .pa[data-act="like"]').click();
    expect(await pg.locator('#pgs .pa[data-act="like"]').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => likedBy(env.app.db, keep.id, uid())).toBe(true);
    // The post bookmarked on the list reads in full after a reload with the network cut.
    await pg.route('**/api/**', (r) => r.abort('internetdisconnected'));
    // Only requests under /api/ fail, so the app itself still loads and has to fill the bookmarks
    // sheet and the post from localStorage.
    await pg.reload();
    await pg.locator('#main').waitFor();
    await pg.locator('.nav-settings').click();
    await pg.locator('.srow[data-act="marks"]').click();
    await pg.locator(`.marks-sh .ni-main[data-id="${keep.id}"]`).click();
    await pg.locator('#pgs .pg-tx').waitFor();
    expect(await pg.locator('#pgs .pg-h').textContent()).toBe(keep.title);
    expect(await pg.locator('#pgs .pg-tx').textContent()).not.toBe('');
    expect(await pg.locator('#pgs .pg-off').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('bring the server’s bookmarks to a new device, readable with the network cut', async () => {
    const p = await home();
    const pg = p.page;
    const ids = savedOf(env.app.db, uid());
    // One bookmark would prove nothing about the order of the sheet or about removing an entry and
    // leaving the rest.
    expect(ids.length).toBeGreaterThan(1);
    // The server's list arrives, with every bookmarked body.
    for (const id of ids) await expect.poll(() => pg.evaluate((i) => !!JSON.parse(localStorage.getItem('vz.post.' + i) || '{}').content, id)).toBe(true);
    await pg.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await pg.reload();
    await pg.locator('#main').waitFor();
    await pg.locator('.nav-settings').click();
    await pg.locator('.srow[data-act="marks"]').click();
    const sh = pg.locator('.marks-sh');
    await sh.locator('.ni').first().waitFor();
    const shown = await sh.locator('.ni-main').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));
    // The sheet lists the highest id first: bookmarks 5, 9 and 3 must appear as 9, 5, 3. The copy
    // keeps sort, which works in place, from reordering ids.
    expect(shown).toEqual([...ids].sort((a, b) => b - a));
    await axe(p, 'bookmarks');
    await shot(p, 'bookmarks');
    const first = env.app.db.posts.find((x) => x.id === shown[0])!;
    await sh.locator(`.ni-main[data-id="${first.id}"]`).click();
    await pg.locator('#pgs .pg-tx').waitFor();
    expect(await pg.locator('#pgs .pg-h').textContent()).toBe(first.title);
    expect(await pg.locator('.marks-sh.on').count()).toBe(0);
    expect(await pg.locator('#pgs .pg-off').count()).toBe(0);
    await shot(p, 'bookmark-offline');
    await pg.evaluate(() => window.vzBack?.());
    // Un-bookmarking inside the sheet takes the entry out of it.
    await pg.locator('.nav-settings').click();
    await pg.locator('.srow[data-act="marks"]').click();
    const sh2 = pg.locator('.marks-sh.on');
    await sh2.locator('.ni').first().waitFor();
    // The network is still cut here, so the entry has to leave the sheet without an answer from
    // the server.
    await sh2.locator(`[data-act="mark-news"][data-id="${first.id}"]`).click();
    await expect.poll(() => sh2.locator('.ni').count()).toBe(ids.length - 1);
    expect(await pg.locator('#toast').textContent()).toBe('از نشان‌شده‌ها برداشته شد');
    await p.ctx.close();
  });

  it('act the same on the town’s posts in the agencies’ feed, whose bookmark keeps the whole post', async () => {
    const p = await home();
    const pg = p.page;
    await pg.locator('.nav-feed').click();
    // Picks the town's own posts (no .ext) that are neither liked nor bookmarked, so the clicks
    // below switch both on. This locator is live: once liked, the post drops out of it, which is
    // why the id is read first and later steps locate by id.
    const free = pg.locator('#fl article:not(.ext)', { has: pg.locator('[data-act="like"][aria-pressed="false"]') }).filter({ has: pg.locator('[data-act="mark-news"][aria-pressed="false"]') });
    await free.first().waitFor();
    const id = Number(await free.first().locator('[data-act="like"]').getAttribute('data-id'));
    const post = env.app.db.posts.find((x) => x.id === id)!;
    const like = pg.locator(`#fl [data-act="like"][data-id="${id}"]`);
    const n = Number((await like.textContent())!.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
    await like.click();
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.textContent()).toBe(fa(n + 1));
    await expect.poll(() => likedBy(env.app.db, id, uid())).toBe(true);
    // The same post on the home list shows the like as well.
    if (await btn(p, 'like', id).count()) expect(await btn(p, 'like', id).getAttribute('aria-pressed')).toBe('true');
    await pg.locator(`#fl [data-act="mark-news"][data-id="${id}"]`).click();
    expect(await pg.locator(`#fl [data-act="mark-news"][data-id="${id}"]`).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => isSaved(env.app.db, id, uid())).toBe(true);
    // The bookmark lists the post by its title and keeps its body, though the home list may not hold it.
    await expect.poll(() => pg.evaluate((i) => JSON.parse(localStorage.getItem('vz.marks') || '{}').news?.[i]?.title, id)).toBe(post.title);
    await expect.poll(() => pg.evaluate((i) => !!JSON.parse(localStorage.getItem('vz.post.' + i) || '{}').content, id)).toBe(true);
    await clean(p);
    await p.ctx.close();
  });

  it('belong to the account: after sign-out the next account on the device sees none of them', async () => {
    const p = await home();
    const pg = p.page;
    const post = env.app.db.posts[3];
    await btn(p, 'like', post.id).click();
    expect(await btn(p, 'like', post.id).getAttribute('aria-pressed')).toBe('true');
    await pg.locator('.nav-settings').click();
    // This account has a value beside the bookmarks row, so its absence for the next account below
    // is a real difference.
    await expect.poll(() => pg.locator('.srow[data-act="marks"] .sr-v').textContent()).not.toBe('');
    await pg.locator('.srow[data-act="logout"]').click();
    await pg.locator('.dlg .btn', { hasText: 'خروج' }).click();
    const mob = pg.locator('#mob');
    await mob.waitFor();
    // Sign-out leaves empty records rather than missing keys: getItem would give null for a
    // missing one and the comparison would fail.
    expect(await pg.evaluate(() => [localStorage.getItem('vz.likes'), localStorage.getItem('vz.marks')])).toEqual(['{}', '{"news":{}}']);
    // Another resident signs in on the same device.
    const other = SAMPLE_MOBILES.barred;
    await signInWithCode(env, pg, other);
    await pg.locator('#main').waitFor();
    await pg.locator('.nav-news').click();
    await btn(p, 'like', post.id).waitFor();
    // posts[3] was liked a moment ago by the first account on this very page, so a like kept on
    // the device would show up here.
    expect(await btn(p, 'like', post.id).getAttribute('aria-pressed')).toBe('false');
    await pg.locator('.nav-settings').click();
    expect(await pg.locator('.srow[data-act="marks"] .sr-v').count()).toBe(0);
    await pg.locator('.srow[data-act="marks"]').click();
    await expect.poll(() => pg.locator('.marks-sh .empty').textContent()).toMatch(/^خبری نشان نشده است/);
    await clean(p);
    await p.ctx.close();
  });
});
