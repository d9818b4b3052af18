// The panel's logic: which sections the rights allow, the home rows' counters, the word
// highlighting, the one save operation, the frame's stack and failures, and the form rules
// of publishing, notifications and announcements.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from './fake-api';
import { TestXhr, useTestXhr } from './xhr';

// Stubbed globals and fake timers outlive a test unless they are undone, and panel markup left in
// the body would answer the next test's selectors.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The import happens at call time, so after vi.resetModules a test gets a fresh copy. A static
 * import at the top would keep handing out the first one.
 */
const views = () => import('../../ui/app/panel/views');
/** Waiting for screens that load on first use (their modules are imported then). */
const IMPORT_WAIT_MS = 10000;

describe('sections allowed by the rights', () => {
  // Managing admins depends on being owner: even the "*" right does not open it, and an owner with
  // no rights gets in. A section key and its right can differ, as chats is opened by "chat" and
  // not by "chats".
  it.each([
    ['admins', ['*'], false, false],
    ['admins', [], true, true],
    ['chats', ['chat'], false, true],
    ['chats', ['chats'], false, false],
    ['notify', ['*'], false, true],
    ['notify', ['notices'], false, false],
    ['publish', ['publish'], false, true],
  ])('%s with %j, owner %s: %s', async (key, perms, owner, ok) => {
    expect((await views()).allowed(key, perms, owner)).toBe(ok);
  });
});

describe('home rows', () => {
  async function rows(today: Record<string, number>, live: Record<string, number> = {}) {
    const { admRows } = await import('../../ui/app/panel/home');
    const { ADM_SECTIONS } = await views();
    // All sections are drawn at once, so a test can also see that a row it gave no number shows
    // none.
    document.body.innerHTML = admRows(ADM_SECTIONS.map((s) => s.key), { today, live }).s;
    const out: Record<string, string> = {};
    // The result maps each row's data-go key to its counter text. A row without a counter element
    // gives an empty string, which is what the zero checks compare with.
    for (const b of document.querySelectorAll<HTMLElement>('.adm-row')) out[b.dataset.go!] = b.querySelector('.adm-n, .adm-on')?.textContent ?? '';
    return out;
  }

  it('adds waiting ads and open reports, and shows no counter for zero', async () => {
    // Two waiting ads and three open reports make one counter of 5 on the classifieds row.
    expect((await rows({ ads_wait: 2, ads_reports: 3 })).classifieds).toBe('۵');
    expect((await rows({ ads_wait: 0 })).classifieds).toBe('');
  });

  it('counts chats, directory and comments, and online users in their own form', async () => {
    // Waiting work is passed in today, the number of online users in live. The users row marks its
    // number with a dot, so it does not read as work to be done.
    const r = await rows({ chat_wait: 4, dir_wait: 1, pending: 12 }, { online_users: 7 });
    expect([r.chats, r.dir, r.comments, r.users, r.publish]).toEqual(['۴', '۱', '۱۲', '● ۷', '']);
  });

  it('groups rows under their titles in the table\'s order and leaves empty groups out', async () => {
    const { admRows } = await import('../../ui/app/panel/home');
    // The keys come in with notices before publish, but the rows come out the other way round: the
    // section table decides the order, not the list of allowed keys.
    document.body.innerHTML = admRows(['notices', 'publish', 'settings'], {}).s;
    expect([...document.querySelectorAll('.adm-gt')].map((h) => h.textContent)).toEqual(['محتوا', 'برنامه']);
    expect([...document.querySelectorAll('.adm-rt')].map((h) => h.textContent)).toEqual(['انتشار دستی', 'اطلاعیه‌ها', 'تنظیمات و نسخه']);
  });
});

describe('diffMark', () => {
  const marked = async (a: string, b: string) => {
    const { diffMark } = await import('../../ui/app/panel/form');
    document.body.innerHTML = diffMark(a, b).s;
    return [...document.querySelectorAll('mark')].map((m) => m.textContent);
  };
  // Reversed words leave nothing to mark. With an empty old text all words are new, and the
  // tag-like one is split at its space into three marked pieces that remain plain text.
  it.each([
    ['قطعی آب در محله بازار', 'قطعی برق در محله بازار', ['برق']],
    ['یک دو سه', 'سه دو یک', []],
    ['', '<img src=x onerror=alert(1)>', ['<img', 'src=x', 'onerror=alert(1)>']],
  ])('%j → %j marks %j', async (a, b, want) => {
    expect(await marked(a, b)).toEqual(want);
    expect(document.querySelector('img')).toBeNull();
  });
  it('says an empty new text is empty', async () => {
    const { diffMark } = await import('../../ui/app/panel/form');
    document.body.innerHTML = diffMark('چیزی', '').s;
    // With no new words there is nothing to mark, so a deletion would look like an empty line; the
    // placeholder makes it visible.
    expect(document.body.textContent).toBe('(خالی)');
  });
});

describe('admSave', () => {
  it.each([
    ['a success', { ok: true, message: 'ذخیره شد.', id: 5 }, 'ذخیره شد.', 1],
    ['a refusal', { ok: false, message: 'دسترسی به این بخش را ندارید.' }, 'دسترسی به این بخش را ندارید.', 0],
  ])('after %s the button works again and the message is a toast', async (_w, answer, msg, done) => {
    const calls = fakeApi({ 'admin/x': answer });
    const { admSave } = await import('../../ui/app/panel/form');
    document.body.innerHTML = '<button id="b">ذخیره</button>';
    const b = document.getElementById('b') as HTMLButtonElement;
    const fn = vi.fn();
    // The promise is kept and not awaited yet, because the next check looks at the button while
    // the request is still open. Disabling it before the first wait keeps a second click from
    // sending the save twice.
    const p = admSave(b, 'x', { a: 1 }, fn);
    expect(b.disabled).toBe(true);
    await p;
    expect(b.disabled).toBe(false);
    expect(b.textContent).toBe('ذخیره');
    // The callback runs once for an answer with ok true and not at all for a refusal, so follow-up
    // work such as leaving the form cannot happen after a failed save.
    expect(fn).toHaveBeenCalledTimes(done);
    expect(document.querySelector('.toast')?.textContent).toBe(msg);
    // The caller passes the short name x and the request goes to admin/x. Comparing the whole list
    // also proves that just one request was sent.
    expect(calls).toEqual([{ path: 'admin/x', body: { a: 1 } }]);
  });
});

describe('the frame', () => {
  // Views and frame are imported after one common reset, so they share the same fresh modules.
  // That is why a home screen put into v.ADMV is the one f.openAdmin draws, and why no stack is
  // left over from an earlier test.
  async function panel() {
    vi.resetModules();
    const v = await views();
    const f = await import('../../ui/app/panel/frame');
    return { v, f };
  }
  const bodyText = () => document.querySelector('.adm-b')?.textContent?.trim();

  it('shows a first failure in the screen and a later one in a toast; a late answer for a left screen is dropped', async () => {
    const { v, f } = await panel();
    let fail!: (e: Error) => void;
    // The reject function is carried out of the promise, which lets the test look at the loading
    // state first and then decide when the request fails.
    v.ADMV.home = () => ({ t: 'خانه', r: () => new Promise((_, rej) => { fail = rej; }) });
    f.openAdmin();
    expect(document.querySelector('.adm-load')).not.toBeNull();
    fail(new Error('اتصال اینترنت برقرار نیست.'));
    await settle();
    expect(bodyText()).toBe('اتصال اینترنت برقرار نیست.');

    let late!: () => void;
    // The screen's drawing stays unfinished until late() is called. By then admBack has left it,
    // so its write must not show up in the home screen.
    f.admGo({ t: 'عمیق', r: (box) => new Promise<void>((res) => { late = () => { box.textContent = 'دیر'; res(); }; }) });
    f.admBack();
    late();
    await settle();
    expect(document.querySelector('.adm-t')?.textContent).toBe('خانه');
    expect(bodyText()).not.toContain('دیر');

    // This screen has already filled its box when the error comes. Replacing the content would
    // throw away what the user is reading, so the message goes to a toast instead.
    f.admGo({ t: 'پر', r: (box) => { box.textContent = 'محتوا'; return Promise.reject(new Error('خطای بعدی')); } });
    await settle();
    expect(bodyText()).toBe('محتوا');
    expect(document.querySelector('.toast')?.textContent).toBe('خطای بعدی');
  });

  it('opens pictures and ad items through their actions, but not an ad inside a moderation card', async () => {
    const { v, f } = await panel();
    const reg = await import('../../ui/app/foundation/registry');
    const seen: string[] = [];
    // The registry is imported after the reset inside panel(), so these actions land in the copy
    // the frame uses. They only record what was opened.
    reg.acts({ zoom: (el) => seen.push('zoom ' + el.dataset.src), 'ad-open': (el) => seen.push('ad ' + el.dataset.id) });
    v.ADMV.home = () => ({ t: 'خانه', r: (box) => {
      box.innerHTML = `<img data-act="zoom" data-src="/a.jpg"><article class="ad-i" data-act="ad-open" data-id="7"><b>آگهی</b></article>
        <div class="adm-mod"><article class="ad-i" data-act="ad-open" data-id="8"><b>در بررسی</b></article></div>`;
    } });
    f.openAdmin();
    // For the ads the click lands on the b inside the article, so the frame has to find the action
    // on an enclosing element. The third one sits within adm-mod and must leave no entry.
    for (const sel of ['[data-act="zoom"]', '[data-id="7"] b', '[data-id="8"] b']) (document.querySelector(sel) as HTMLElement).click();
    expect(seen).toEqual(['zoom /a.jpg', 'ad 7']);
  });

  it('redraws a screen after its save only while on top, else when it comes back; a finished screen below the top leaves the stack', async () => {
    const { v, f } = await panel();
    const drawn: string[] = [];
    const view = (t: string) => ({ t, r: (box: HTMLElement) => { drawn.push(t); box.textContent = t; } });
    v.ADMV.home = () => view('خانه');
    f.openAdmin();
    // The screen object itself is kept because admRedo and admLeave are told which screen is meant
    // by passing it. A second view with the same title would be a different screen.
    const profile = view('پروفایل');
    f.admGo(profile);
    f.admRedo(profile);
    expect(drawn).toEqual(['خانه', 'پروفایل', 'پروفایل']);
    f.admGo(view('اعلان'));
    // The added text stands for something typed into the top screen. A redraw would reset the box
    // to its title, so finding the text afterwards proves the screen was left alone.
    (document.querySelector('.adm-v') as HTMLElement).append('نوشته');
    f.admRedo(profile);
    expect(bodyText()).toBe('اعلاننوشته');
    f.admBack();
    // The redraw asked for while the profile was covered happens when it returns to the top, so it
    // shows its new state.
    expect(drawn.at(-1)).toBe('پروفایل');
    expect(bodyText()).toBe('پروفایل');
    // a screen no longer on the stack is neither drawn nor stepped back from
    f.admBack();
    f.admRedo(profile);
    f.admLeave(profile);
    expect(f.ADM?.stack.map((x) => x.t)).toEqual(['خانه']);
    // a finished screen below the top is passed over on the way back
    const slot = view('جایگاه');
    f.admGo(slot);
    f.admGo(view('عمیق‌تر'));
    // The slot screen lies in the middle of the stack here. The screen above it stays visible, and
    // the next step back goes straight to the home.
    f.admLeave(slot);
    expect(bodyText()).toBe('عمیق‌تر');
    f.admBack();
    expect(bodyText()).toBe('خانه');
  });

  it('keeps a screen\'s own state through a reload, and back on the home closes the panel', async () => {
    const { v, f } = await panel();
    const renders: string[] = [];
    v.ADMV.home = () => {
      // The counter belongs to one screen object. If the reload called ADMV.home again, n would
      // start over and the second drawing would say 1 instead of 2.
      let n = 0;
      return { t: 'خانه', r: (box) => { n++; renders.push(String(n)); box.textContent = 'بار ' + n; } };
    };
    f.openAdmin();
    f.admRender(true);
    expect(renders).toEqual(['1', '2']);
    expect(bodyText()).toBe('بار 2');
    // The home is the last screen on the stack, so a step back from it has nowhere to go and
    // closes the panel; ADM becomes null.
    f.admBack();
    expect(f.ADM).toBeNull();
  });
});

describe('opening a screen from elsewhere in the app', () => {
  it('opens the panel with its home below the screen, or pushes the screen above the one shown', async () => {
    vi.resetModules();
    // The signed-in user and token are stored before any module is imported, so the fresh copies
    // find them however early they read storage. The rights cover just the two screens opened
    // below.
    localStorage.setItem('vz.user', JSON.stringify({ id: 5, first_name: 'سارا', admin: 1, perms: ['notify', 'notices'] }));
    localStorage.setItem('vz.n.token', JSON.stringify('tok'));
    fakeApi({
      'admin/home': { ok: true, live: {}, today: {}, perms: ['notify', 'notices'], owner: false },
      'admin/notifs': { ok: true, items: [] },
      'admin/notices': { ok: true, items: [], icons: [] },
    });
    const reg = await import('../../ui/app/foundation/registry');
    await import('../../ui/app/panel/entry');
    // A function rather than a value, since waitFor calls it repeatedly while the title changes.
    const title = () => document.querySelector('.adm-t')?.textContent;
    // a user profile's "notify them" hands over the mobile
    reg.emit('openAdmin', 'notify', '09121111111');
    // the panel's screens load on first use: a busy machine takes its time over the imports
    await vi.waitFor(() => expect(title()).toBe('ارسال اعلان'), { timeout: IMPORT_WAIT_MS });
    expect((document.querySelector('#nf-mobile') as HTMLInputElement).value).toBe('09121111111');
    // A message to one mobile needs no choice of gender, so that part of the form is hidden, in
    // line with partsFor('one').
    expect((document.querySelector('.nf-gender') as HTMLElement).hidden).toBe(true);
    reg.emit('openAdmin', 'notices');
    await vi.waitFor(() => expect(title()).toBe('اطلاعیه‌ها'), { timeout: IMPORT_WAIT_MS });
    expect(document.querySelectorAll('.adm')).toHaveLength(1);
    const { admBack, ADM } = await import('../../ui/app/panel/frame');
    // The stack holds the home, the notification form and the notices, within a single panel
    // element. The second request therefore added to the open panel, and two steps back reach the
    // home.
    expect(ADM?.stack).toHaveLength(3);
    admBack();
    admBack();
    expect(title()).toBe('مدیریت برنامه');
    localStorage.clear();
  });
});

describe('publishing rules', () => {
  // The pairs sit on both sides of each limit: a title of 2 characters is refused and 3 pass, a
  // body of 9 is refused and 10 pass. An empty string means the news can be published.
  it.each([
    ['ab', 'متن کامل خبری', 'عنوان خبر را بنویسید.'],
    ['abc', 'متن کامل خبری', ''],
    ['عنوان', '۱۲۳۴۵۶۷۸۹', 'متن خبر را بنویسید.'],
    ['عنوان', '۱۲۳۴۵۶۷۸۹۰', ''],
  ])('title %j, body %j: %j', async (title, body, why) => {
    const { newsProblem } = await import('../../ui/app/panel/publish');
    expect(newsProblem({ type: 'news', title, body, lead: '', image: '', category: 0, notify: 0 })).toBe(why);
  });

  it('reads fields without their surrounding blanks', async () => {
    const { admVal } = await import('../../ui/app/panel/form');
    document.body.innerHTML = '<input id="t" value="  ab  ">';
    expect(admVal(document.body, 't')).toBe('ab');
    expect(admVal(document.body, 'missing')).toBe('');
  });

  // The limit itself, 64 × 1048576 = 67108864 bytes, is still accepted; one byte more is too big.
  it.each([[64 * 1048576, false], [64 * 1048576 + 1, true]])('a file of %i bytes too big: %s', async (size, big) => {
    expect((await import('../../ui/app/panel/media')).mediaTooBig(size)).toBe(big);
  });

  // [answer status, answer body (text), the upload's failure or null for success]
  const UPLOADS: Array<[number, string, string | null]> = [
    [200, '{"ok":true,"url":"/media/up/st-1__r.mp4","mime":"video/mp4"}', null],
    [413, '{"ok":false,"message":"حجم فایل بیشتر از ۶۴ مگابایت است."}', 'حجم فایل بیشتر از ۶۴ مگابایت است.'],
    [200, '{"ok":false}', 'بارگذاری رسانه انجام نشد.'],
    [500, '{}', 'بارگذاری رسانه انجام نشد.'],
    [502, '<html>Bad gateway</html>', 'پاسخ سرور به بارگذاری خوانده نشد.'],
  ];
  it.each(UPLOADS)('an upload answered %i %s fails with %j', async (status, text, fails) => {
    vi.resetModules();
    localStorage.setItem('vz.n.token', JSON.stringify('tok-1'));
    // The test request class has to be in place before the upload starts. TestXhr.made then lists
    // the requests in the order they were created.
    useTestXhr();
    const { admUploadMedia } = await import('../../ui/app/panel/media');
    const file = new File([new Uint8Array([1, 2, 3])], 'clip.mp4', { type: 'video/mp4' });
    const pcts: number[] = [];
    // The upload is not awaited here, since it settles only after the test has answered the
    // request further down.
    const out = admUploadMedia(file, { progress: (p) => pcts.push(p) });
    const x = TestXhr.made[0];
    // one multipart field "file" under the file's own name, the app's headers, no time limit
    expect([x.method, x.url]).toEqual(['POST', '/api/admin/media']);
    expect(((x.body as FormData).get('file') as File).name).toBe('clip.mp4');
    expect(x.headers).toEqual(expect.objectContaining({ 'X-VZ-Token': 'tok-1' }));
    expect(x.timeout).toBe(0);
    x.progress(1, 3);
    x.answer(status, text);
    // One of three bytes is 33.3 %, and the callback receives the whole number 33.
    expect(pcts).toEqual([33]);
    // The server's own message wins when there is one. Without it a general text is used, also for
    // status 200 with ok false, and a body that is not JSON gets a text of its own.
    if (fails) await expect(out).rejects.toThrow(fails);
    else expect(await out).toEqual({ url: '/media/up/st-1__r.mp4', mime: 'video/mp4' });
    localStorage.clear();
  });

  it('tells a cut connection from a cancelled upload', async () => {
    vi.resetModules();
    useTestXhr();
    const { admUploadMedia } = await import('../../ui/app/panel/media');
    const file = new File([new Uint8Array([1])], 'p.png', { type: 'image/png' });
    const cut = admUploadMedia(file);
    TestXhr.made[0].onerror!();
    await expect(cut).rejects.toThrow('بارگذاری رسانه انجام نشد.');
    const stop = new AbortController();
    const cancelled = admUploadMedia(file, { signal: stop.signal });
    stop.abort();
    // The error carries a cancelled flag, so a caller can tell a deliberate stop from a failure
    // without comparing messages.
    await expect(cancelled).rejects.toMatchObject({ cancelled: true });
    expect(TestXhr.made[1].aborted).toBe(true);
  });

  it('offers no category when the server has only its default one', async () => {
    const { offeredCats } = await import('../../ui/app/panel/publish');
    expect(offeredCats([{ id: 1, name: 'Uncategorized' }])).toEqual([]);
    // The default category is removed under its Persian name as well, and an entry with a text id
    // and a number as its name is dropped as unreadable.
    expect(offeredCats([{ id: 1, name: 'دسته‌بندی نشده' }, { id: 4, name: 'ورزش' }, { id: 'x', name: 5 }])).toEqual([{ id: 4, name: 'ورزش' }]);
  });
});

describe('notification form', () => {
  it('shows the parts of each receiver choice', async () => {
    const { partsFor } = await import('../../ui/app/panel/notify');
    // The gender choice goes with groups of receivers, and the mobile field with a single one, so
    // those two parts do not appear together.
    expect([partsFor('all'), partsFor('hoods'), partsFor('one')]).toEqual([
      { hoods: false, mobile: false, gender: true }, { hoods: true, mobile: false, gender: true }, { hoods: false, mobile: true, gender: false },
    ]);
  });

  it('still sends the ticked neighbourhoods after going back to everybody', async () => {
    const { notifyBody } = await import('../../ui/app/panel/notify');
    document.body.innerHTML = `<div class="adm-seg" data-name="target"><button data-v="all" class="on"></button><button data-v="hoods"></button></div>
      <label class="nf-hood"><input type="checkbox" value="3" checked></label><label class="nf-hood"><input type="checkbox" value="4"></label>
      <input id="nf-title" value=" عنوان "><input id="nf-mobile" value="0912">`;
    // The request reports the form as it stands, with neighbourhood 3 still ticked as a number and
    // the mobile included; target says whom the message is meant for. Gender is empty because this
    // form has no such segment.
    expect(notifyBody(document.body, '')).toEqual(expect.objectContaining({ target: 'all', hoods: [3], title: 'عنوان', mobile: '0912', gender: '' }));
  });
});

describe('announcements on the home screen', () => {
  it('keeps those switched on, reduced, in order, in both records', async () => {
    // The stored record is written before the reset and the imports, so the fresh state can start
    // with a dash for refreshNotices to update.
    localStorage.setItem('vz.dash', JSON.stringify({ notices: [] }));
    vi.resetModules();
    const { refreshNotices } = await import('../../ui/app/panel/notices');
    const { st } = await import('../../ui/app/foundation/state');
    const { hook } = await import('../../ui/app/foundation/registry');
    const told = vi.fn();
    hook('notices', told);
    // The on switch may be the string "1" or a number; 0 drops the announcement. The rest keep the
    // order given, 2 before 1, and are not sorted by id.
    refreshNotices([
      { id: 2, title: 'الف', short: 'ک', text: 'م', color: 'red', on: '1', icon: '⚡' },
      { id: 3, title: 'ب', on: 0 },
      { id: 1, title: 'ج', on: 1, extra: 'x' },
    ]);
    // Only the display fields survive: on and extra are gone, and missing texts become empty
    // strings, so code drawing an announcement need not test for undefined.
    const want = [{ id: 2, title: 'الف', short: 'ک', text: 'م', color: 'red', icon: '⚡' }, { id: 1, title: 'ج', short: '', text: '', color: '', icon: '' }];
    expect(st.dash?.notices).toEqual(want);
    expect(st.cfg.notices).toEqual(want);
    expect(told).toHaveBeenCalledOnce();
  });

  it('sends a typed emoji over the chosen grid button', async () => {
    const { iconChoice } = await import('../../ui/app/panel/notices');
    // Blanks around a typed emoji are trimmed. An empty field falls back to the grid button, and
    // with neither the icon is empty.
    expect([iconChoice(' 🚰 ', '⚡'), iconChoice('', '⚡'), iconChoice('', '')]).toEqual(['🚰', '⚡', '']);
  });
});
