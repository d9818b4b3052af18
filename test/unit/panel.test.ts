// The panel's logic: which sections the rights allow, the home rows' counters, the word
// highlighting, the one save operation, the frame's stack and failures, and the form rules
// of publishing, notifications and announcements.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from './fake-api';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

const views = () => import('../../ui/app/panel/views');

describe('sections allowed by the rights', () => {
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
    document.body.innerHTML = admRows(ADM_SECTIONS.map((s) => s.key), { today, live }).s;
    const out: Record<string, string> = {};
    for (const b of document.querySelectorAll<HTMLElement>('.adm-row')) out[b.dataset.go!] = b.querySelector('.adm-n, .adm-on')?.textContent ?? '';
    return out;
  }

  it('adds waiting ads and open reports, and shows no counter for zero', async () => {
    expect((await rows({ ads_wait: 2, ads_reports: 3 })).classifieds).toBe('۵');
    expect((await rows({ ads_wait: 0 })).classifieds).toBe('');
  });

  it('counts chats, directory and comments, and online users in their own form', async () => {
    const r = await rows({ chat_wait: 4, dir_wait: 1, pending: 12 }, { online_users: 7 });
    expect([r.chats, r.dir, r.comments, r.users, r.publish]).toEqual(['۴', '۱', '۱۲', '● ۷', '']);
  });

  it('groups rows under their titles in the table\'s order and leaves empty groups out', async () => {
    const { admRows } = await import('../../ui/app/panel/home');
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
    const p = admSave(b, 'x', { a: 1 }, fn);
    expect(b.disabled).toBe(true);
    await p;
    expect(b.disabled).toBe(false);
    expect(b.textContent).toBe('ذخیره');
    expect(fn).toHaveBeenCalledTimes(done);
    expect(document.querySelector('.toast')?.textContent).toBe(msg);
    expect(calls).toEqual([{ path: 'admin/x', body: { a: 1 } }]);
  });
});

describe('the frame', () => {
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
    v.ADMV.home = () => ({ t: 'خانه', r: () => new Promise((_, rej) => { fail = rej; }) });
    f.openAdmin();
    expect(document.querySelector('.adm-load')).not.toBeNull();
    fail(new Error('اتصال اینترنت برقرار نیست.'));
    await settle();
    expect(bodyText()).toBe('اتصال اینترنت برقرار نیست.');

    let late!: () => void;
    f.admGo({ t: 'عمیق', r: (box) => new Promise<void>((res) => { late = () => { box.textContent = 'دیر'; res(); }; }) });
    f.admBack();
    late();
    await settle();
    expect(document.querySelector('.adm-t')?.textContent).toBe('خانه');
    expect(bodyText()).not.toContain('دیر');

    f.admGo({ t: 'پر', r: (box) => { box.textContent = 'محتوا'; return Promise.reject(new Error('خطای بعدی')); } });
    await settle();
    expect(bodyText()).toBe('محتوا');
    expect(document.querySelector('.toast')?.textContent).toBe('خطای بعدی');
  });

  it('keeps a screen\'s own state through a reload, and back on the home closes the panel', async () => {
    const { v, f } = await panel();
    const renders: string[] = [];
    v.ADMV.home = () => {
      let n = 0;
      return { t: 'خانه', r: (box) => { n++; renders.push(String(n)); box.textContent = 'بار ' + n; } };
    };
    f.openAdmin();
    f.admRender(true);
    expect(renders).toEqual(['1', '2']);
    expect(bodyText()).toBe('بار 2');
    f.admBack();
    expect(f.ADM).toBeNull();
  });
});

describe('publishing rules', () => {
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

  it.each([[64 * 1048576, false], [64 * 1048576 + 1, true]])('a file of %i bytes too big: %s', async (size, big) => {
    expect((await import('../../ui/app/panel/media')).mediaTooBig(size)).toBe(big);
  });

  it('offers no category when the server has only its default one', async () => {
    const { offeredCats } = await import('../../ui/app/panel/publish');
    expect(offeredCats([{ id: 1, name: 'Uncategorized' }])).toEqual([]);
    expect(offeredCats([{ id: 1, name: 'دسته‌بندی نشده' }, { id: 4, name: 'ورزش' }, { id: 'x', name: 5 }])).toEqual([{ id: 4, name: 'ورزش' }]);
  });
});

describe('notification form', () => {
  it('shows the parts of each receiver choice', async () => {
    const { partsFor } = await import('../../ui/app/panel/notify');
    expect([partsFor('all'), partsFor('hoods'), partsFor('one')]).toEqual([
      { hoods: false, mobile: false, gender: true }, { hoods: true, mobile: false, gender: true }, { hoods: false, mobile: true, gender: false },
    ]);
  });

  it('still sends the ticked neighbourhoods after going back to everybody', async () => {
    const { notifyBody } = await import('../../ui/app/panel/notify');
    document.body.innerHTML = `<div class="adm-seg" data-name="target"><button data-v="all" class="on"></button><button data-v="hoods"></button></div>
      <label class="nf-hood"><input type="checkbox" value="3" checked></label><label class="nf-hood"><input type="checkbox" value="4"></label>
      <input id="nf-title" value=" عنوان "><input id="nf-mobile" value="0912">`;
    expect(notifyBody(document.body, '')).toEqual(expect.objectContaining({ target: 'all', hoods: [3], title: 'عنوان', mobile: '0912', gender: '' }));
  });
});

describe('announcements on the home screen', () => {
  it('keeps those switched on, reduced, in order, in both records', async () => {
    localStorage.setItem('vz.dash', JSON.stringify({ notices: [] }));
    vi.resetModules();
    const { refreshNotices } = await import('../../ui/app/panel/notices');
    const { st } = await import('../../ui/app/foundation/state');
    const { hook } = await import('../../ui/app/foundation/registry');
    const told = vi.fn();
    hook('notices', told);
    refreshNotices([
      { id: 2, title: 'الف', short: 'ک', text: 'م', color: 'red', on: '1', icon: '⚡' },
      { id: 3, title: 'ب', on: 0 },
      { id: 1, title: 'ج', on: 1, extra: 'x' },
    ]);
    const want = [{ id: 2, title: 'الف', short: 'ک', text: 'م', color: 'red', icon: '⚡' }, { id: 1, title: 'ج', short: '', text: '', color: '', icon: '' }];
    expect(st.dash?.notices).toEqual(want);
    expect(st.cfg.notices).toEqual(want);
    expect(told).toHaveBeenCalledOnce();
  });

  it('sends a typed emoji over the chosen grid button', async () => {
    const { iconChoice } = await import('../../ui/app/panel/notices');
    expect([iconChoice(' 🚰 ', '⚡'), iconChoice('', '⚡'), iconChoice('', '')]).toEqual(['🚰', '⚡', '']);
  });
});
