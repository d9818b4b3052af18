// @vitest-environment node
// The demo server's support chat, spoken to over HTTP as the app does: pages, polls with
// read marks and deletions, rights, the barred user, multipart uploads and byte ranges.
import { describe, expect, it } from 'vitest';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { formOf, useServer } from './serverkit';
import { CHAT_PAGE } from '../../server/routes/chat';
import { picture } from '../../server/pictures';

/**
 * The two sides use different routes: the user's `chat` takes the person from the sign-in, the
 * desk's `admin/chat/<id>` names the user in the path, which is what `uid` is for.
 */
const srv = useServer();
const { call, uid } = srv;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type R = Record<string, any>;

describe('the user’s conversation', () => {
  it('loads the newest page with every kind, pages back, and needs a sign-in', async () => {
    expect((await call('chat')).status).toBe(401);
    const first = (await call('chat', { as: 'resident' })).r;
    expect(first.msgs).toHaveLength(CHAT_PAGE);
    expect(first.more).toBe(1);
    const kinds = new Set(first.msgs.map((m: R) => m.kind));
    // The set drops repeats and sorting makes the order irrelevant; the newest page of the sample
    // conversation has to contain all four kinds.
    expect([...kinds].sort()).toEqual(['image', 'text', 'video', 'voice']);
    const ids = first.msgs.map((m: R) => m.id);
    // The copy matters, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator keeps ids numeric, as the default order would put 10 before 9.
    // Messages within a page run from oldest to newest.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const quoted = first.msgs.filter((m: R) => m.rp);
    // A quote of a deleted message keeps its place but carries no text, so the deleted words
    // cannot be read through a reply.
    expect(quoted.some((m: R) => m.rp.gone === 1 && m.rp.text === '')).toBe(true);
    expect(quoted.some((m: R) => m.rp.gone === 0 && m.rp.text)).toBe(true);
    // Paging back starts from the oldest id on screen and excludes it, so no message appears
    // twice. `more` being 0 means the sample conversation ends within two pages.
    const older = (await call(`chat?before=${ids[0]}`, { as: 'resident' })).r;
    expect(older.more).toBe(0);
    expect(older.msgs.length).toBeGreaterThan(0);
    expect(older.msgs.every((m: R) => m.id < ids[0])).toBe(true);
  });

  it('counts unread desk messages for the poll and clears them when the chat is read', async () => {
    // The desk writes first, so there is an unread message whatever the sample data holds.
    await call(`admin/chat/${uid('resident')}/send`, { as: 'desk', body: { text: 'پاسخ میز' } });
    expect((await call('head', { as: 'resident' })).r.chat).toBeGreaterThan(0);
    const poll = (await call('chat?after=0', { as: 'resident' })).r;
    // The two lists run in opposite directions: `alive` starts with the newest id, `msgs` ends
    // with it.
    expect(poll.alive[0]).toBe(poll.msgs[poll.msgs.length - 1].id);
    // Nothing but the poll above has marked the messages as read; fetching them is enough.
    expect((await call('head', { as: 'resident' })).r.chat).toBe(0);
  });

  it('tells each side the other’s read mark and activity, and the desk which chats wait', async () => {
    const me = uid('resident');
    const sent = (await call('chat/send', { as: 'resident', body: { text: 'سلام دوباره' } })).r.msg;
    expect(sent).toMatchObject({ mine: 1, kind: 'text', text: 'سلام دوباره' });
    await call('chat/act', { as: 'resident', body: { act: 'typing' } });
    // Must be read before the desk opens the conversation below, because opening it lowers the
    // number by one.
    const waiting = (await call('head', { as: 'desk' })).r.chat_adm;
    expect(waiting).toBeGreaterThan(0);
    // The panel's home counts the same chats.
    expect((await call('admin/home', { as: 'desk' })).r.today.chat_wait).toBe(waiting);
    const desk = (await call(`admin/chat/${me}`, { as: 'desk' })).r;
    // Read by the desk, the conversation waits no more.
    expect((await call('head', { as: 'desk' })).r.chat_adm).toBe(waiting - 1);
    expect((await call('admin/home', { as: 'owner' })).r.today.chat_wait).toBe(waiting - 1);
    expect(desk.act).toBe('typing');
    expect(desk.user).toMatchObject({ id: me, mobile: SAMPLE_MOBILES.resident, online: 1 });
    // `mine` depends on who asks: the same message was 1 for its sender and is 0 for the desk.
    expect(desk.msgs.at(-1)).toMatchObject({ id: sent.id, mine: 0 });
    const back = (await call(`chat?after=${sent.id}`, { as: 'resident' })).r;
    // No newer message is needed to learn the read mark; the poll reports it on its own, and the
    // desk's opening of the chat has moved it to at least this id.
    expect(back.seen).toBeGreaterThanOrEqual(sent.id);
    // An unknown activity is not passed on.
    await call('chat/act', { as: 'resident', body: { act: '<b>x</b>' } });
    // The empty string also shows that the earlier `typing` does not linger after an unknown value
    // was sent.
    expect((await call(`admin/chat/${me}?after=${sent.id}`, { as: 'desk' })).r.act).toBe('');
  });

  it('drops deleted messages from `alive` and answers a reply with its quote', async () => {
    const me = uid('resident');
    const a = (await call('chat/send', { as: 'resident', body: { text: 'پیام یک' } })).r.msg;
    const b = (await call('chat/send', { as: 'resident', body: { text: 'پیام دو', reply_to: a.id } })).r.msg;
    expect(b.rp).toEqual({ id: a.id, text: 'پیام یک', mine: 1, gone: 0 });
    expect((await call(`admin/chat/${me}`, { as: 'desk', body: { act: 'del', id: a.id } })).r.message).toBeTruthy();
    // Polling after `b` asks for nothing older, so the removal of `a` can only be noticed by its
    // absence from `alive`.
    const poll = (await call(`chat?after=${b.id}`, { as: 'resident' })).r;
    expect(poll.alive).toContain(b.id);
    expect(poll.alive).not.toContain(a.id);
    // `del` takes a message from both sides, `del_me` only from the side that asks: the resident
    // still has `b`, the desk does not.
    await call(`admin/chat/${me}`, { as: 'desk', body: { act: 'del_me', id: b.id } });
    expect((await call(`chat?after=0`, { as: 'resident' })).r.alive).toContain(b.id);
    expect((await call(`admin/chat/${me}?after=0`, { as: 'desk' })).r.alive).not.toContain(b.id);
  });
});

describe('rights and the barred user', () => {
  it.each([
    ['resident', 403],
    ['manager', 403],
    ['desk', 200],
    ['owner', 200],
  ])('the desk’s view of a chat for %s: %i', async (who, status) => {
    expect((await call(`admin/chat/${uid('resident')}`, { as: who })).status).toBe(status);
  });

  it('refuses a barred user’s message with the flag, and lets it through once unbarred', async () => {
    const bad = await call('chat/send', { as: 'chatBarred', body: { text: 'سلام' } });
    expect(bad.status).toBe(403);
    expect(bad.r.blocked).toBe(1);
    // Being barred stops writing, not reading: the conversation still loads and carries the flag.
    expect((await call('chat', { as: 'chatBarred' })).r.blocked).toBe(1);
    await call(`admin/chat/${uid('chatBarred')}`, { as: 'owner', body: { act: 'unblock' } });
    expect((await call('chat/send', { as: 'chatBarred', body: { text: 'سلام' } })).status).toBe(200);
    // Bars the user again, so the sample account is left as the test found it.
    await call(`admin/chat/${uid('chatBarred')}`, { as: 'owner', body: { act: 'block' } });
  });

  it('clears a conversation for both sides', async () => {
    const me = uid('owner');
    // Gives the conversation at least one message, so that the empty lists below prove the
    // clearing.
    await call('chat/send', { as: 'owner', body: { text: 'یک' } });
    await call(`admin/chat/${me}`, { as: 'desk', body: { act: 'clear' } });
    const r = (await call('chat?after=0', { as: 'owner' })).r;
    expect(r.msgs).toEqual([]);
    expect(r.alive).toEqual([]);
  });
});

describe('files', () => {
  const png = new Uint8Array(picture('chat-test', 800));

  it('stores a picture in the "__r" naming and serves its sized copies', async () => {
    // The size comes from the picture itself, whatever the fields say.
    const { r } = await call('chat/send', { as: 'owner', form: formOf({ kind: 'image', w: '900', h: '600' }, { bytes: png, type: 'image/png', name: '<img src=x onerror=alert(1)>.png' }) });
    expect(r.msg).toMatchObject({ kind: 'image', w: 800, h: 450 });
    // The upload's file name contains markup; the address is limited to lower-case letters, digits
    // and hyphens, so none of that name may reach it.
    expect(r.msg.url).toMatch(/^\/media\/chat-image-[a-z0-9-]+__r\.png$/);
    for (const u of [r.msg.url, r.msg.url.replace('__r.', '__r-w720.')]) {
      const res = await fetch(srv.app.url + u);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  // The files are filled with zeros, so in the second row only the label says PNG. The 13 MB file
  // has no valid picture bytes either, yet its message is about size: the limit is checked before
  // the content.
  it.each([
    ['a text file', { kind: 'image' }, { type: 'text/html', size: 10 }, 'فقط عکس یا ویدیو می‌توانید بفرستید.'],
    ['bytes that are no picture under a picture’s label', { kind: 'image' }, { type: 'image/png', size: 64 }, 'فقط عکس یا ویدیو می‌توانید بفرستید.'],
    ['a picture over 12 MB', { kind: 'image' }, { type: 'image/gif', size: 13 * 1048576 }, 'حجم تصویر بیشتر از ۱۲ مگابایت است.'],
    ['an unknown kind', { kind: 'pdf' }, { type: 'application/pdf', size: 10 }, 'نوع پیام نامعتبر است.'],
  ])('refuses %s with a message', async (_n, fields, f, message) => {
    const { status, r } = await call('chat/send', { as: 'owner', form: formOf(fields, { bytes: new Uint8Array(f.size), type: f.type, name: 'x' }) });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(r.message).toBe(message);
  });

  it('serves voice and video with their types and byte ranges', async () => {
    // A WebM file's EBML header, then the rest of its 1000 bytes.
    const voice = new Uint8Array(1000).fill(7);
    // `set` overwrites the first 12 bytes only; the length stays 1000, which the range answers
    // below rely on.
    voice.set([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')]);
    const { r } = await call('chat/send', { as: 'owner', form: formOf({ kind: 'voice', dur: '4' }, { bytes: voice, type: 'audio/webm;codecs=opus', name: 'voice.webm' }) });
    expect(r.msg).toMatchObject({ kind: 'voice', dur: 4 });
    const whole = await fetch(srv.app.url + r.msg.url);
    // The upload's type had a codec parameter; the file is served with the bare type.
    expect(whole.headers.get('content-type')).toBe('audio/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await fetch(srv.app.url + r.msg.url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    // Both ends of a range are included, so 100-199 is 100 bytes.
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const tail = await fetch(srv.app.url + r.msg.url, { headers: { Range: 'bytes=-10' } });
    // A range without a start counts from the end: the last 10 of 1000 bytes are 990 to 999.
    expect(tail.headers.get('content-range')).toBe('bytes 990-999/1000');
    // A start beyond the last byte cannot be met and gets 416 instead of an empty body.
    expect((await fetch(srv.app.url + r.msg.url, { headers: { Range: 'bytes=5000-' } })).status).toBe(416);
    const clip = await fetch(srv.app.url + '/media/chat-clip.webm', { headers: { Range: 'bytes=0-' } });
    // An open range from 0 covers the whole file but is still answered as a partial one.
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/webm');
  });
});
