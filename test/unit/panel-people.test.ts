// The logic of the desk's screens about people and moderation: the chats list's time and
// last line, the users' small line, the forms' requests (profile, manager, directory entry),
// the buttons a comment or a directory entry offers, the change block's lines and marks.
import { afterEach, describe, expect, it } from 'vitest';

// The tests below write their forms straight into the shared document body, so it is emptied after
// each one. Otherwise a leftover id such as mg-mobile could be found by a later lookup.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Parses rendered markup in a detached element, so a test reads what the browser would make of it
 * rather than comparing strings. The argument is the panel's markup object, whose string sits in
 * s.
 */
const text = (h: { s: string }) => {
  const d = document.createElement('div');
  d.innerHTML = h.s;
  return d;
};

describe('the chats list', () => {
  // Months are given from 1 here, while the Date constructor counts them from 0, hence mo - 1. The
  // moment is built in the machine's local time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
  // The rows step away from now: a clock time, the word for yesterday, a day and month, then the
  // year as well. The second row lies only 11 minutes back, yet it counts as yesterday because the
  // calendar day changed.
  it.each([
    ['the same day', at(2026, 12, 25, 9, 5), at(2026, 12, 25, 23, 0), '۰۹:۰۵'],
    ['23:59 yesterday', at(2026, 12, 24, 23, 59), at(2026, 12, 25, 0, 10), 'دیروز'],
    ['earlier this Solar year', at(2026, 12, 1, 12, 0), at(2026, 12, 25, 12, 0), '۱۰ آذر'],
    ['an earlier Solar year', at(2025, 3, 1, 12, 0), at(2026, 12, 25, 12, 0), '۱۱ اسفند ۱۴۰۳'],
  ])('writes the time of %s', async (_w, ts, nowMs, want) => {
    const { chatsTime } = await import('../../ui/app/panel/chats');
    // The two arguments have different units: the row's time stamp is in seconds, the current time
    // in milliseconds.
    expect(chatsTime(ts / 1000, nowMs)).toBe(want);
  });

  // The prefix for one's own last message has two ticks when seen and one when not, and flags may
  // arrive as numbers, booleans or strings. A known act replaces the whole line, prefix included;
  // the unknown act "dance" falls back to the last message.
  it.each([
    [{ last_admin: 1, seen: 1, last: 'باشه' }, 'شما ✓✓: باشه'],
    [{ last_admin: 1, seen: 0, last: 'باشه' }, 'شما ✓: باشه'],
    [{ last_admin: true, seen: true, last: 'باشه' }, 'شما ✓✓: باشه'],
    [{ last_admin: '1', seen: '', last: 'باشه' }, 'شما ✓: باشه'],
    [{ last_admin: null, seen: 1, last: 'باشه' }, 'باشه'],
    [{ last_admin: 0, last: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    [{ act: 'typing', last: 'سلام' }, 'در حال نوشتن…'],
    [{ act: 'upload', last_admin: 1, last: 'سلام' }, 'در حال ارسال فایل…'],
    [{ act: 'dance', last: 'سلام' }, 'سلام'],
  ])('the line under the name of %j', async (raw, want) => {
    const { asRow, chatsLine } = await import('../../ui/app/panel/chats');
    const d = text(chatsLine(asRow(raw)));
    expect(d.textContent).toBe(want);
    // Last messages are text typed by people, so markup in them must come out as visible
    // characters. If it were parsed, an img element would appear here.
    expect(d.querySelector('img')).toBeNull();
  });

  it('reads wrong types as nothing', async () => {
    const { asRow } = await import('../../ui/app/panel/chats');
    // Bad values become the empty value of their field: a text uid and a negative unread turn into
    // 0, an object or array in a text field into an empty string. toMatchObject leaves the row's
    // remaining fields unchecked.
    expect(asRow({ uid: 'x', unread: -3, name: { a: 1 }, last: ['x'] })).toMatchObject({ uid: 0, unread: 0, name: '', last: '' });
  });
});

describe('the users list and the profile form', () => {
  // Parts without a value are left out together with their separator. In the last row the points
  // filter is on, so the 40 points vanish from the line although the user has them.
  it.each([
    [{ mobile: '09121111111' }, false, '۰۹۱۲۱۱۱۱۱۱۱'],
    [{ mobile: '09121111111', hood: 'کوی سرچشمه', points: 40, names_n: 2, ads_n: 3 }, false, '۰۹۱۲۱۱۱۱۱۱۱، کوی سرچشمه، ⭐ ۴۰، ✏️ ۲ بار تغییر نام، 📋 ۳ آگهی'],
    [{ mobile: '09121111111', points: 40 }, true, '۰۹۱۲۱۱۱۱۱۱۱'],
  ])('the small line of %j (points filter %s)', async (raw, byPoints, want) => {
    const { asUser, userMeta } = await import('../../ui/app/panel/users');
    expect(userMeta(asUser(raw), byPoints)).toBe(want);
  });

  it('a user without a name shows "(بدون نام)" and the chat button only with the right', async () => {
    const { asUser, userRow } = await import('../../ui/app/panel/users');
    const u = asUser({ id: 7, mobile: '0912', status: 'blocked', cmt_block: 1 });
    expect(text(userRow(u, 0, false)).querySelector('b')!.textContent).toBe('(بدون نام)');
    expect(text(userRow(u, 0, false)).querySelector('[data-chat]')).toBeNull();
    expect(text(userRow(u, 3, true)).querySelector('[data-chat]')).not.toBeNull();
    // The two warnings come from separate fields, status and cmt_block, so a user can carry both.
    // The comparison also fixes their order.
    expect([...text(userRow(u, 0, false)).querySelectorAll('.adm-tag.warn')].map((t) => t.textContent)).toEqual(['حساب مسدود', 'دیدگاه محدود']);
  });

  // The neighbourhood goes into the request as the number 4, while points stay a string of Latin
  // digits. When no neighbourhoods are offered the request has no hood_id.
  it.each([
    [true, { first_name: 'مریم', last_name: 'رحیمی', gender: 'f', status: 'blocked', points: '1250', hood_id: 4 }],
    [false, { first_name: 'مریم', last_name: 'رحیمی', gender: 'f', status: 'blocked', points: '1250' }],
  ])('the profile save (neighbourhoods offered: %s)', async (withHood, want) => {
    const { profileBody } = await import('../../ui/app/panel/user');
    // The points field mixes Persian digits with an Arabic zero, and both kinds must turn into
    // Latin ones. Gender is read from the segment button with the class "on", and the block switch
    // from its aria-checked, which becomes the status "blocked".
    document.body.innerHTML = `<input id="up-first" value="  مریم "><input id="up-last" value="رحیمی"><input id="up-pts" value="۱۲۵٠">
      <div class="adm-seg" data-name="gender"><button data-v="m"></button><button class="on" data-v="f"></button></div>
      <button id="up-block" aria-checked="true"></button>${withHood ? '<select id="up-hood"><option value="4" selected>x</option></select>' : ''}`;
    expect(profileBody(document.body, withHood)).toEqual(want);
  });
});

describe('managers', () => {
  const sections: Array<[string, string]> = [['chat', 'گفت‌وگو‌ها'], ['users', 'کاربران'], ['dir', 'دسترسی به شماره‌ها']];
  // An owner gets one fixed text whatever the perms hold. For others the titles follow the order
  // of the perms, not that of the sections, so dir comes before chat here; a right without a
  // section shows its bare key.
  it.each([
    [{ owner: true, perms: ['users'] }, '👑 مالک — همه بخش‌ها'],
    [{ owner: false, perms: ['dir', 'chat', 'mystery'] }, 'دسترسی به شماره‌ها، گفت‌وگو‌ها، mystery'],
    [{ owner: false, perms: [] }, ''],
  ])('the rights line of %j', async (m, want) => {
    const { rightsLine } = await import('../../ui/app/panel/admins');
    expect(rightsLine({ mobile: '09', name: '', avatar: '', ...m }, sections)).toBe(want);
  });

  it('the save sends the old and the new mobile in Latin digits and the ticks in the grid order, dimmed ones too', async () => {
    const { managerBody } = await import('../../ui/app/panel/admins');
    // The owner switch is on, which leaves the ticked boxes disabled. An ordinary form submission
    // would skip disabled boxes, so the ticks have to be read from the elements themselves.
    document.body.innerHTML = `<input id="mg-mobile" value="۰۹۱۲۷۷۷۶۶۵۵"><input id="mg-name" value=" نسرین ">
      <button id="mg-owner" aria-checked="true"></button><div class="adm-perms off">
      <input type="checkbox" value="chat"><input type="checkbox" value="users" checked disabled><input type="checkbox" value="dir" checked disabled></div>`;
    // The old number is the second argument passed through, which lets the request name the
    // existing record while the field already holds another mobile. The chat box is unticked and
    // therefore missing from perms.
    expect(managerBody(document.body, '09125555555')).toEqual({ act: 'save', old: '09125555555', mobile: '09127776655', name: 'نسرین', owner: 1, perms: ['users', 'dir'] });
  });

  // Losing something is what triggers the question: a different mobile, giving up ownership, or a
  // missing right. Gaining a right or ownership asks nothing, and becoming owner with empty perms
  // is no loss either.
  it.each([
    ['a new number', { owner: true, perms: ['*'] }, { mobile: '09120000000', owner: 1, perms: [] }, ['شماره موبایل خودتان']],
    ['stepping down as owner', { owner: true, perms: ['*'] }, { mobile: '09123333333', owner: 0, perms: ['users', 'chat'] }, ['دسترسی‌های خودتان']],
    ['a right unticked', { owner: false, perms: ['users', 'chat'] }, { mobile: '09123333333', owner: 0, perms: ['users'] }, ['دسترسی‌های خودتان']],
    ['both', { owner: false, perms: ['users'] }, { mobile: '09120000000', owner: 0, perms: [] }, ['شماره موبایل خودتان', 'دسترسی‌های خودتان']],
    ['a right added', { owner: false, perms: ['users'] }, { mobile: '09123333333', owner: 0, perms: ['users', 'dir'] }, []],
    ['becoming owner', { owner: false, perms: ['users'] }, { mobile: '09123333333', owner: 1, perms: [] }, []],
  ])('asks about one\'s own record before %s only when it costs something', async (_, m, body, asks) => {
    const { selfQuestion } = await import('../../ui/app/panel/admins');
    // The record's mobile and the request's old number are both 09123333333, so a changed number
    // shows up only in the body's mobile.
    const q = selfQuestion({ mobile: '09123333333', name: '', avatar: '', ...m }, { act: 'save', old: '09123333333', name: '', ...body });
    for (const a of asks) expect(q).toContain(a);
    // An empty string means there is nothing to confirm, so the save can go ahead without a
    // question.
    if (!asks.length) expect(q).toBe('');
  });

  it('reads a broken answer as an empty list', async () => {
    const { asManagers } = await import('../../ui/app/panel/admins');
    // A section pair without a title uses its key as the title; a number or a pair with a null key
    // is dropped. A manager without a mobile is dropped too, and perms that are not an array
    // become an empty list.
    expect(asManagers({ sections: [['users'], 5, [null, 'x']], items: [{ mobile: '' }, { mobile: '0912', perms: 'x' }] })).toEqual({
      sections: [['users', 'users']], items: [{ mobile: '0912', name: '', avatar: '', owner: false, perms: [] }],
    });
  });
});

describe('comment cards', () => {
  // The first button depends on the status: a held comment can be approved, an approved one put on
  // hold. Limiting and the profile need a user id, so the last row, whose user has only an avatar,
  // keeps just two buttons.
  it.each([
    [{ status: 'hold', user: { id: 5 } }, ['approve', 'delete', 'limit', 'profile']],
    [{ status: 'approved', user: { id: 5, cmt_block: 1 } }, ['hold', 'delete', 'unlimit', 'profile']],
    [{ status: 'hold', user: { avatar: '' } }, ['approve', 'delete']],
  ])('%j offers %j', async (raw, want) => {
    const { asComment, cardActs } = await import('../../ui/app/panel/comments');
    expect(cardActs(asComment({ id: 1, ...raw }, 'news'))).toEqual(want);
  });
});

describe('directory moderation', () => {
  const pub = { status: 'publish', guild: 'گل‌فروشی مریم', name: 'مریم رحیمی', address: '' };
  // Approve needs something that waits: a pending entry or a draft on a published or rejected one.
  // The rejected entry with a draft gets no reject button, as it already has that status.
  it.each([
    [{ status: 'pending' }, ['approve', 'edit', 'reject', 'delete']],
    [{ status: 'publish' }, ['edit', 'delete']],
    [{ ...pub, draft: { guild: 'x', name: '', address: '' } }, ['approve', 'edit', 'reject', 'delete']],
    [{ status: 'rejected', draft: { guild: 'x' } }, ['approve', 'edit', 'delete']],
  ])('%j offers %j', async (e, want) => {
    const { dirActs } = await import('../../ui/app/panel/dirmod');
    expect(dirActs(e)).toEqual(want);
  });

  it('lists only the fields a change alters, with the current text as it is', async () => {
    const { changeLines } = await import('../../ui/app/panel/dirmod');
    // Each line is the field's title, the current text and the new text. The name is the same in
    // the draft and in the entry, so the guild alone is listed.
    expect(changeLines({ ...pub, draft: { guild: 'گل و گیاه مریم', name: 'مریم رحیمی', address: '' } })).toEqual([['صنف', 'گل‌فروشی مریم', 'گل و گیاه مریم']]);
    expect(changeLines({ ...pub, draft: { guild: pub.guild, name: pub.name, address: 'خیابان بهار' } })).toEqual([['آدرس', '', 'خیابان بهار']]);
    // A pending entry yields no lines even though its draft differs: the block compares a change
    // with a text that is already published.
    expect(changeLines({ ...pub, status: 'pending', draft: { guild: 'x' } })).toEqual([]);
  });

  // Words are compared, not positions. In the second row the same words only change places, so
  // nothing is marked; in the third the repeated word is known from the old text and just the new
  // one between is marked.
  it.each([
    ['بازار بزرگ، طبقه همکف', 'بازار بزرگ، طبقه اول', ['اول']],
    ['خیابان امام کوچه ۱۴', 'کوچه ۱۴ خیابان امام', []],
    ['نان نان', 'نان شیرینی نان', ['شیرینی']],
  ])('diffMark of %j → %j marks %j and keeps the spaces', async (a, b, want) => {
    const { diffMark } = await import('../../ui/app/panel/form');
    const d = text(diffMark(a, b));
    expect([...d.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(want);
    expect(d.textContent).toBe(b);
  });

  // The publish argument has three states. Null sends neither act nor publish, while 0 is a real
  // value that must reach the request and not be taken for missing.
  it.each([
    ['a new entry', null, {}],
    ['a published one', 0, { act: 'save', publish: 0 }],
    ['a pending one left on', 1, { act: 'save', publish: 1 }],
  ])('the form of %s sends the fields trimmed and the number in Latin digits', async (_w, publish, extra) => {
    const { entryBody } = await import('../../ui/app/panel/dirmod');
    document.body.innerHTML = `<input id="de-guild" value=" کتابخانه "><input id="de-name" value=""><textarea id="de-address"> بلوار شهدا </textarea>
      <input id="de-phone" value="۰۸۷۳۴۵۶۰۰۰۰"><div class="adm-seg" data-name="gender"><button class="on" data-v="m"></button></div>`;
    expect(entryBody(document.body, '', publish as 0 | 1 | null)).toEqual({ guild: 'کتابخانه', name: '', address: 'بلوار شهدا', phone: '08734560000', gender: 'm', ...extra });
    // The image is handed over as an argument because it is not a form field. With an empty
    // string, as in the check above, the request has no image.
    expect(entryBody(document.body, 'data:image/jpeg;base64,AA', null).image).toBe('data:image/jpeg;base64,AA');
  });
});
