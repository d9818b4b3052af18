// The support chat in the manager's view against a stand-in server (the title, the message
// menu, deletions, blocking with the notice, the conversation menu), and the "chat" target:
// whose conversation opens for which rights and link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from './fake-api';
import { chatMsgMenu } from '../../ui/app/chat/reply';
import { chatConvMenu } from '../../ui/app/chat/who';
import { CH } from '../../ui/app/chat/cur';
import { chatClose, openChat } from '../../ui/app/chat/page';
import '../../ui/app/chat/index';
import { openerOf } from '../../ui/app/foundation/registry';
import { st } from '../../ui/app/foundation/state';
import { nset } from '../../ui/app/foundation/store';

/**
 * Odd ids are the reader's own and even ids the other side's, unless extra says otherwise. The
 * time grows with the id, so id order is also time order: m(20) gets ts 1766563220.
 */
const m = (id: number, extra: Record<string, unknown> = {}) => ({ id, mine: id % 2, kind: 'text', text: 'پیام ' + id, ts: 1766563200 + id, ...extra });

describe('the manager’s view', () => {
  let calls: Array<{ path: string; body: unknown }>;
  // Kept outside the route's answer, so a block posted in one request shows in the conversation
  // read by later ones. beforeEach sets it back to 0.
  let blocked = 0;
  const click = (el: Element | null) => (el as HTMLElement).click();
  // Each step also runs waiting promise callbacks, so an answer and the work it starts can finish
  // one after another. Only 5 ms pass in all, which leaves longer timers untouched.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
  };
  /** The requests of the conversation (the heartbeat may go out between them). */
  const desk = () => calls.filter((c) => c.path.startsWith('admin/chat/'));
  const dialogYes = () => click(document.querySelector('.dlg [data-i="0"]'));

  beforeEach(async () => {
    // Comes before openChat(), so the timers the page starts are fake from the beginning.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
    Element.prototype.scrollTo = function () {};
    Element.prototype.scrollIntoView = function () {};
    blocked = 0;
    calls = fakeApi({
      'admin/chat/101': (body) => {
        const b = body as { act?: string } | undefined;
        if (b?.act === 'block') blocked = 1;
        if (b?.act) return { message: 'انجام شد.' };
        return { msgs: [m(20, { mine: 0 }), m(21, { mine: 1, admin: 1 })], seen: 21, blocked, user: { id: 101, name: 'مریم رحیمی', mobile: '09121111111', online: 1, hood: 'محله بهار', avatar: '/media/av-101__r.png' } };
      },
    });
    openChat({ uid: 101, user: { id: 101 } });
    await flush();
  });
  afterEach(() => {
    // The chat closes while timers and fetch are still the fakes; only then are the leftover
    // elements removed and the real ones restored.
    chatClose();
    document.querySelectorAll('.chat, .sheet, .sheet-bd, .dlg-bd').forEach((e) => e.remove());
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('titles the page with the user and tells whether they are online', () => {
    expect(CH!.base).toBe('admin/chat/101');
    // openChat() was given nothing but the id, so the name, the picture and the online state can
    // only come from the server's user record.
    expect(document.querySelector('.chat .ch-name')!.textContent).toBe('مریم رحیمی');
    // The page asks for a smaller picture by putting -w320 before the extension: av-101__r.png
    // becomes av-101__r-w320.png.
    expect(document.querySelector('.chat .ch-pic img')!.getAttribute('src')).toBe('/media/av-101__r-w320.png');
    expect(document.getElementById('chst')!.textContent).toBe('آنلاین');
    expect(document.querySelector('.chat [data-k="m20"]')!.className).toContain('them');
  });

  it('deletes a message for both sides from its menu after asking', async () => {
    const msg = CH!.msgs.find((x) => x.id === 20)!;
    chatMsgMenu(msg);
    const items = Array.from(document.querySelectorAll('.ch-sheet .ch-mi')).map((b) => b.textContent);
    // Checks texts and order together, for a message written by the user and not by the manager.
    expect(items).toEqual(['↩️ پاسخ', 'کپی متن', '🗑 حذف فقط برای من', '🗑 حذف برای هر دو طرف']);
    click(document.querySelector('.ch-sheet [data-m="del"]'));
    expect(document.querySelector('.dlg-x')!.textContent).toBe('این پیام برای هر دو طرف حذف شود؟');
    dialogYes();
    await flush();
    // The last request is looked up in desk(), because a heartbeat sent in between would otherwise
    // take its place.
    expect(desk().at(-1)).toEqual({ path: 'admin/chat/101', body: { act: 'del', id: 20 } });
    expect(document.querySelector('.chat [data-k="m20"]')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('انجام شد.');
  });

  it('blocks the user from the conversation menu and shows the notice above the composer', async () => {
    const f = document.querySelector<HTMLTextAreaElement>('.ch-in')!;
    // A half-written draft that has to survive the block: the notice appears, and the text is
    // compared again at the end.
    f.value = 'نیمه‌کاره';
    expect(document.querySelector<HTMLElement>('.ch-barred.adm')!.hidden).toBe(true);
    chatConvMenu();
    click(document.querySelector('.ch-sheet [data-a="block"]'));
    expect(document.querySelector('.dlg-x')!.textContent).toBe('این کاربر مسدود شود؟ دیگر نمی‌تواند پیام بفرستد.');
    dialogYes();
    await flush();
    expect(desk().at(-1)!.body).toEqual({ act: 'block' });
    expect(document.querySelector<HTMLElement>('.ch-barred.adm')!.hidden).toBe(false);
    expect(document.querySelector<HTMLTextAreaElement>('.ch-in')!.value).toBe('نیمه‌کاره');
    // Unblocking goes without asking.
    chatConvMenu();
    // The label follows the blocked state. The first menu's sheet may still be in the page, so the
    // last one is read.
    expect(document.querySelector('.ch-sheet:last-of-type [data-a="block"]')!.textContent).toBe('رفع مسدودیت');
  });
});

describe('the chat target', () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
    Element.prototype.scrollTo = function () {};
    // Both conversations answer, so a wrong choice shows up as the wrong base and not as a failed
    // request.
    fakeApi({ chat: { msgs: [] }, 'admin/chat/101': { msgs: [] } });
  });
  afterEach(() => {
    chatClose();
    st.user = null;
    // Ends the sign-in together with st.user, since the test without a sign-in relies on finding
    // neither.
    nset('token', '');
    document.querySelectorAll('.chat').forEach((e) => e.remove());
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The first two rows share link and manager flag, so only the right decides between them. The
  // third holds '*' but its link is no id, so it falls back to the own chat.
  it.each([
    ['a desk manager with a user id: that user’s chat', { admin: 1, perms: ['chat'] }, '101', 'admin/chat/101'],
    ['a manager without the chat right: the own chat', { admin: 1, perms: ['publish'] }, '101', 'chat'],
    ['a desk manager without a usable id: the own chat', { admin: 1, perms: ['*'] }, '<b>x</b>', 'chat'],
    ['a resident: the own chat, whatever the link says', {}, '101', 'chat'],
  ])('opens for %s', async (_n, rights, link, base) => {
    nset('token', 'tok');
    // The row's rights are spread over a plain resident; the empty object of the last row leaves
    // no admin flag and no perms.
    st.user = { id: 7, first_name: 'آزمون', ...rights } as typeof st.user;
    openerOf('chat')!(link, { type: 'chat', link });
    await flush();
    expect(CH?.base).toBe(base);
  });

  it('opens nothing without a sign-in', async () => {
    // Calls the same opener as the rows above, with neither token nor user set, and CH has to stay
    // null.
    openerOf('chat')!('', { type: 'chat', link: '' });
    await flush();
    expect(CH).toBeNull();
  });
});
