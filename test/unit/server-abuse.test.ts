// @vitest-environment node
// The demo server under abuse: bodies past their bounds refused with 413 before they are sent
// whole, forms read only where files are taken and only after the rights, what is kept per
// device bounded, stored files named beyond guessing and checked by their own bytes, push
// endpoints only on public hosts, path parts decoded once, and rights checked before existence.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type App } from '../../server/app';
import { SAMPLE_MOBILES } from '../../server/data/users';
import { DEVICES_MAX, noteDevice } from '../../server/data/devices';
import { PIC_CACHE_MAX, picture, pictureFile } from '../../server/pictures';
import { pushOf } from '../../server/data/push';
import { apiCall, fakeApk, type CallOpts } from './serverkit';

let app: App;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  app = await listen({ quiet: true });
  for (const [k, m] of Object.entries(SAMPLE_MOBILES)) tokens[k] = app.db.newToken(app.db.userByMobile(m)!.id);
  // A manager of the classifieds alone.
  const mod = { ...app.db.userByMobile(SAMPLE_MOBILES.manager)!, id: 190, mobile: '09129999990', perms: ['classifieds'] };
  app.db.users.set(mod.id, mod);
  tokens.adsmod = app.db.newToken(mod.id);
});
afterAll(() => app?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type R = Record<string, any>;
const MB = 1048576;
const call = (path: string, o: CallOpts = {}) => apiCall(app, tokens, path, o);
const uid = (k: keyof typeof SAMPLE_MOBILES) => app.db.userByMobile(SAMPLE_MOBILES[k])!.id;
const PNG = picture('abuse-test', 64);

interface Sent { status: number; r: R; sent: number }

/**
 * Sends a body that never ends (a head, then the same chunk again and again) until the answer
 * comes or `max` bytes went out; how much was sent when it came.
 */
function endless(path: string, o: { as?: string; type: string; head?: string | Buffer; max: number; length?: number }): Promise<Sent> {
  const { port } = new URL(app.url);
  const headers: Record<string, string> = { 'X-VZ-Device': 'abuse-device', 'Content-Type': o.type };
  if (o.as) headers['X-VZ-Token'] = tokens[o.as];
  if (o.length) headers['Content-Length'] = String(o.length);
  const chunk = Buffer.alloc(256 * 1024, 'a');
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/' + path, headers }, (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode || 0, r: JSON.parse(Buffer.concat(parts).toString('utf8') || '{}'), sent });
      });
    });
    // The server closes the connection with its answer; writing on fails then.
    req.on('error', (e) => !answered && reject(e));
    const pump = () => {
      while (!answered) {
        if (sent >= o.max) return void req.end();
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    if (o.head) sent += Buffer.byteLength(o.head);
    if (o.head) req.write(o.head);
    pump();
  });
}

const BOUNDARY = 'vzabuse';
const FORM = `multipart/form-data; boundary=${BOUNDARY}`;
/** The head of a form: text fields, then a file part whose bytes follow. */
const formHead = (fields: Record<string, string>, file: { type: string; name: string }) =>
  Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;

describe('bodies past their bounds', () => {
  // [what, path, options, status, message]: each answered long before the body would end.
  const cases: Array<[string, string, Parameters<typeof endless>[1], number, RegExp]> = [
    ['a JSON hello past 64 KB', 'hello', { type: 'application/json', head: '{"a":"', max: 64 * MB }, 413, /حجم/],
    ['an ad past its pictures’ bound', 'ads/new', { as: 'resident', type: 'application/json', head: '{"a":"', max: 256 * MB }, 413, /حجم/],
    ['a chat picture past 12 MB', 'chat/send', { as: 'resident', type: FORM, head: formHead({ kind: 'image' }, { type: 'image/png', name: 'a.png' }), max: 256 * MB }, 413, /۱۲ مگابایت/],
    ['a chat video past 60 MB', 'chat/send', { as: 'resident', type: FORM, head: formHead({ kind: 'video' }, { type: 'video/mp4', name: 'a.mp4' }), max: 256 * MB }, 413, /۶۰ مگابایت/],
    ['a story upload past 64 MB', 'admin/media', { as: 'owner', type: FORM, head: formHead({}, { type: 'video/mp4', name: 'a.mp4' }), max: 256 * MB }, 413, /۶۴ مگابایت/],
    ['a package past 64 MB', 'admin/apk', { as: 'owner', type: FORM, head: formHead({ name: '1.0' }, { type: 'application/octet-stream', name: 'a.apk' }).replace('name="file"', 'name="apk"'), max: 256 * MB }, 413, /۶۴ مگابایت/],
    ['a form declared at a gigabyte', 'chat/send', { as: 'resident', type: FORM, max: 64 * MB, length: 1024 * MB }, 413, /حجم/],
    ['a form to a route that takes no files', 'hello', { type: FORM, head: formHead({ model: 'x' }, { type: 'image/png', name: 'a.png' }), max: 64 * MB }, 415, /فایل/],
    ['an anonymous chat upload', 'chat/send', { type: FORM, head: formHead({ kind: 'video' }, { type: 'video/mp4', name: 'a.mp4' }), max: 64 * MB }, 401, /وارد/],
    ['an upload into a chat the manager may not open', `admin/chat/101/send`, { as: 'manager', type: FORM, head: formHead({ kind: 'video' }, { type: 'video/mp4', name: 'a.mp4' }), max: 64 * MB }, 403, /دسترسی/],
    ['an upload of a user barred from the chat', 'chat/send', { as: 'chatBarred', type: FORM, head: formHead({ kind: 'video' }, { type: 'video/mp4', name: 'a.mp4' }), max: 64 * MB }, 403, /مسدود/],
    ['an ad of a poster barred from ads', 'ads/new', { as: 'barred', type: 'application/json', head: '{"a":"', max: 64 * MB }, 403, /مسدود/],
    ['a moderator’s ad without the right', 'admin/classifieds/new', { as: 'manager', type: 'application/json', head: '{"a":"', max: 64 * MB }, 403, /دسترسی/],
  ];
  it.each(cases)('refuses %s before it is sent whole', async (_w, path, o, status, message) => {
    const media = app.db.media.size;
    const { status: got, r, sent } = await endless(path, o);
    expect([got, r.ok, message.test(r.message)]).toEqual([status, false, true]);
    expect(sent).toBeLessThan(o.max / 2);
    expect(app.db.media.size).toBe(media);
    // The server goes on answering.
    expect((await call('config')).status).toBe(200);
  });

  it.each([
    ['hello', 60 * 1024, 200],
    ['hello', 70 * 1024, 413],
    ['clog', 70 * 1024, 413],
    ['admin/publish', 5 * MB, 400],
    ['me', 2 * MB, 200],
    ['ads/new', 20 * MB, 400],
  ])('takes a JSON body to %s of %i bytes with %i', async (path, size, status) => {
    const { status: got } = await call(path, { as: 'owner', body: { pad: 'x'.repeat(size - 12) } });
    expect(got).toBe(status);
  });

  it('refuses a chat send of more than one file', async () => {
    const f = new FormData();
    f.append('kind', 'image');
    for (const n of ['a.png', 'b.png']) f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), n);
    const res = await fetch(app.url + '/api/chat/send', { method: 'POST', headers: { 'X-VZ-Device': 'd', 'X-VZ-Token': tokens.resident }, body: f });
    expect(res.status).toBe(413);
  });
});

describe('what is kept per device', () => {
  it('keeps of a hello only the bounded model, the account and the time', async () => {
    const res = await fetch(app.url + '/api/hello', {
      method: 'POST', headers: { 'X-VZ-Device': 'dev-kept', 'X-VZ-Token': tokens.resident, 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'm'.repeat(5000), user: 1, junk: 'j'.repeat(50000), more: { deep: [1, 2, 3] } }),
    });
    expect(res.status).toBe(200);
    const rec = app.db.devices.get('dev-kept')!;
    expect(Object.keys(rec).sort()).toEqual(['model', 'seen', 'user']);
    expect([rec.model.length, rec.user]).toEqual([40, uid('resident')]);
  });

  it('keeps a bounded number of devices, dropping the one seen longest ago', () => {
    noteDevice(app.db, 'dev-first', { model: 'x' });
    noteDevice(app.db, 'dev-kept', {});
    for (let i = 0; i < DEVICES_MAX + 10; i++) noteDevice(app.db, `dev-flood-${i}`, {});
    expect(app.db.devices.size).toBe(DEVICES_MAX);
    expect(app.db.devices.has('dev-first')).toBe(false);
    expect(app.db.devices.has(`dev-flood-${DEVICES_MAX + 9}`)).toBe(true);
  });

  it('keeps the newest lines of the app’s error log and a bounded set of drawn pictures', async () => {
    app.db.clog.push(...Array.from({ length: 500 }, (_, i) => `old line ${i}`));
    for (const m of ['new line 1', 'new line 2']) await call('clog', { body: { m } });
    expect([app.db.clog.length, app.db.clog[0], app.db.clog.at(-1)]).toEqual([500, 'old line 2', 'new line 2']);
    const cache = new Map<string, Buffer>(Array.from({ length: PIC_CACHE_MAX }, (_, i) => [`old-${i}__r.png`, Buffer.alloc(1)]));
    expect(pictureFile('a-new-one__r-w320.png', cache)).not.toBeNull();
    expect([cache.size, cache.has('old-0__r.png'), cache.has('a-new-one__r-w320.png')]).toEqual([PIC_CACHE_MAX, false, true]);
  });
});

/** A chat file sent by the owner; the answer. */
async function chatFile(kind: string, bytes: Uint8Array, type: string, name = 'f'): Promise<{ status: number; r: R }> {
  const f = new FormData();
  f.append('kind', kind);
  f.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(app.url + '/api/chat/send', { method: 'POST', headers: { 'X-VZ-Device': 'd', 'X-VZ-Token': tokens.owner }, body: f });
  return { status: res.status, r: await res.json() };
}

const head = (...parts: Array<number[] | string>) => {
  const b = Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  return Buffer.concat([b, Buffer.alloc(600, 1)]);
};
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const EBML = head([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm');
const MP4 = head([0, 0, 0, 0x18], 'ftypisom');
const MOV = head([0, 0, 0, 0x14], 'ftypqt  ');
const GPP = head([0, 0, 0, 0x18], 'ftyp3gp4');
const M4A = head([0, 0, 0, 0x18], 'ftypM4A ');
const OGG = head('OggS', [0, 2]);
const MP3 = head('ID3', [4, 0, 0]);
const MP3_FRAME = head([0xff, 0xfb, 0x90, 0x64]);
const WAV = head('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ');

describe('files checked by their own bytes, kept and served as what they are', () => {
  it.each([
    ['HTML labelled as a video', 'video', HTML, 'video/mp4', 415, ''],
    ['HTML labelled as a voice', 'voice', HTML, 'audio/webm', 415, ''],
    ['a voice labelled as a picture', 'voice', EBML, 'image/png', 415, ''],
    ['a sound labelled as a video', 'video', OGG, 'video/mp4', 415, ''],
    ['an MP4 video', 'video', MP4, 'video/mp4', 200, 'video/mp4'],
    ['a WebM video labelled MP4 by its file name', 'video', EBML, 'video/mp4', 200, 'video/webm'],
    ['a QuickTime video', 'video', MOV, 'video/quicktime', 200, 'video/quicktime'],
    ['a 3GPP video', 'video', GPP, 'video/3gpp', 200, 'video/3gpp'],
    ['a WebM voice', 'voice', EBML, 'audio/webm;codecs=opus', 200, 'audio/webm'],
    ['an Ogg voice', 'voice', OGG, 'audio/ogg', 200, 'audio/ogg'],
    ['an MP4 voice', 'voice', M4A, 'audio/mp4', 200, 'audio/mp4'],
    ['an MP3 with a tag', 'voice', MP3, 'audio/mpeg', 200, 'audio/mpeg'],
    ['an MP3 frame', 'voice', MP3_FRAME, 'audio/mpeg', 200, 'audio/mpeg'],
    ['a WAV voice', 'voice', WAV, 'audio/wav', 200, 'audio/wav'],
  ])('a chat message of %s', async (_w, kind, bytes, type, status, served) => {
    const { status: got, r } = await chatFile(kind, bytes, type);
    expect(got).toBe(status);
    if (!served) return;
    const res = await fetch(app.url + r.msg.url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, served]);
  });

  it.each([
    ['HTML under a PNG address', 'data:image/png;base64,' + HTML.toString('base64'), 400, ''],
    ['a PNG under a JPEG address', 'data:image/jpeg;base64,' + PNG.toString('base64'), 400, ''],
    ['a PNG', 'data:image/png;base64,' + PNG.toString('base64'), 200, 'image/png'],
  ])('an avatar of %s', async (_w, avatar, status, served) => {
    const before = app.db.users.get(uid('owner'))!.avatar;
    const { status: got, r } = await call('me', { as: 'owner', body: { avatar } });
    expect(got).toBe(status);
    if (!served) return void expect(app.db.users.get(uid('owner'))!.avatar).toBe(before);
    const res = await fetch(app.url + r.user.avatar);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, served]);
  });

  it.each([
    ['HTML labelled as a video', HTML, 'video/mp4', 400, ''],
    ['a WebM labelled as MP4', EBML, 'video/mp4', 200, 'video/webm'],
  ])('a story upload of %s', async (_w, bytes, type, status, mime) => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array(bytes)], { type }), 'clip');
    const res = await fetch(app.url + '/api/admin/media', { method: 'POST', headers: { 'X-VZ-Device': 'd', 'X-VZ-Token': tokens.owner }, body: f });
    const r = await res.json();
    expect(res.status).toBe(status);
    if (mime) expect([r.mime, (await fetch(app.url + r.url)).headers.get('content-type')]).toEqual([mime, mime]);
  });
});

describe('stored names', () => {
  const RANDOM = /-[0-9a-f]{32}(__r)?\.[a-z0-9]+$/;

  it('names every kind of stored file with 128 random bits', async () => {
    const png = new Uint8Array(PNG);
    const urls = [
      (await chatFile('image', png, 'image/png')).r.msg.url, (await chatFile('image', png, 'image/png')).r.msg.url,
      (await chatFile('video', MP4, 'video/mp4')).r.msg.url, (await chatFile('voice', OGG, 'audio/ogg')).r.msg.url,
      (await call('me', { as: 'resident', body: { avatar: 'data:image/png;base64,' + PNG.toString('base64') } })).r.user.avatar,
    ];
    const f = new FormData();
    f.append('apk', new Blob([new Uint8Array(fakeApk())]), 'a.apk');
    await fetch(app.url + '/api/admin/apk', { method: 'POST', headers: { 'X-VZ-Device': 'd', 'X-VZ-Token': tokens.owner }, body: f });
    urls.push(String((app.db.cfg.version as R).apk));
    for (const u of urls) expect(u).toMatch(RANDOM);
    expect(new Set(urls).size).toBe(urls.length);
  });
});

describe('push endpoints', () => {
  const keys = { p256dh: 'BNc_key', auth: 'q1w2e3' };
  const sub = (endpoint: string, device = 'push-a') =>
    fetch(app.url + '/api/push/sub', { method: 'POST', headers: { 'X-VZ-Device': device, 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint, keys }) })
      .then((r) => r.status);

  it.each([
    ['https://169.254.169.254/latest/meta-data', 400], ['https://127.0.0.1:8080/s', 400], ['http://127.0.0.1:8080/s', 400],
    ['https://localhost/s', 400], ['https://push.localhost/s', 400], ['https://[::1]/s', 400], ['https://[::ffff:7f00:1]/s', 400],
    ['https://2130706433/s', 400], ['https://10.0.0.7/s', 400], ['https://172.20.1.1/s', 400], ['https://192.168.1.1/s', 400],
    ['https://100.64.0.1/s', 400], ['https://0.0.0.0/s', 400], ['https://[fe80::1]/s', 400], ['https://[fd12:3456::1]/s', 400],
    ['https://metadata.google.internal/s', 400], ['https://printer.local/s', 400], ['https://intranet/s', 400],
    ['http://fcm.googleapis.com/fcm/send/x', 400], ['https://user:pw@fcm.googleapis.com/fcm/send/x', 400],
    ['https://fcm.googleapis.com/fcm/send/abc', 200], ['https://updates.push.services.mozilla.com/wpush/v2/abc', 200],
    ['https://[2a00:1450:4001::200e]/s', 200], ['https://8.8.8.8/s', 200],
  ])('subscribing %s: %i', async (endpoint, status) => {
    expect(await sub(endpoint)).toBe(status);
  });

  it('never hands a device’s subscription to another device', async () => {
    const e = 'https://fcm.googleapis.com/fcm/send/mine';
    expect(await sub(e, 'push-owner')).toBe(200);
    expect(await sub(e, 'push-other')).toBe(409);
    expect(pushOf(app.db).subs.get(e)!.device).toBe('push-owner');
    expect(await sub(e, 'push-owner')).toBe(200);
  });

  it('takes this machine’s push service only under the tests’ switch, and still only over https', async () => {
    const local = await listen({ quiet: true, localPush: true });
    const at = (endpoint: string) => fetch(local.url + '/api/push/sub', { method: 'POST', headers: { 'X-VZ-Device': 'd', 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint, keys }) })
      .then((r) => r.status);
    expect([await at('https://127.0.0.1:9/s'), await at('http://127.0.0.1:9/s'), await at('https://169.254.169.254/')]).toEqual([200, 400, 400]);
    await local.close();
  });
});

/** A request as sent on the wire, the path not re-encoded. */
function raw(path: string): Promise<{ status: number; r: R }> {
  const { port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { 'X-VZ-Device': 'd' } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => resolve({ status: res.statusCode || 0, r: JSON.parse(Buffer.concat(parts).toString('utf8') || 'null') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('path parts decoded once', () => {
  it.each([
    ['/api/ads/%25E0%25A4%25A', 400], ['/api/news/%2541', 400], ['/api/ads/1%2Fstats', 400], ['/api/stories/%2525/comments', 400],
    ['/api/ads/%E0%A4%A', 400], ['/api/news/%31%32%30%31', 200], ['/api/news/99999', 404],
  ])('%s answers %i in JSON', async (path, status) => {
    const { status: got, r } = await raw(path);
    expect([got, typeof r?.ok]).toEqual([status, 'boolean']);
  });
});

describe('rights before existence', () => {
  // [who, request, body, status]: a refusal never says whether the thing asked for exists.
  const cases: Array<[string, string, unknown, number]> = [
    ['manager', 'admin/user/999999', { first_name: 'x', status: 'active', points: '1' }, 403],
    ['desk', 'admin/user/999999', { cmt_block: 'week' }, 403],
    ['manager', 'admin/user/999999', { cmt_block: 'week' }, 404],
    ['adsmod', 'admin/user/999999', { ad_block: 0 }, 404],
    ['adsmod', 'admin/user/104', { first_name: 'x', status: 'active', points: '1' }, 403],
    ['owner', 'admin/user/999999', { first_name: 'x' }, 404],
    ['resident', 'admin/user/999999', undefined, 403],
    ['manager', 'admin/chat/999999', { act: 'block' }, 403],
    ['desk', 'admin/chat/999999', { act: 'block' }, 404],
    ['manager', 'admin/classifieds/999999', { act: 'approve' }, 403],
    ['adsmod', 'admin/classifieds/999999', { act: 'approve' }, 404],
    ['manager', 'admin/dir/999999', { act: 'approve' }, 403],
    ['owner', 'admin/dir/999999', { act: 'approve' }, 404],
  ];
  it.each(cases)('%s → %s %j: %i', async (as, path, body, status) => {
    expect((await call(path, { as, body })).status).toBe(status);
  });

  it('lets a classifieds manager lift a poster’s bar on ads', async () => {
    const { status, r } = await call(`admin/user/${uid('barred')}`, { as: 'adsmod', body: { ad_block: 0 } });
    expect([status, r.message]).toEqual([200, 'مسدودیت ثبت آگهی برداشته شد.']);
    await call(`admin/user/${uid('barred')}`, { as: 'owner', body: { ad_block: 1 } });
  });
});
