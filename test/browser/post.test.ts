// The post page as a resident reads it: from the list, from the cache without a network,
// the offline message, comments with answers, likes and deletes, a barred user, the picture
// viewer and photo news.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { axe, clean, open, opened, phone, session, shot, signedIn, signInWithCode, useEnv, SAMPLE_MOBILES, type Phone } from './harness';
import { commentsOf } from '../../server/data/comments';

/**
 * One server stands behind the tests here, and they read its data through env.app.db to compare it
 * with the page. Comments, likes and views written by one test stay in that data, so expected
 * counts are read inside each test instead of being written as fixed numbers.
 */
const env = useEnv();

/**
 * Looks the post up at each call, so a later post(1).views gives the server's present count. The
 * tests that tap an entry rely on these low indexes being among the entries the home list shows.
 */
const post = (i: number) => env.app.db.posts[i];
const entry = (page: Page, id: number) => page.locator(`#nl .ni-main[data-id="${id}"]`);

/**
 * Since `ready` comes after the spread, it overrides one passed in `o`. The index in nth is
 * zero-based, so six entries must stand in the list before the phone is handed back.
 */
async function home(o: Parameters<typeof phone>[1] = {}, who = SAMPLE_MOBILES.resident): Promise<Phone> {
  return signedIn(env, who, { ...o, ready: '#nl > .ni >> nth=5' });
}

describe('opening a post', () => {
  it('shows the list’s headline, lead and a loader at once, then the body; counts the view', async () => {
    const p = await home();
    const it = post(1);
    // The number is taken before the tap, because the same post's counter goes up on the server
    // once it is opened.
    const views = it.views;
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((r) => (release = r));
    // Holding the reply keeps the page in its loading state for as long as the checks need.
    // Without the hold, a fast answer could replace the loader before it is counted.
    await p.page.route(`**/api/news/${it.id}`, async (r: Route) => {
      await held;
      await r.continue();
    });
    await entry(p.page, it.id).click();
    const pgs = p.page.locator('#pgs');
    await expect.poll(() => pgs.locator('.pg-h').textContent()).toBe(it.title);
    expect(await pgs.locator('.pg-lead').textContent()).toBe(it.lead);
    expect(await pgs.locator('.pg-load').count()).toBe(1);
    release();
    await pgs.locator('.pg-tx').waitFor();
    expect(await pgs.locator('.pg-load').count()).toBe(0);
    expect(await pgs.locator('.pg-tx figure img').count()).toBe(1);
    // Polled, because the count is read from the server's data and not from the page; it has to
    // reach exactly one more than before.
    await expect.poll(() => post(1).views).toBe(views + 1);
    // Links of the body go through the app's own opener, never navigating the page.
    const link = pgs.locator('.pg-tx a').first();
    if (await link.count()) expect(await link.getAttribute('data-act')).toBe('url');
    await axe(p, 'post');
    await shot(p, 'post-dark-390');
    await p.page.locator('#pbar [data-act="back"]').click();
    // This is a substring test on the whole class attribute, so a class name that merely contains
    // the letters "on" would fail it as well.
    await expect.poll(() => p.page.locator('#pg').getAttribute('class')).not.toContain('on');
    // The locator matches the inner .ni-main, while the read mark sits on its parent; xpath=..
    // steps up one element.
    await expect.poll(() => entry(p.page, it.id).locator('xpath=..').getAttribute('class')).toContain('seen');
    await clean(p);
    await p.ctx.close();
  });

  it('works from the cache without a network, and says when nothing is stored', async () => {
    const p = await home();
    const it = post(3);
    // The first reading goes over the network and fills the cache. It has to finish, body
    // included, before the requests are cut off below, or the second reading would have nothing to
    // show.
    await entry(p.page, it.id).click();
    await p.page.locator('#pgs .pg-tx').waitFor();
    await p.page.evaluate(() => window.vzBack?.());
    await p.page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    await entry(p.page, it.id).click();
    await p.page.locator('#pgs .pg-tx').waitFor();
    expect(await p.page.locator('#pgs .pg-h').textContent()).toBe(it.title);
    // The stored copy must bring the comments along with the body: as many as the server holds for
    // this post.
    expect(await p.page.locator('#cmts .cm').count()).toBe(commentsOf(env.app.db, it.id).length);
    // A count of zero would pass at once, even if the offline message were about to appear. The
    // pause gives the failed refresh time to show it wrongly.
    await p.page.waitForTimeout(300);
    expect(await p.page.locator('#pgs .pg-off').count()).toBe(0);
    await p.page.evaluate(() => window.vzBack?.());
    // A notification for a post the device has never seen.
    const unknown = post(30).id;
    // The list may not hold this post, so a button with the same data attributes as an entry is
    // put at its top. The tap then takes the app's usual way of opening a post.
    await p.page.evaluate((id) => {
      document.getElementById('nl')!.insertAdjacentHTML('afterbegin', `<button type="button" id="probe" data-act="post" data-id="${id}">x</button>`);
    }, unknown);
    await p.page.locator('#probe').click();
    // textContent puts no space between neighbouring elements, which is why the two sentences run
    // together here.
    await expect.poll(() => p.page.locator('#pgs .pg-off').textContent()).toBe('اتصال اینترنت برقرار نیست.این خبر هنوز برای مطالعه آفلاین ذخیره نشده است.');
    await shot(p, 'post-offline');
    await clean(p);
    await p.ctx.close();
  });

  it('scrolls to the comments after the fresh post when opened from the comment button', async () => {
    const p = await home();
    const it = post(1);
    // The data-cm mark tells this button from the entry itself, which carries the same post id but
    // opens the post at its top.
    await p.page.locator(`#nl [data-act="post"][data-cm="1"][data-id="${it.id}"]`).click();
    await p.page.locator('#cmts-h').waitFor();
    // The heading stands 90 px below the top, or as near as the page's end allows.
    await expect
      .poll(() => p.page.evaluate(() => {
        const s = document.getElementById('pgs')!;
        const top = document.getElementById('cmts-h')!.getBoundingClientRect().top - s.getBoundingClientRect().top;
        // The first condition demands a real scroll, since a page too short to scroll would meet
        // the end condition while standing still. For example, a scroller at 56 and a heading at
        // 147 give 91, within 3 of 90; at the end, 1200 scrolled plus 700 visible passes for a
        // height of 1901, as 1900 is at least 1899.
        return s.scrollTop > 0 && (Math.abs(top - 90) < 3 || s.scrollTop + s.clientHeight >= s.scrollHeight - 2);
      }), { timeout: 5000 })
      .toBe(true);
    await clean(p);
    await p.ctx.close();
  });
});

describe('comments', () => {
  it('a resident comments, answers, likes and deletes', async () => {
    const p = await home();
    // The steps below need a post that already has an answer and a comment by somebody else, and
    // none by this resident: the count of own comments must be exactly one after the first
    // sending.
    const it = post(3);
    const before = commentsOf(env.app.db, it.id).length;
    await entry(p.page, it.id).click();
    const box = p.page.locator('#ctext');
    await box.waitFor();
    // A single letter is too short to be accepted; the text is refused with a message and nothing
    // is added, as the count checked after the real comment shows.
    await box.fill('ا');
    await p.page.locator('.cmp-send').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('متن دیدگاه را بنویسید');

    await box.fill('مسیر جایگزین را هم اعلام کنید.');
    await p.page.locator('.cmp-send').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('دیدگاه شما ثبت شد.');
    await expect.poll(() => p.page.locator('#cmts .cm.mine').count()).toBe(1);
    expect(await box.inputValue()).toBe('');
    // Each digit is swapped for its Persian form by using it as an index: with 11 comments before,
    // the heading must read ۱۲.
    expect(await p.page.locator('#cmts-h .n').textContent()).toBe(String(before + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]));

    // Answering an answer attaches to the same top-level comment.
    const answer = p.page.locator('#cmts .cm.ans').first();
    // The reply button of an answer carries the id that the new reply must have as its parent. It
    // is read before the tap and compared with the stored comment below.
    const top = Number(await answer.locator('[data-act="reply"]').getAttribute('data-id'));
    await answer.locator('[data-act="reply"]').click();
    await expect.poll(() => box.getAttribute('placeholder')).toMatch(/^پاسخ به .+…$/);
    await box.fill('موافقم، حتماً.');
    await p.page.locator('.cmp-send').click();
    await expect.poll(() => commentsOf(env.app.db, it.id).some((c) => c.text === 'موافقم، حتماً.' && c.parent === top)).toBe(true);
    // The usual placeholder coming back shows that the answer's target was dropped, so the next
    // text would be a plain comment again.
    await expect.poll(() => box.getAttribute('placeholder')).toBe('دیدگاه خود را بنویسید…');

    // A like shows at once and is counted for this user only.
    const first = p.page.locator('#cmts .cm:not(.mine)').first();
    const cid = Number(await first.getAttribute('data-cid'));
    const like = first.locator('[data-act="cmt-like"]');
    // The size is kept as a number, because the set of likes itself may change. The first tap must
    // bring it to n0 + 1 and the second, which withdraws the like, back to n0.
    const n0 = commentsOf(env.app.db, it.id).find((c) => c.id === cid)!.likedBy.size;
    await like.click();
    // Read once, without polling, so the button has to change on the tap and not on the server's
    // answer, which the next line waits for.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => commentsOf(env.app.db, it.id).find((c) => c.id === cid)!.likedBy.size).toBe(n0 + 1);
    await like.click();
    await expect.poll(() => commentsOf(env.app.db, it.id).find((c) => c.id === cid)!.likedBy.size).toBe(n0);
    await axe(p, 'comments');
    await p.page.locator('#pgs').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(p, 'post-comments-dark');

    // The answer sent above is the resident's own too, so the text picks out the right comment.
    // The delete button only opens a dialog; the removal follows its confirmation.
    await p.page.locator('#cmts .cm.mine', { hasText: 'مسیر جایگزین را هم اعلام کنید.' }).locator('[data-act="cmt-del"]').click();
    await p.page.getByRole('alertdialog').getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('دیدگاه حذف شد.');
    await expect.poll(() => commentsOf(env.app.db, it.id).some((c) => c.text === 'مسیر جایگزین را هم اعلام کنید.')).toBe(false);
    await clean(p);
    await p.ctx.close();
  });

  it('refuses a barred user and turns the composer into the barred text', async () => {
    // The device does not know of the bar yet; the server does.
    const p = await phone(env, { store: session(env, SAMPLE_MOBILES.barred) });
    // Both replies can tell the device about the bar. The real answer is fetched and passed on
    // with just that field removed, and the routes must stand before the app is opened, as its
    // first requests would otherwise reveal the bar.
    for (const path of ['**/api/hello', '**/api/me']) {
      await p.page.route(path, async (r) => {
        const res = await r.fetch();
        const j = await res.json();
        if (j.user) delete j.user.cmt_block;
        await r.fulfill({ response: res, json: j });
      });
    }
    await open(env, p);
    await p.page.locator('#nl > .ni').nth(3).waitFor();
    await entry(p.page, post(1).id).click();
    // The composer can be filled because the device still believes the user may write; the refusal
    // comes with the server's reply to the sending.
    await p.page.locator('#ctext').fill('این دیدگاه نباید ثبت شود.');
    await p.page.locator('.cmp-send').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('شما از ارسال دیدگاه محروم شده‌اید.');
    // The end of the bar varies, so the pattern leaves that part free and fixes the words around
    // it.
    await expect.poll(() => p.page.locator('#cmp .cmp-bar').textContent()).toMatch(/^⛔ شما محدود شده‌اید؛ تا .+ نمی‌توانید دیدگاه بگذارید\.$/);
    expect(await p.page.locator('#ctext').count()).toBe(0);
    await axe(p, 'barred composer');
    await shot(p, 'post-barred');
    await clean(p);
    await p.ctx.close();
  });

  it('shows no composer where comments are closed', async () => {
    const closed = env.app.db.posts.find((x) => !x.open)!;
    const p = await home();
    await p.page.evaluate((id) => {
      document.getElementById('nl')!.insertAdjacentHTML('afterbegin', `<button type="button" id="probe" data-act="post" data-id="${id}">x</button>`);
    }, closed.id);
    await p.page.locator('#probe').click();
    await expect.poll(() => p.page.locator('#pgs .cmts-off').textContent()).toBe('ارسال دیدگاه برای این خبر بسته است.');
    // The composer's container stays in the page but must be wholly empty, not just hidden.
    expect(await p.page.locator('#cmp').innerHTML()).toBe('');
    await clean(p);
    await p.ctx.close();
  });
});

describe('the wide layout', () => {
  it('keeps the side menu usable beside an open post: a tab closes the page', async () => {
    const p = await home({ viewport: { width: 1280, height: 800 } });
    await entry(p.page, post(1).id).click();
    await p.page.locator('#pg.on').waitFor();
    await p.page.locator('#nav [data-tab="feed"]').click();
    await expect.poll(() => p.page.locator('#pg.on').count()).toBe(0);
    // The attribute must be gone altogether: while it is true, screen readers skip the tabs even
    // though they are visible again.
    expect(await p.page.locator('#tabs').getAttribute('aria-hidden')).toBeNull();
    await clean(p);
    await p.ctx.close();
  });
});

describe('the design preview', () => {
  it('opens the first post with a read-only composer and counts no view', async () => {
    const first = post(0);
    const views = first.views;
    const p = await opened(env, { path: '/pwa/?preview=1', ready: '#nl > .ni' });
    // The page sends the message to itself, with its own origin as the target, and so plays the
    // part of a window that embeds the preview.
    await p.page.evaluate(() => window.postMessage({ vza: 'screen', screen: 'post' }, location.origin));
    await expect.poll(() => p.page.locator('#pgs .pg-h').textContent()).toBe(first.title);
    await p.page.locator('#pgs .pg-tx').waitFor();
    expect(await p.page.locator('#cmp .cmp-ph').textContent()).toBe('دیدگاه خود را بنویسید…');
    expect(await p.page.locator('#cmp .cmp-send').isDisabled()).toBe(true);
    // Checked after the body has shown, so opening the post has had its chance to raise the count.
    expect(post(0).views).toBe(views);
    await clean(p);
    await p.ctx.close();
  });
});

describe('pictures', () => {
  it('opens the viewer from the picture; back closes the viewer before the page', async () => {
    const p = await home();
    await entry(p.page, post(1).id).click();
    await p.page.locator('#pgs .pg-tx').waitFor();
    await p.page.locator('#pgs .pg-pic').click();
    const vw = p.page.locator('.vw');
    await vw.waitFor();
    expect(await vw.locator('img').getAttribute('src')).toBe(post(1).image);
    await p.page.locator('.vw-img').dblclick();
    await expect.poll(() => p.page.locator('.vw-img').evaluate((e) => (e as HTMLElement).style.transform)).toContain('scale(2.5)');
    await axe(p, 'viewer');
    await shot(p, 'viewer');
    // One step back must take away the viewer alone, with the post page still open beneath it; a
    // second step, further down, closes the page.
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => vw.count()).toBe(0);
    expect(await p.page.locator('#pg.on').count()).toBe(1);
    // A picture inside the body opens the viewer too.
    await p.page.locator('#pgs .pg-tx img').first().click();
    await vw.waitFor();
    await p.page.locator('.vw-x').click();
    await expect.poll(() => vw.count()).toBe(0);
    await p.page.evaluate(() => window.vzBack?.());
    await expect.poll(() => p.page.locator('#pg.on').count()).toBe(0);
    await clean(p);
    await p.ctx.close();
  });

  it('shows photo news uncropped with its caption card; the bar turns solid early', async () => {
    const photo = env.app.db.posts.find((x) => x.to)!;
    const p = await home({ store: { mode: 'light' } });
    await entry(p.page, photo.id).click();
    await p.page.locator('#pgs .ph-cap').waitFor();
    expect(await p.page.locator('#pgs .ph-tag').textContent()).toBe('خبر تصویری');
    await p.page.locator('#pgs .pg-tx').waitFor();
    await shot(p, 'post-photo-light');
    // Twenty pixels are enough here: the bar has to turn solid almost as soon as the reader starts
    // to scroll.
    await p.page.locator('#pgs').evaluate((el) => el.scrollTo(0, 20));
    await expect.poll(() => p.page.locator('#pbar').getAttribute('class')).toContain('solid');
    await axe(p, 'photo news');
    await clean(p);
    await p.ctx.close();
  });

  // The constant assertion keeps the modes as literal types. The screenshots take both values into
  // their names, as in post-dark-1280, so the three runs do not share one.
  it.each([
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 1280, height: 800 }],
    ['light', { width: 1280, height: 800 }],
  ] as const)('reads well in %s mode at %j', async (mode, viewport) => {
    const p = await home({ store: { mode }, viewport });
    await entry(p.page, post(3).id).click();
    await p.page.locator('#pgs .pg-tx').waitFor();
    await p.page.waitForTimeout(500);
    await axe(p, `post ${mode} ${viewport.width}`);
    await shot(p, `post-${mode}-${viewport.width}`);
    await clean(p);
    await p.ctx.close();
  });
});

describe('a comment being typed', () => {
  it('survives the fresh post and an automatic sign-out, and is back in the same post after signing in again', async () => {
    const it = post(4);
    // The session is kept in a variable because its token is needed later, to make the server
    // forget exactly this sign-in.
    const s = session(env, SAMPLE_MOBILES.resident);
    // The post was read before, so its composer stands at once from the cache.
    const cached = { id: it.id, title: it.title, lead: it.lead, ts: it.ts, content: '<p>متن ذخیره‌شده</p>', comments: [], open: true };
    // The cache has one entry for each post, so id 7 would be stored under post.7, and postIdx
    // lists the ids kept. The stored body differs from the server's, which lets the test see when
    // the fresh one replaces it.
    const p = await home({ store: { ...s, [`post.${it.id}`]: cached, postIdx: [it.id] } });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await p.page.route(`**/api/news/${it.id}`, async (r) => {
      await held;
      await r.continue();
    });
    await entry(p.page, it.id).click();
    const box = p.page.locator('#ctext');
    await box.waitFor();
    const text = 'این پیش‌نویس نباید گم شود';
    await box.pressSequentially(text);
    // The wait is set up before the reply is let go; a fast reply could otherwise pass unnoticed
    // and leave the test waiting.
    const fresh = p.page.waitForResponse((r) => r.url().endsWith(`/api/news/${it.id}`));
    release();
    await fresh;
    // The reply's arrival does not mean that it is painted. Only once the stored text is gone does
    // the next check prove that the draft outlived the repaint.
    await expect.poll(() => p.page.locator('#pgs .pg-tx').textContent()).not.toContain('متن ذخیره‌شده');
    expect(await box.inputValue()).toBe(text);

    // The server forgets the token: the next request signs the device out.
    env.app.db.tokens.delete(s['n.token'] as string);
    // Deleting the token changes nothing on the device by itself; a request has to meet the
    // refusal before the sign-in form appears.
    await p.page.evaluate(() => window.vzRefresh!());
    await p.page.locator('#mob').waitFor();
    await signInWithCode(env, p.page, SAMPLE_MOBILES.resident);
    await p.page.locator('#nl > .ni').nth(5).waitFor();
    // The hold on this post's request was released for good above, so this time the reply comes
    // without delay.
    await entry(p.page, it.id).click();
    await expect.poll(() => p.page.locator('#ctext').inputValue()).toBe(text);
    await shot(p, 'post-draft-back');
    await clean(p);
    await p.ctx.close();
  });
});

describe('copying the link', () => {
  it('says it was copied only when there was a link, and copies that link', async () => {
    const p = await home();
    // Reading the clipboard back at the end needs the browser's permission, granted here for the
    // app's origin.
    await p.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.app.url });
    const [a, b] = [post(1), post(2)];
    await p.page.route(`**/api/news/${b.id}`, async (r) => {
      const res = await r.fetch();
      const j = await res.json();
      // Only a script address: nothing worth copying.
      j.item.short = '';
      // With the short link emptied as well, this address is all that is left to copy. The route
      // covers the second post alone, so the first keeps its real link for the other half of the
      // test.
      j.item.link = 'javascript:alert(1)';
      await r.fulfill({ response: res, json: j });
    });
    await entry(p.page, b.id).click();
    await p.page.locator('.pg-acts [data-act="copy"]').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('این خبر لینکی برای کپی ندارد.');
    await p.page.evaluate(() => window.vzBack!());
    await entry(p.page, a.id).click();
    await p.page.locator('.pg-acts [data-act="copy"]').click();
    await expect.poll(() => p.page.locator('#toast').textContent()).toBe('کپی شد');
    // The short link wins when there is one, and the full link is the fallback.
    const want = a.short || a.link;
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(want);
    await clean(p);
    await p.ctx.close();
  });
});
