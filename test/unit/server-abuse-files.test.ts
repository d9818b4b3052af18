// @vitest-environment node
// The demo server under abuse, its files and push endpoints: voice, video, story media and
// avatars checked by their own bytes and served as what they are, stored files named beyond
// guessing, and push subscriptions only for https services on public hosts, each kept with the
// device that made it.
import { describe, expect, it } from 'vitest';
import { listen } from '../../server/app';
import { picture } from '../../server/pictures';
import { pushOf } from '../../server/data/push';
import { apiCall, fakeApk, formOf, useServer, type Answer } from './serverkit';

/**
 * Started without `localPush`, so endpoints on this machine are refused in the push table below.
 */
const srv = useServer();
const { call, uid } = srv;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type R = Record<string, any>;
/**
 * A genuine picture drawn by the server's own code, which the byte checks have to accept as PNG.
 */
const PNG = picture('abuse-files-test', 64);

/** A chat file sent by the owner; the answer. */
const chatFile = (kind: string, bytes: Uint8Array, type: string, name = 'f'): Promise<Answer> =>
  call('chat/send', { as: 'owner', device: 'd', form: formOf({ kind }, { bytes, type, name }) });

/** A file that begins with these bytes (numbers, or text as Latin-1), padded to a few hundred bytes. */
const head = (...parts: Array<number[] | string>) => {
  // Latin-1 keeps each character a single byte, so the text in a header lands at the offset a
  // format expects.
  const b = Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  return Buffer.concat([b, Buffer.alloc(600, 1)]);
};
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const EBML = head([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm');
/**
 * This and the next three files share the `ftyp` mark and differ in the brand after it: `isom`,
 * `qt`, `3gp4` or `M4A`. The brand alone must separate MP4, QuickTime, 3GPP and sound.
 */
const MP4 = head([0, 0, 0, 0x18], 'ftypisom');
const MOV = head([0, 0, 0, 0x14], 'ftypqt  ');
const GPP = head([0, 0, 0, 0x18], 'ftyp3gp4');
const M4A = head([0, 0, 0, 0x18], 'ftypM4A ');
const OGG = head('OggS', [0, 2]);
const MP3 = head('ID3', [4, 0, 0]);
const MP3_FRAME = head([0xff, 0xfb, 0x90, 0x64]);
const WAV = head('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ');

describe('files checked by their own bytes, kept and served as what they are', () => {
  // The columns are the kind, the bytes, the claimed type, the status and the type served. The
  // bytes decide the container, so a WebM claimed as MP4 is served as `video/webm`. The kind
  // decides the family, so the same bytes sent as a voice become `audio/webm`. A claim from the
  // wrong family is refused even when the bytes would do.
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
    // Rows with an empty served type are refusals, whose answer holds no message to fetch.
    if (!served) return;
    const res = await fetch(srv.app.url + r.msg.url);
    // The comparison is exact, so the `codecs` part of a claimed type must not come back in the
    // header.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, served]);
  });

  // Avatars are stricter than chat files: a PNG claimed as JPEG is refused, not stored under its
  // true type.
  it.each([
    ['HTML under a PNG address', 'data:image/png;base64,' + HTML.toString('base64'), 400, ''],
    ['a PNG under a JPEG address', 'data:image/jpeg;base64,' + PNG.toString('base64'), 400, ''],
    ['a PNG', 'data:image/png;base64,' + PNG.toString('base64'), 200, 'image/png'],
  ])('an avatar of %s', async (_w, avatar, status, served) => {
    // Read before the request, so that a refusal can be shown to have left the old avatar in
    // place.
    const before = srv.app.db.users.get(uid('owner'))!.avatar;
    const { status: got, r } = await call('me', { as: 'owner', body: { avatar } });
    expect(got).toBe(status);
    if (!served) return void expect(srv.app.db.users.get(uid('owner'))!.avatar).toBe(before);
    const res = await fetch(srv.app.url + r.user.avatar);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, served]);
  });

  it.each([
    ['HTML labelled as a video', HTML, 'video/mp4', 400, ''],
    ['a WebM labelled as MP4', EBML, 'video/mp4', 200, 'video/webm'],
  ])('a story upload of %s', async (_w, bytes, type, status, mime) => {
    const { status: got, r } = await call('admin/media', { as: 'owner', device: 'd', form: formOf({}, { bytes, type, name: 'clip' }) });
    expect(got).toBe(status);
    // The type in the answer and the type in the header must agree, both taken from the bytes: the
    // file claimed as MP4 reports `video/webm` twice.
    if (mime) expect([r.mime, (await fetch(srv.app.url + r.url)).headers.get('content-type')]).toEqual([mime, mime]);
  });
});

describe('stored names', () => {
  // 32 hexadecimal digits of four bits each are the 128 bits. `__r` may stand between them and the
  // extension.
  const RANDOM = /-[0-9a-f]{32}(__r)?\.[a-z0-9]+$/;

  it('names every kind of stored file with 128 random bits', async () => {
    const png = new Uint8Array(PNG);
    // The same picture is sent twice by the same user on purpose: a name derived from content or
    // sender would come out equal and fail the uniqueness check below.
    const urls = [
      (await chatFile('image', png, 'image/png')).r.msg.url, (await chatFile('image', png, 'image/png')).r.msg.url,
      (await chatFile('video', MP4, 'video/mp4')).r.msg.url, (await chatFile('voice', OGG, 'audio/ogg')).r.msg.url,
      (await call('me', { as: 'resident', body: { avatar: 'data:image/png;base64,' + PNG.toString('base64') } })).r.user.avatar,
    ];
    await call('admin/apk', { as: 'owner', device: 'd', form: formOf({}, { bytes: fakeApk(), name: 'a.apk', field: 'apk' }) });
    // The package's address is read from the configuration, where the upload has put it.
    urls.push(String((srv.app.db.cfg.version as R).apk));
    for (const u of urls) expect(u).toMatch(RANDOM);
    // The pattern proves only the shape of a name; this proves that no two are the same.
    expect(new Set(urls).size).toBe(urls.length);
  });
});

describe('push endpoints', () => {
  // These pass the check on a subscription's keys but are not real key material; nothing is sent
  // with them here.
  const keys = { p256dh: 'BNc_key', auth: 'q1w2e3' };
  // Every endpoint in the table differs, so none of them meets the 409 given for another device's
  // subscription.
  const sub = (endpoint: string, device = 'push-a') => call('push/sub', { device, body: { endpoint, keys } }).then((r) => r.status);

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
    // A conflict, not a silent takeover: the record keeps its first device, which may itself
    // subscribe again.
    expect(await sub(e, 'push-other')).toBe(409);
    expect(pushOf(srv.app.db).subs.get(e)!.device).toBe('push-owner');
    expect(await sub(e, 'push-owner')).toBe(200);
  });

  it('takes this machine’s push service only under the tests’ switch, and still only over https', async () => {
    // A second server, because the switch is set when a server starts and the shared one runs
    // without it.
    const local = await listen({ quiet: true, localPush: true });
    const at = (endpoint: string) => apiCall(local, {}, 'push/sub', { device: 'd', body: { endpoint, keys } }).then((r) => r.status);
    // The switch opens https on this machine only: plain http and the link-local address stay
    // refused.
    expect([await at('https://127.0.0.1:9/s'), await at('http://127.0.0.1:9/s'), await at('https://169.254.169.254/')]).toEqual([200, 400, 400]);
    // Opened by this case, so it is closed here; otherwise it would go on holding its port.
    await local.close();
  });
});
