// @vitest-environment node
// The demo server under abuse: bodies past their bounds refused with 413 before they are sent
// whole, forms read only where files are taken and only after the rights, what is kept per
// device bounded, path parts decoded once, and rights checked before existence. Its files and
// push endpoints are in server-abuse-files.
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEVICES_MAX, noteDevice } from '../../server/data/devices';
import { PIC_CACHE_MAX, picture, pictureFile } from '../../server/pictures';
import { formOf, useServer, wireGet } from './serverkit';

const srv = useServer();
const { tokens, call, uid } = srv;
beforeAll(() => {
  // A manager of the classifieds alone.
  const mod = { ...srv.user('manager'), id: 190, mobile: '09129999990', perms: ['classifieds'] };
  srv.app.db.users.set(mod.id, mod);
  // Stored under a name in `tokens`, so cases can send requests with `as: 'adsmod'`.
  tokens.adsmod = srv.app.db.newToken(mod.id);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type R = Record<string, any>;
const MB = 1048576;
const PNG = picture('abuse-test', 64);

/**
 * `sent` counts the bytes handed to the request, the head included, not those the server has read.
 */
interface Sent { status: number; r: R; sent: number }

/**
 * Sends a body that never ends (a head, then the same chunk again and again) until the answer
 * comes or `max` bytes went out; how much was sent when it came.
 */
function endless(path: string, o: { as?: string; type: string; head?: string | Buffer; max: number; length?: number }): Promise<Sent> {
  const { port } = new URL(srv.app.url);
  const headers: Record<string, string> = { 'X-VZ-Device': 'abuse-device', 'Content-Type': o.type };
  if (o.as) headers['X-VZ-Token'] = tokens[o.as];
  // Without a declared length Node sends the body in chunks, so the server learns its size only by
  // counting. With one, it can refuse before reading.
  if (o.length) headers['Content-Length'] = String(o.length);
  // One buffer is written over and over, so a body of many megabytes needs little memory here.
  const chunk = Buffer.alloc(256 * 1024, 'a');
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/' + path, headers }, (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        // The body was never finished, so the request is torn down once the answer has been read
        // in full.
        req.destroy();
        resolve({ status: res.statusCode || 0, r: JSON.parse(Buffer.concat(parts).toString('utf8') || '{}'), sent });
      });
    });
    // The server closes the connection with its answer; writing on fails then.
    req.on('error', (e) => !answered && reject(e));
    // Writes until the socket's buffer is full, then waits for `drain`. That pause lets the event
    // loop deliver an early answer; a plain loop would queue everything up to `max` before
    // `answered` could change.
    const pump = () => {
      while (!answered) {
        // At `max` the body ends normally. A server that waited for the whole of it can then
        // answer, and the caller sees the failure in `sent`.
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

/**
 * The same text has to stand in the content type and in front of each part, or the form cannot be
 * split.
 */
const BOUNDARY = 'vzabuse';
const FORM = `multipart/form-data; boundary=${BOUNDARY}`;
/** The head of a form: text fields, then a file part whose bytes follow. */
const formHead = (fields: Record<string, string>, file: { type: string; name: string }) =>
  Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;

// Three reasons for refusal are mixed here: a bound passed (413), a route that takes no files
// (415), and missing sign-in or rights (401 and 403). The last must come without reading the
// upload, whatever its size.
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
    // Counted before and after, because a refused upload must leave no partial file behind.
    const media = srv.app.db.media.size;
    const { status: got, r, sent } = await endless(path, o);
    expect([got, r.ok, message.test(r.message)]).toEqual([status, false, true]);
    // Half of `max` leaves room for bytes already on their way. The chat video bound of 60 MB, for
    // instance, has to act before 128 MB went out, and the form declared at a gigabyte before 32
    // MB.
    expect(sent).toBeLessThan(o.max / 2);
    expect(srv.app.db.media.size).toBe(media);
    // The server goes on answering.
    expect((await call('config')).status).toBe(200);
  });

  // The 400 rows were read whole and refused for their content; a body past its bound would give
  // 413. So `hello` takes 60 KB but not 70 KB, while `ads/new` still reads 20 MB.
  it.each([
    ['hello', 60 * 1024, 200],
    ['hello', 70 * 1024, 413],
    ['clog', 70 * 1024, 413],
    ['admin/publish', 5 * MB, 400],
    ['me', 2 * MB, 200],
    ['ads/new', 20 * MB, 400],
  ])('takes a JSON body to %s of %i bytes with %i', async (path, size, status) => {
    // The JSON around the padding takes ten characters, so the body ends up two bytes under
    // `size`: 61440 - 12 + 10 = 61438.
    const { status: got } = await call(path, { as: 'owner', body: { pad: 'x'.repeat(size - 12) } });
    expect(got).toBe(status);
  });

  it('refuses a chat send of more than one file', async () => {
    const f = formOf({ kind: 'image' }, { bytes: PNG, type: 'image/png', name: 'a.png' });
    // A second file part in an otherwise valid form; both pictures are small, so the number of
    // files alone causes the refusal.
    f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'b.png');
    expect((await call('chat/send', { as: 'resident', device: 'd', form: f })).status).toBe(413);
  });
});

describe('what is kept per device', () => {
  it('keeps of a hello only the bounded model, the account and the time', async () => {
    const body = { model: 'm'.repeat(5000), user: 1, junk: 'j'.repeat(50000), more: { deep: [1, 2, 3] } };
    expect((await call('hello', { as: 'resident', device: 'dev-kept', body })).status).toBe(200);
    const rec = srv.app.db.devices.get('dev-kept')!;
    // The exact list of keys proves that `junk` and `more` were dropped, not merely shortened.
    expect(Object.keys(rec).sort()).toEqual(['model', 'seen', 'user']);
    // The model is cut from 5000 characters to 40, and the account has to be the signed-in
    // resident's.
    expect([rec.model.length, rec.user]).toEqual([40, uid('resident')]);
  });

  it('keeps a bounded number of devices, dropping the one seen longest ago', () => {
    noteDevice(srv.app.db, 'dev-first', { model: 'x' });
    // Noting a device that may already be known; the flood below is larger than the limit, so it
    // pushes out both of these.
    noteDevice(srv.app.db, 'dev-kept', {});
    for (let i = 0; i < DEVICES_MAX + 10; i++) noteDevice(srv.app.db, `dev-flood-${i}`, {});
    // Exactly the limit: the records beyond it are gone, and none was removed too many.
    expect(srv.app.db.devices.size).toBe(DEVICES_MAX);
    expect(srv.app.db.devices.has('dev-first')).toBe(false);
    expect(srv.app.db.devices.has(`dev-flood-${DEVICES_MAX + 9}`)).toBe(true);
  });

  it('keeps the newest lines of the app’s error log and a bounded set of drawn pictures', async () => {
    srv.app.db.clog.push(...Array.from({ length: 500 }, (_, i) => `old line ${i}`));
    for (const m of ['new line 1', 'new line 2']) await call('clog', { body: { m } });
    expect([srv.app.db.clog.length, srv.app.db.clog[0], srv.app.db.clog.at(-1)]).toEqual([500, 'old line 2', 'new line 2']);
    // A cache of the test's own, already full, so the shared one plays no part. A Map keeps
    // insertion order, which makes `old-0` the oldest entry.
    const cache = new Map<string, Buffer>(Array.from({ length: PIC_CACHE_MAX }, (_, i) => [`old-${i}__r.png`, Buffer.alloc(1)]));
    expect(pictureFile('a-new-one__r-w320.png', cache)).not.toBeNull();
    // The size stays at the limit because one entry left for the one that came.
    expect([cache.size, cache.has('old-0__r.png'), cache.has('a-new-one__r-w320.png')]).toEqual([PIC_CACHE_MAX, false, true]);
  });
});

/** A request as sent on the wire, the path not re-encoded. */
async function raw(path: string): Promise<{ status: number; r: R }> {
  const { status, body } = await wireGet(srv.app, path, { 'X-VZ-Device': 'd' });
  // An empty body turns into null, which then fails the check for a boolean `ok`.
  return { status, r: JSON.parse(body.toString('utf8') || 'null') };
}

describe('path parts decoded once', () => {
  // `%2541` decodes once to `%41`, which is no id; a second decoding would make it `A`.
  // `1%2Fstats` becomes one part holding a slash and must not reach a route below ad 1. Malformed
  // escapes give 400, while `%31%32%30%31` is simply 1201 and is found.
  it.each([
    ['/api/ads/%25E0%25A4%25A', 400], ['/api/news/%2541', 400], ['/api/ads/1%2Fstats', 400], ['/api/stories/%2525/comments', 400],
    ['/api/ads/%E0%A4%A', 400], ['/api/news/%31%32%30%31', 200], ['/api/news/99999', 404],
  ])('%s answers %i in JSON', async (path, status) => {
    const { status: got, r } = await raw(path);
    expect([got, typeof r?.ok]).toEqual([status, 'boolean']);
  });
});

// Id 999999 does not exist, so it separates the two answers: 404 for somebody with the right, 403
// for somebody without it. The right can depend on the fields sent: the manager gets 404 with
// `cmt_block` but 403 with `points`. User 104 under `adsmod` shows that 403 does not hinge on a
// made-up id.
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
    // Puts the bar back, since the cases share one server and the barred poster's refused ad
    // relies on it.
    await call(`admin/user/${uid('barred')}`, { as: 'owner', body: { ad_block: 1 } });
  });
});
