// The chat's full load against a stand-in server: flags read by the app's one rule (the
// older-messages button, the barred notice), and a conversation whose first load failed
// loading fully once the server answers again, with its composer and its older pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type Answer, type Call } from './fake-api';
import { CH } from '../../ui/app/chat/cur';
import { chatClose, openChat } from '../../ui/app/chat/page';
import { chatTick } from '../../ui/app/chat/sync';
import { emit } from '../../ui/app/foundation/registry';
import { S } from '../../ui/app/foundation/store';

const m = (id: number, extra: Record<string, unknown> = {}) => ({ id, mine: id % 2, kind: 'text', text: 'پیام ' + id, ts: 1766563200 + id, ...extra });

const older = () => document.querySelector('.chat .ch-more');
const barred = () => document.querySelector('.chat .ch-barred')?.textContent ?? null;
const composer = () => document.querySelector('.chat .ch-in');
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
};

let answers: Record<string, Answer>;
let calls: Call[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
  Element.prototype.scrollTo = function () {};
  answers = {};
  calls = fakeApi(answers);
});
afterEach(() => {
  chatClose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.querySelectorAll('.chat, #toast').forEach((e) => e.remove());
});

/** The conversation's own requests (the heartbeat may go out between them). */
const asked = () => calls.map((c) => c.path).filter((p) => p.startsWith('chat'));

describe('flags', () => {
  it.each([
    [true, true], [1, true], ['1', true],
    [false, false], [0, false], [null, false], ['', false],
  ])('`more` and `blocked` sent as %j read as %s', async (flag, set) => {
    answers.chat = { msgs: [m(10), m(11)], more: flag, blocked: flag, seen: 0 };
    openChat();
    await flush();
    expect(!!older()).toBe(set);
    expect(barred()).toBe(set ? '⛔ شما مسدود شدید و نمی‌توانید پیام ارسال کنید.' : null);
    expect(!!composer()).toBe(!set);
    // An older page keeps the button while its own `more` is set.
    answers.chat = { msgs: [m(8), m(9)], more: flag };
    (document.querySelector('.chat .ch-more') as HTMLElement | null)?.click();
    await flush();
    expect(!!older()).toBe(set);
  });

  it.each([[true], ['1'], [1]])('a poll that says `blocked: %j` bars the user', async (flag) => {
    answers.chat = { msgs: [m(10)], seen: 0 };
    openChat();
    await flush();
    expect(composer()).not.toBeNull();
    answers.chat = { msgs: [], alive: [10], blocked: flag };
    await chatTick();
    expect(composer()).toBeNull();
    expect(barred()).toBe('⛔ شما مسدود شدید و نمی‌توانید پیام ارسال کنید.');
  });
});

describe('a first load that failed', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_x, i) => m(from + i));

  it('loads fully at the next poll once the server answers: the composer, and older pages from `more`', async () => {
    answers.chat = new Error('down');
    openChat();
    await flush();
    expect(document.querySelector('.chat .ch-err')!.textContent).toBe('اتصال اینترنت برقرار نیست.');
    expect(composer()).toBeNull();
    // Still down: the retry fails without a second message.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(document.querySelector('.chat .ch-err')!.textContent).toBe('اتصال اینترنت برقرار نیست.');
    expect(toastText()).toBe('');
    answers.chat = { msgs: page(100, 30), more: 1, seen: 0 };
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(document.querySelector('.chat .ch-err')).toBeNull();
    expect(document.querySelectorAll('.chat .cb').length).toBe(30);
    expect(composer()).not.toBeNull();
    expect(older()!.textContent).toBe('پیام‌های قبلی');
    // Every retry asked for the latest page, never for everything after 0.
    expect(asked()).toEqual(['chat', 'chat', 'chat']);
    // Loaded: from now on the polls ask for what is new.
    answers.chat = { msgs: [], alive: [129], seen: 0 };
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(asked().at(-1)).toBe('chat?after=129');
  });

  it('with the stored copy on screen, says it once and takes `more` from the load that succeeds', async () => {
    S.set('chat1', { msgs: [m(128), m(129)], seen: 0 });
    answers.chat = new Error('down');
    openChat();
    await flush();
    expect(toastText()).toBe('اتصال اینترنت برقرار نیست.');
    expect(composer()).not.toBeNull();
    expect(older()).toBeNull();
    document.getElementById('toast')!.remove();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(document.getElementById('toast')).toBeNull();
    composer()!.setAttribute('data-kept', '1');
    answers.chat = { msgs: page(100, 30), more: true, seen: 0 };
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(older()!.textContent).toBe('پیام‌های قبلی');
    expect(CH!.first).toBe(100);
    // The composer (and what is typed in it) stays the same element.
    expect(composer()!.getAttribute('data-kept')).toBe('1');
  });

  it('tries again at once when the network comes back', async () => {
    answers.chat = new Error('down');
    openChat();
    await flush();
    answers.chat = { msgs: page(100, 3), more: 0, seen: 0 };
    emit('refresh');
    await flush();
    expect(composer()).not.toBeNull();
    expect(document.querySelectorAll('.chat .cb').length).toBe(3);
  });
});
