// The support chat's logic: day labels, quote texts, the video and voice rules, and the
// conversation's sync against a stand-in server: polls that cross a send, deletions by
// `alive`, a cleared conversation, the read mark, the barred flag and hostile records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type Answer } from './fake-api';
import { dayLabel } from '../../ui/app/chat/paint';
import { chatQuoteText } from '../../ui/app/chat/reply';
import { chatSendFile as sendFile, sendChosen, videoType } from '../../ui/app/chat/media';
import { recExt, recFormat, REC_FORMATS } from '../../ui/app/chat/rec';
import { msgOf } from '../../ui/app/chat/state';
import { CH } from '../../ui/app/chat/cur';
import { chatClose, chatDone, chatPush, openChat } from '../../ui/app/chat/page';
import { chatTick } from '../../ui/app/chat/sync';
import { chatSendText } from '../../ui/app/chat/foot';

// `dayLabel` takes the message time in seconds but the current time in milliseconds, so a mix-up
// of the two units breaks every case here.
describe('day labels', () => {
  // 1404/10/03 is 24 December 2025, 12:00 in Tehran (the tests' time zone is the device's).
  const NOW = new Date(2025, 11, 24, 12, 0).getTime();
  // Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0. The division by 1000
  // gives seconds, the unit of a message's `ts`. The hour is 10 unless the case is about the time
  // of day.
  const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime() / 1000;
  it.each([
    ['today', at(2025, 12, 24, 0), 'امروز'],
    ['yesterday, late in the evening', at(2025, 12, 23, 23), 'دیروز'],
    ['earlier this Solar year, another Gregorian year', at(2025, 3, 25), '۵ فروردین'],
    ['the end of the previous Solar year', at(2025, 3, 19), '۲۹ اسفند ۱۴۰۳'],
  ])('%s', (_n, ts, label) => {
    expect(dayLabel(ts, NOW)).toBe(label);
  });

  // The two clocks judge the same message: 23:00 is 65 minutes before 00:05, yet the label
  // changes. The label must therefore compare calendar days, not count 24 hours back.
  it('turns today into yesterday after midnight', () => {
    const ts = at(2025, 12, 24, 23);
    expect(dayLabel(ts, NOW)).toBe('امروز');
    expect(dayLabel(ts, new Date(2025, 11, 25, 0, 5).getTime())).toBe('دیروز');
  });
});

describe('quotes, videos and voice formats', () => {
  // A voice message has no text, so its quote is the mark alone, with no space left behind it. A
  // plain text is cut to 120 characters: of 300 letters, 120 remain.
  it.each([
    [{ kind: 'voice' as const, text: '' }, '🎤 پیام صوتی'],
    [{ kind: 'image' as const, text: 'سر کوچه' }, '🖼 عکس سر کوچه'],
    [{ kind: 'text' as const, text: 'ب'.repeat(300) }, 'ب'.repeat(120)],
  ])('quotes %o', (m, q) => {
    expect(chatQuoteText(m)).toBe(q);
  });

  // The name matters only when the type is empty, and then by its extension in either letter case:
  // `CLIP.MOV` is quicktime, while a bare `mov` has no extension and is refused. A video in
  // another container goes as mp4. A type that names something else wins over the name, so an
  // image called `x.mp4` is no video.
  it.each([
    [{ type: 'video/mp4', name: 'a.mp4' }, 'video/mp4'],
    [{ type: '', name: 'CLIP.MOV' }, 'video/quicktime'],
    [{ type: '', name: 'x.webm' }, 'video/webm'],
    [{ type: 'video/x-matroska', name: 'x.mkv' }, 'video/mp4'],
    [{ type: '', name: 'x.3gp' }, 'video/mp4'],
    [{ type: '', name: 'mov' }, null],
    [{ type: 'image/png', name: 'x.mp4' }, null],
  ])('a video: %o goes as %s', (f, t) => {
    expect(videoType(f)).toBe(t);
  });

  it('records in the first supported format and names the file by it', () => {
    // Two formats are supported here, and the answer is the one that stands earlier in
    // `REC_FORMATS`, not the first the device would name. With none supported the result is the
    // empty string, which `recExt` below turns into `webm`.
    expect(recFormat((t) => t === 'audio/ogg;codecs=opus' || t === 'audio/mp4')).toBe('audio/ogg;codecs=opus');
    expect(recFormat(() => false)).toBe('');
    expect(REC_FORMATS[0]).toBe('audio/webm;codecs=opus');
    expect([recExt('audio/mp4'), recExt('audio/ogg'), recExt('audio/webm'), recExt('')]).toEqual(['m4a', 'ogg', 'webm', 'webm']);
  });

  it('reads hostile records without failing', () => {
    // Each field is repaired by itself, so one bad value doesn't cost the whole message: the text
    // '7' becomes the number 7, an unknown kind falls back to text, the number 5 becomes '5', and
    // a width that is no number becomes 0.
    expect(msgOf({ id: '7', kind: '<b>', text: 5, mine: 'yes', rp: 'x', w: 'wide' })).toMatchObject({ id: 7, kind: 'text', text: '5', mine: true, rp: null, w: 0 });
    // The id is the one field that cannot be repaired; without it the record is dropped as null.
    expect(msgOf({ text: 'no id' })).toBeNull();
    expect(msgOf(null)).toBeNull();
  });
});

/**
 * Builds a server record. Odd ids are the user's own and even ids the other side's, so of 10, 11
 * and 12 only 11 carries ticks. The time grows with the id, which keeps both orders the same, and
 * `extra` overrides any field.
 */
const m = (id: number, extra: Record<string, unknown> = {}) => ({ id, mine: id % 2, kind: 'text', text: 'پیام ' + id, ts: 1766563200 + id, ...extra });

describe('the conversation’s sync', () => {
  let answers: Record<string, Answer>;
  // Reads the bubbles from the page in their drawn order. A message the server knows has the key
  // `m` plus its id; one still local has `m` plus its `tmp`, so `t1` shows as `mt1`.
  const keys = () => Array.from(document.querySelectorAll<HTMLElement>('.chat .cb')).map((b) => b.dataset.k);
  const flush = async () => {
    // Each step runs the timers that fall due and lets promise callbacks finish, so a chain of
    // request, parsing and drawing can complete across several steps while the clock moves only 5
    // ms.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
  };

  beforeEach(async () => {
    // Fake timers must be in place before `openChat`, or the timers it starts would be real ones
    // the tests cannot move. Only the listed functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'] });
    // jsdom lays nothing out and cannot scroll.
    Element.prototype.scrollTo = function () {};
    answers = { chat: { msgs: [m(10), m(11), m(12)], more: 0, seen: 11 } };
    // The network stub has to come before `openChat`, whose first request already needs the answer
    // set above.
    fakeApi(answers);
    openChat();
    await flush();
  });
  afterEach(() => {
    // Closes the chat while the fake clock and the stubbed network are still there, so whatever it
    // stops or calls meets the same ones the test used. Only then are the real ones put back.
    chatClose();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.querySelectorAll('.chat').forEach((e) => e.remove());
  });

  it('shows an accepted message once when a poll brought it first', async () => {
    expect(keys()).toEqual(['m10', 'm11', 'm12']);
    // A message not yet accepted has id 0 and is known by `tmp` alone. The same object is handed
    // to `chatDone` later, which ties the server's record to this bubble.
    const local = { id: 0, tmp: 't1', mine: true, admin: false, kind: 'text' as const, text: 'تازه', url: '', w: 0, h: 0, dur: 0, ts: 1766563300, rp: null, pending: true };
    chatPush(local);
    expect(keys()).toEqual(['m10', 'm11', 'm12', 'mt1']);
    // The poll delivers the message as 13 before the send itself has been answered. `chatDone`
    // must then find 13 already listed and remove the local bubble; merely giving it the id would
    // leave two bubbles with the key `m13`.
    answers.chat = { msgs: [m(13, { text: 'تازه', mine: 1 })], alive: [13, 12, 11, 10], seen: 11 };
    await chatTick();
    chatDone(local, m(13, { text: 'تازه', mine: 1 }));
    expect(keys()).toEqual(['m10', 'm11', 'm12', 'm13']);
    expect(CH!.last).toBe(13);
  });

  it('keeps a message accepted while a poll was on its way, though that poll’s `alive` misses it', async () => {
    const local = { id: 0, tmp: 't1', mine: true, admin: false, kind: 'text' as const, text: 'تازه', url: '', w: 0, h: 0, dur: 0, ts: 1766563300, rp: null, pending: true };
    chatPush(local);
    answers.chat = { msgs: [], alive: [12, 11, 10], seen: 11 };
    // The tick is started but not awaited, so `chatDone` puts 13 in the list while the poll is
    // still open. Its `alive` was made without 13, and taking that as a deletion would remove a
    // message that was just accepted.
    const tick = chatTick();
    chatDone(local, m(13, { text: 'تازه', mine: 1 }));
    await tick;
    expect(keys()).toEqual(['m10', 'm11', 'm12', 'm13']);
    // The next poll knows it: gone from `alive` now means deleted.
    answers.chat = { msgs: [], alive: [12, 11, 10], seen: 11 };
    await chatTick();
    expect(keys()).toEqual(['m10', 'm11', 'm12']);
  });

  it('sends a failed text again as a new message on retry, keeping what is being typed', async () => {
    const f = document.querySelector<HTMLTextAreaElement>('.ch-in')!;
    // An `Error` as the answer makes the stubbed `fetch` reject, the same as a lost connection,
    // rather than return a refusal from the server.
    answers['chat/send'] = new Error('down');
    f.value = 'اول';
    chatSendText();
    await flush();
    const failed = document.querySelector('.chat .cb.failed');
    expect(failed?.querySelector('.cb-t')?.textContent).toBe('اول');
    // Failed is not on its way: no clock, and nothing read out as being sent.
    expect(failed!.textContent).not.toContain('🕓');
    expect(failed!.querySelector('[aria-label="در حال ارسال"]')).toBeNull();
    // The field now holds a different, unfinished text. The retry must take its text from the
    // failed bubble, not from the field, and must not empty the field afterwards.
    f.value = 'نیمه‌کاره';
    const sent: unknown[] = [];
    answers['chat/send'] = (body) => {
      sent.push(body);
      return { msg: m(13, { text: 'اول', mine: 1 }) };
    };
    (failed!.querySelector('.cb-retry') as HTMLElement).click();
    await flush();
    // Exactly one request went out, and it carries only the text, with nothing that refers to the
    // failed attempt.
    expect(sent).toEqual([{ text: 'اول' }]);
    expect(keys()).toEqual(['m10', 'm11', 'm12', 'm13']);
    expect(document.querySelector('.chat .cb.failed')).toBeNull();
    expect(document.querySelector<HTMLTextAreaElement>('.ch-in')!.value).toBe('نیمه‌کاره');
  });

  it('drops what `alive` no longer holds, keeps older and unsent messages, and follows a clear', async () => {
    const local = { id: 0, tmp: 't1', mine: true, admin: false, kind: 'text' as const, text: 'در راه', url: '', w: 0, h: 0, dur: 0, ts: 1766563300, rp: null, pending: true };
    chatPush(local);
    // `alive` reaches down only to its lowest id, here 11, so it says nothing of 10. The local
    // message has no server id yet and cannot be judged by the list at all.
    answers.chat = { msgs: [], alive: [12, 11], seen: 11 };
    await chatTick();
    // 10 is below the lowest id `alive` covers: it stays.
    expect(keys()).toEqual(['m10', 'm11', 'm12', 'mt1']);
    // Now the list reaches down to 10, and 11 is missing from within its range: that is a
    // deletion.
    answers.chat = { msgs: [], alive: [12, 10], seen: 11 };
    await chatTick();
    expect(keys()).toEqual(['m10', 'm12', 'mt1']);
    // A list of unreadable entries says nothing about deletions.
    answers.chat = { msgs: [], alive: [{ v: 12 }, 'x'], seen: 11 };
    await chatTick();
    expect(keys()).toEqual(['m10', 'm12', 'mt1']);
    // An empty list, unlike one with unreadable entries, means the conversation was cleared: every
    // message the server had goes, and only the unsent one stays.
    answers.chat = { msgs: [], alive: [], seen: 11 };
    await chatTick();
    expect(keys()).toEqual(['mt1']);
  });

  it('rebuilds only the bubbles whose ticks changed when the read mark moves', async () => {
    // The chat opened with the mark at 11; this poll moves it back to 9, so 11 lies above it and
    // shows one tick. The mark follows the server downwards too.
    answers.chat = { msgs: [], alive: [12, 11, 10], seen: 9 };
    await chatTick();
    expect(document.querySelector('[data-k="m11"] .cb-tk')!.textContent).toBe('✓');
    const before = Array.from(document.querySelectorAll('.chat .cb'));
    answers.chat = { msgs: [], alive: [12, 11, 10], seen: 11 };
    await chatTick();
    const after = Array.from(document.querySelectorAll('.chat .cb'));
    expect(document.querySelector('[data-k="m11"] .cb-tk')!.textContent).toBe('✓✓');
    // `toBe` compares the elements themselves: a bubble drawn again is a new element even when its
    // content is the same.
    expect(after[1]).not.toBe(before[1]);
    // 10 and 12 are the other side's (no tick): the same elements stay.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  it('gives way to the barred notice at the next poll, keeping a half-typed text while not barred', async () => {
    const f = document.querySelector<HTMLTextAreaElement>('.ch-in')!;
    f.value = 'نیمه‌کاره';
    // A new message arrives in the same poll, so the list is redrawn while the field has text in
    // it; the text must survive that.
    answers.chat = { msgs: [m(13)], alive: [13, 12], seen: 11, act: 'typing' };
    await chatTick();
    expect(document.querySelector<HTMLTextAreaElement>('.ch-in')!.value).toBe('نیمه‌کاره');
    expect(document.getElementById('chst')!.textContent).toBe('در حال نوشتن…');
    // The activity is matched against known words and never shown as sent, so an unknown one
    // leaves the usual heading. The barred flag replaces the input field with the notice.
    answers.chat = { msgs: [], alive: [13, 12], seen: 11, blocked: 1, act: '<img src=x onerror=alert(1)>' };
    await chatTick();
    expect(document.querySelector('.ch-in')).toBeNull();
    expect(document.querySelector('.ch-barred')!.textContent).toBe('⛔ شما مسدود شدید و نمی‌توانید پیام ارسال کنید.');
    expect(document.getElementById('chst')!.textContent).toBe('پشتیبانی آنلاین');
  });

  // The first two files are one megabyte over their limits, 61 against 60 and 13 against 12, and
  // really hold that many bytes because `size` comes from the content.
  it.each([
    ['a video over 60 MB', new File([new Uint8Array(61 * 1048576)], 'big.mp4', { type: 'video/mp4' }), 'حجم ویدیو بیشتر از ۶۰ مگابایت است.'],
    ['a GIF over 12 MB', new File([new Uint8Array(13 * 1048576)], 'big.gif', { type: 'image/gif' }), 'حجم تصویر بیشتر از ۱۲ مگابایت است.'],
    ['a document', new File(['x'], 'a.pdf', { type: 'application/pdf' }), 'فقط عکس یا ویدیو می‌توانید بفرستید.'],
  ])('refuses %s before anything is sent or shown', async (_n, f, message) => {
    const n = CH!.msgs.length;
    await sendChosen(f);
    expect(document.getElementById('toast')!.textContent).toBe(message);
    expect(CH!.msgs.length).toBe(n);
  });

  it('widens the upload bar straight in the bubble, only after a rise of more than 8 points, and keeps the local picture', async () => {
    const xhrs: FakeXhr[] = [];
    // Replaces the XMLHttpRequest of `fakeApi`, which reports progress once and answers by itself.
    // This one only keeps what it is given, so the test decides when progress and the answer
    // arrive.
    class FakeXhr {
      upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
      status = 0;
      responseText = '';
      timeout = 0;
      form?: FormData;
      onload?: () => void;
      onerror?: () => void;
      ontimeout?: () => void;
      constructor() {
        xhrs.push(this);
      }
      open() {}
      setRequestHeader() {}
      send(f: FormData) {
        this.form = f;
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    URL.createObjectURL = () => 'blob:local-1';
    const data = new Blob([new Uint8Array(100)], { type: 'image/jpeg' });
    sendFile(data, 'image', { w: 800, h: 600 }, 'photo.jpg');
    const bar = () => document.querySelector<HTMLElement>('[data-k="mt1"] .cb-up i')!;
    const el = bar();
    // A width is drawn only when it is more than 8 above the last one drawn. From 2, the values 5
    // and 9 rise by 3 and 7 and are skipped; 11 rises by 9 and is drawn; 15 is only 4 above 11; 40
    // is drawn, 45 is not, and 100 is.
    const widths = [5, 9, 11, 15, 40, 45, 100].map((pct) => {
      xhrs[0].upload.onprogress!({ lengthComputable: true, loaded: pct, total: 100 });
      return el.style.width;
    });
    // The same element, never redrawn, widened from 2 to 11, 40 and 100.
    expect(bar()).toBe(el);
    expect(widths).toEqual(['2%', '2%', '11%', '11%', '40%', '40%', '100%']);
    expect(Object.fromEntries(xhrs[0].form!.entries() as Iterable<[string, unknown]>)).toMatchObject({ kind: 'image', w: '800', h: '600' });
    xhrs[0].status = 200;
    // The answer brings the server's own address for the picture, but the bubble, now keyed `m30`,
    // goes on showing the local one, so the picture need not load again.
    xhrs[0].responseText = JSON.stringify({ ok: true, msg: m(30, { kind: 'image', url: '/media/x__r.jpg', mine: 1 }) });
    xhrs[0].onload!();
    await flush();
    const img = document.querySelector('[data-k="m30"] .cb-img')!;
    expect(img.getAttribute('src')).toBe('blob:local-1');
    expect(document.querySelector('[data-k="m30"] .cb-up')).toBeNull();
  });

  // The test does nothing itself: the opening in `beforeEach` must already have written the entry,
  // replacing whatever earlier openings left there.
  it('stores the last messages and the read mark for the next opening', async () => {
    const stored = JSON.parse(localStorage.getItem('vz.chat1') || '{}');
    expect(stored.seen).toBe(11);
    expect(stored.msgs.map((x: { id: number }) => x.id)).toEqual([10, 11, 12]);
  });
});
