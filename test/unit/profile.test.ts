// The profile tab's logic: points per rule, the crown on an avatar, the cache size and the
// clearing, the guest's page, the inbox's groups and empty texts, and the targets.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { st } from '../../ui/app/foundation/state';
import { S, nset } from '../../ui/app/foundation/store';
import { targetOpener } from '../../ui/app/foundation/registry';
import { avatar } from '../../ui/app/foundation/kit/avatar';
import { DEV } from '../../ui/app/foundation/device';
import { crownsHtml, ruleView, takePoints } from '../../ui/app/profile/points';
import { cacheSize, dropStore, sizeText, storeBytes } from '../../ui/app/profile/cache';
import { settingsHtml } from '../../ui/app/profile/settings';
import { appName, groups, listHtml } from '../../ui/app/profile/inbox';
import { FALLBACK, hostOf, openStoryRef, openTarget } from '../../ui/app/profile/targets';
import { parseTarget } from '../../ui/app/foundation/bridge';

/**
 * Parses the markup held in `h.s` into a div that never joins the page, so a case can query
 * elements and read their text without disturbing `document.body`.
 */
const text = (h: { s: string }) => {
  const d = document.createElement('div');
  d.innerHTML = h.s;
  return d;
};

// `st` is one object shared by the tests and the code under test, so a user or bookmarks left by
// one case would leak into the next. This hook resets `st` alone and does not touch localStorage.
beforeEach(() => {
  st.user = null;
  st.cfg = { design: {}, hoods: [], version: {} };
  st.marks = { news: {} };
});

describe('a points rule', () => {
  // The bar shows the remainder and `gained` the whole rounds: 12 with `per` 5 is 2 × 5 + 2, so
  // two gained and 2 of 5, or 40%. A completed round empties the bar, so 20 with `per` 10 reads 0
  // of 10. Seconds are shown as minutes, 1500 of 3600 as 25 of 60.
  it.each([
    [{ k: 'cmt', now: 12, per: 5 }, 40, '۲ از ۵', 2],
    [{ k: 'cmt', now: 3, per: 5 }, 60, '۳ از ۵', 0],
    [{ k: 'secs', now: 1500, per: 3600 }, (1500 / 3600) * 100, '۲۵ از ۶۰ دقیقه', 0],
    [{ k: 'read', now: 20, per: 10 }, 0, '۰ از ۱۰', 2],
    // Broken numbers from the server give an empty bar, never a division by zero.
    [{ k: 'x', now: 'many', per: 0 }, 0, '۰ از ۱', 0],
  ])('%j fills %d%%, reads "%s" and gained %d', (r, pct, progress, gained) => {
    const v = ruleView(r);
    // Compared to five decimals, since 1500 / 3600 × 100 is 41.666… and has no exact binary form.
    expect(v.pct).toBeCloseTo(pct, 5);
    expect(v.progress).toBe(progress);
    expect(v.gained).toBe(gained);
  });

  it('a points answer without a crown keeps the stored crown; one with it replaces it', () => {
    st.user = { id: 1, points: 10, crown: 2 };
    takePoints({ points: 50 });
    expect(st.user).toMatchObject({ points: 50, crown: 2 });
    // The stored copy must agree with `st.user`; otherwise the crown would be lost when the user
    // is next read from storage.
    expect(S.get<{ crown?: number }>('user', {}).crown).toBe(2);
    // Zero is a real level, so the presence of `crown` in the answer must decide, not whether it
    // is truthy.
    takePoints({ points: 60, crown: 0 });
    expect(st.user).toMatchObject({ points: 60, crown: 0 });
  });

  it('without a crown, "بدون تاج" is the tile in force', () => {
    // The "no crown" tile comes first and the items follow, so this one item makes two tiles and
    // stands at index 1.
    const d = text(crownsHtml({ points: 5, current: 0, items: [{ id: 1, name: 'طلایی', price: 100 }] }));
    const on = d.querySelectorAll('.cr-tile.on');
    expect(on).toHaveLength(1);
    expect(on[0].textContent).toContain('بدون تاج');
    expect(on[0].textContent).toContain('تاج فعال شما');
    expect(d.querySelectorAll('.cr-tile')[1].textContent).toContain('با رسیدن به ۱۰۰ امتیاز');
  });
});

describe('the crown on an avatar', () => {
  // The ring begins at level 1 and the drawn crown at level 3. A level that comes as text is read
  // as a number, so '8' gets both, while 'x' counts as no crown.
  it.each([
    [0, false, false], [1, true, false], [2, true, false], [3, true, true], ['8', true, true], ['x', false, false],
  ])('level %j: ring %s, drawn crown %s', (crown, ring, drawn) => {
    const d = text(avatar({ crown: crown as number }));
    expect(!!d.querySelector('.crw')).toBe(ring);
    expect(!!d.querySelector('.crw-ic')).toBe(drawn);
  });
});

describe('the cache', () => {
  // Each character counts as two bytes: 300000 make 600000, and 600000 / 1024 = 585.9 shows as 586
  // kilobytes. 3000000 bytes are 2.86 megabytes and show as 2.9. Twenty bytes still show as 1
  // kilobyte, not 0.
  it.each([
    [300000, '۵۸۶ کیلوبایت'],
    [1500000, '۲٫۹ مگابایت'],
    [10, '۱ کیلوبایت'],
  ])('%i stored characters show as %s', (n, want) => {
    localStorage.setItem('vz.big', 'x'.repeat(n));
    // Only the value is counted, not its key. The exact total needs a storage without other `vz.`
    // entries.
    expect(storeBytes()).toBe(2 * n);
    expect(sizeText(storeBytes())).toBe(want);
  });

  it('counts only the app’s own entries and fills the row', () => {
    localStorage.setItem('other', 'x'.repeat(5000));
    // The quotes are part of the stored text, so this is five characters, or 10 bytes.
    localStorage.setItem('vz.a', '"abc"');
    // The row has to be in the page first: `cacheSize` replaces its placeholder text.
    document.body.innerHTML = '<span id="cache-size">…</span>';
    cacheSize();
    expect(storeBytes()).toBe(10);
    expect(document.getElementById('cache-size')!.textContent).toBe('۱ کیلوبایت');
  });

  it('clearing keeps exactly the kept keys', () => {
    const kept = ['n.token', 'user', 'marks', 'mode', 'fs', 'devid', 'cfg', 'datelang', 'likes', 'extHidden'];
    // `unknown` must go too, so a new key is cleared unless it is put among the kept ones.
    // `n.datelang` goes while `datelang` stays: names are matched whole.
    const gone = ['dash', 'news1', 'post.12', 'postIdx', 'readN', 'inbSeen', 'actSeen', 'seen', 'n.datelang', 'feed1', 'unknown'];
    // No post is bookmarked here, so `post.12` and `postIdx` have nothing that would keep them.
    for (const k of [...kept, ...gone]) localStorage.setItem('vz.' + k, '1');
    localStorage.setItem('elsewhere', '1');
    dropStore();
    expect(Object.keys(localStorage).sort()).toEqual(['elsewhere', ...kept.map((k) => 'vz.' + k)].sort());
  });

  it('clearing keeps the full copies of bookmarked posts, and the post cache’s order of them', () => {
    // Post 30 is bookmarked but has no stored copy; clearing must not invent one or list it in the
    // order.
    st.marks = { news: { 12: { id: 12 }, 30: { id: 30 } } };
    for (const k of ['post.12', 'post.13', 'news1']) localStorage.setItem('vz.' + k, JSON.stringify({ id: 1, content: 'x' }));
    localStorage.setItem('vz.postIdx', '[13,12]');
    dropStore();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('vz.')).sort()).toEqual(['vz.post.12', 'vz.postIdx']);
    // The order is narrowed to the posts that remain, [13, 12] becoming [12], so it names no copy
    // that was just removed.
    expect(S.get('postIdx', [])).toEqual([12]);
  });
});

describe('the settings page', () => {
  it('shows a guest as guest, with sign-in and without account rows', () => {
    const d = text(settingsHtml());
    expect(d.querySelector('.ph-name')!.textContent).toBe('کاربر مهمان');
    expect(d.querySelector('.phead .btn')!.textContent).toBe('ورود');
    expect(d.querySelector('[data-act="points"]')).toBeNull();
    expect(d.querySelector('[data-act="logout"]')).toBeNull();
    expect(d.querySelector('[data-act="admin"]')).toBeNull();
  });

  it('shows no update bar in a browser, whatever the configuration says, and the bookmark count', () => {
    // The configured version is far above the 0 that `DEV.app_code` has here, so a plain
    // comparison of the two numbers would show the bar.
    st.cfg = { design: {}, version: { code: 99, name: '9.9' } };
    // The stray spaces are deliberate: the page must trim both names and join them with a single
    // space.
    st.user = { id: 1, first_name: ' مریم ', last_name: 'رحیمی ', points: 12 };
    st.marks = { news: { 5: { id: 5 }, 7: { id: 7 } } };
    nset('token', 't');
    expect(DEV.app_code).toBe(0);
    const d = text(settingsHtml());
    expect(d.querySelector('.upd')).toBeNull();
    expect(d.querySelector('[data-act="check-update"]')).toBeNull();
    expect(d.querySelector('.ph-name')!.textContent).toBe('مریم رحیمی');
    expect(d.querySelector('[data-act="points"] .sr-v')!.textContent).toBe('۱۲');
    expect(d.querySelector('[data-act="marks"] .sr-v')!.textContent).toBe('۲');
    expect(d.querySelector('[data-act="logout"]')).not.toBeNull();
  });
});

describe('the inbox', () => {
  // A fixed "now" in seconds, passed in by the cases, so the age limits do not depend on the
  // clock.
  const T = 1_700_000_000;
  it('groups by age, an item exactly a day old being of this week', () => {
    const items = [{ ts: T - 10 }, { ts: T - 86400 }, { ts: T - 86399 }, { ts: T - 7 * 86400 }, { ts: T - 7 * 86400 + 1 }];
    // The timestamps are turned back into ages to show the limits: under 86400 is today, from
    // 86400 to 604799 this week, and 604800 or more earlier. Items keep their given order within a
    // group.
    expect(groups(items, T).map(([t, xs]) => [t, xs.map((x) => T - Number(x.ts))])).toEqual([
      ['امروز', [10, 86399]],
      ['این هفته', [86400, 7 * 86400 - 1]],
      ['قبل‌تر', [7 * 86400]],
    ]);
  });

  it.each([
    ['likes', 'هنوز کسی دیدگاه شما را نپسندیده است.'],
    ['cmts', 'هنوز کسی به دیدگاه شما پاسخ نداده است.'],
    ['', 'اعلانی ندارید.'],
    ['notif', 'اعلانی ندارید.'],
  ])('an empty %s tab says %s', (tab, want) => {
    expect(text(listHtml([], tab, 0)).textContent).toBe(want);
  });

  it('highlights what is later than the last visit, and names the app in Persian', () => {
    st.cfg = { design: { app_name: 'Varzel News' } };
    expect(appName()).toBe('وارزل نیوز');
    // The third argument is the last visit and the fourth is now. With the visit at T - 20, only
    // the item of T - 5 is new.
    const d = text(listHtml([{ kind: 'notif', ts: T - 5, title: 'الف', type: 'post', link: '1' }, { kind: 'login', ts: T - 50 }, { kind: 'reply', ts: T - 60, actor: {} }], '', T - 20, T));
    expect([...d.querySelectorAll('.ib')].map((e) => e.classList.contains('new'))).toEqual([true, false, false]);
    expect(d.querySelector('.ib')!.textContent).toContain('وارزل نیوز الف');
    // The empty `actor` has no name, so the line speaks of "a user" instead of leaving a gap.
    expect(d.querySelectorAll('.ib')[2].textContent).toContain('یک کاربر به دیدگاه شما پاسخ داد');
    // Only items that lead somewhere are buttons.
    expect([...d.querySelectorAll('.ib')].map((e) => e.tagName)).toEqual(['BUTTON', 'DIV', 'DIV']);
  });
});

describe('targets', () => {
  it('go to the opener of their type, need their link, and ignore the unknown', () => {
    const seen: string[] = [];
    // `ad` is left out on purpose, to watch its fallback first. Openers registered here stay in
    // force for the later cases of this file.
    for (const t of ['post', 'url', 'agahi', 'status', 'chat', 'dir', 'points']) targetOpener(t, (link) => seen.push(`${t}:${link}`));
    const ad = vi.fn();
    FALLBACK.ad = ad;
    const cases: Array<[unknown, string[]]> = [
      [{ type: 'post', link: '12' }, ['post:12']],
      [{ type: 'post', link: '' }, []],
      [{ type: 'url' }, []],
      [{ type: 'agahi' }, ['agahi:']],
      [{ type: 'chat', link: '' }, ['chat:']],
      [{ type: 'chat', link: '7' }, ['chat:7']],
      [{ type: 'nope', link: '1' }, []],
      [{ link: '1' }, []],
      [null, []],
      [{ type: 'ad', link: '' }, []],
    ];
    for (const [t, want] of cases) {
      // Emptied in place, because the registered openers hold on to this very array.
      seen.length = 0;
      openTarget(t as never);
      expect(seen, JSON.stringify(t)).toEqual(want);
    }
    // Without the classifieds' own opener an ad falls back; once registered, theirs runs.
    openTarget({ type: 'ad', link: '5' });
    expect(ad).toHaveBeenCalledWith('5');
    targetOpener('ad', (link) => seen.push('ad:' + link));
    openTarget({ type: 'ad', link: '6' });
    expect(seen).toEqual(['ad:6']);
    // One call in all: neither the table's ad with an empty link nor ad 6, which had an opener by
    // then, reached the fallback.
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it('a story of the inbox opens through the stories’ opener once there is one; as a target it opens nothing', () => {
    const hint = vi.fn();
    FALLBACK.story = hint;
    // This must come before the opener is registered below, or the fallback would not be reached.
    openStoryRef('44');
    expect(hint).toHaveBeenCalledWith('44');
    const seen: string[] = [];
    targetOpener('story', (link) => seen.push('story:' + link));
    // The spaces around the reference are trimmed, so the opener receives 45.
    openStoryRef(' 45 ');
    openTarget({ type: 'story', link: '46' });
    expect(seen).toEqual(['story:45']);
    expect(hint).toHaveBeenCalledTimes(1);
  });

  // A link may be text, a finite number or absent, which becomes empty text. Anything else makes
  // the whole target null, including the object whose `toString` is not a function, since
  // converting it to text throws.
  it.each([
    ['a record', { type: 'ad', link: 12 }, { type: 'ad', link: '12' }],
    ['its JSON text', '{"type":"post","link":"7"}', { type: 'post', link: '7' }],
    ['no link', '{"type":"points"}', { type: 'points', link: '' }],
    ['a link that breaks turning into text', '{"type":"ad","link":{"toString":1}}', null],
    ['a record as link', { type: 'agahi', link: {} }, null],
    ['a list as link', { type: 'chat', link: ['5'] }, null],
    ['a flag as link', { type: 'dir', link: true }, null],
    ['a number that is no number', { type: 'post', link: NaN }, null],
  ])('read from outside, %s gives %j', (_name, v, want) => {
    expect(parseTarget(v)).toEqual(want);
  });

  // Browsers read a backslash after the first slash like a second slash, so both opening rows lead
  // to another host. The port stays in the name, and an address without a host, such as mailto, is
  // named by its whole text.
  it.each([
    ['//evil.example', 'evil.example'],
    ['/\\evil.example/p', 'evil.example'],
    ['https://evil.example:8443/x', 'evil.example:8443'],
    // a look-alike host is named as the browser will reach it
    ['https://еvil.example/', 'xn--vil-qdd.example'],
    ['mailto:desk@varzel.example', 'mailto:desk@varzel.example'],
  ])('the address %s is named by %s', (u, want) => {
    expect(hostOf(u)).toBe(want);
  });

  it('survive an opener that throws', () => {
    // Replaces the `dir` opener registered by an earlier case.
    targetOpener('dir', () => {
      throw new Error('broken');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => openTarget({ type: 'dir' })).not.toThrow();
    err.mockRestore();
  });
});
