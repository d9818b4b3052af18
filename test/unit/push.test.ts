// @vitest-environment node
// Web push end to end on the server side: subscriptions by device and user, sending through
// the web-push library to a push service, and what a failing push service leaves behind.
// The worker's own decisions (payloads, tags, where a tap leads) are tested beside them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createECDH, randomBytes } from 'node:crypto';
import http, { createServer, type Server } from 'node:http';
import https from 'node:https';
import { pushOf, sendPush } from '../../server/data/push';
import { notifOf, openAddress, readPush, staleCaches, tapTarget } from '../../ui/sw/rules';
import { useServer, type Sample } from './serverkit';

// The fake push service below listens on this machine.
const srv = useServer({ localPush: true });
let service: Server;
/**
 * Known only once the service listens, so tables built while the file loads cannot use it.
 */
let serviceUrl = '';
/** What the fake push service received, and the status it answers with next. */
const got: Array<{ path: string; auth: string; enc: string; bytes: number }> = [];
/**
 * Shared by the cases of this file; one that changes it has to put 201 back.
 */
let answer = 201;

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      got.push({ path: req.url || '', auth: String(req.headers.authorization), enc: String(req.headers['content-encoding']), bytes: Buffer.concat(chunks).length });
      // `answer` is read when a request has fully arrived, so a changed status takes effect from
      // the next one.
      res.writeHead(answer).end();
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', () => r()));
  const a = service.address();
  // Written as https because the server refuses a plain http endpoint, although the service itself
  // has no TLS.
  serviceUrl = `https://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  // The fake push service speaks plain HTTP: requests for it leave without TLS.
  const real = https.request;
  // The port is the third piece when the address is split at its colons. A request to that port
  // goes out through `http` with the https agent removed, since that agent cannot serve plain
  // HTTP; all others take the real path. This works because the library calls `request` on the
  // same module object.
  vi.spyOn(https, 'request').mockImplementation(((o: https.RequestOptions, cb?: (r: http.IncomingMessage) => void) =>
    String(o.port) === serviceUrl.split(':')[2] ? http.request({ ...o, protocol: 'http:', agent: undefined }, cb) : real(o, cb)) as typeof https.request);
});
afterAll(async () => {
  // `service` is still undefined if the setup failed before creating it, hence the optional call.
  await new Promise((r) => service?.close(r));
});

const b64u = (b: Buffer) => b.toString('base64url');
/**
 * Real key material, as the library encrypts with it and checks its size: an uncompressed P-256
 * point of 65 bytes and a 16-byte secret. The private key is discarded, so no case can decrypt
 * what arrives.
 */
function browserKeys(): { p256dh: string; auth: string } {
  const e = createECDH('prime256v1');
  e.generateKeys();
  return { p256dh: b64u(e.getPublicKey()), auth: b64u(randomBytes(16)) };
}

const post = (path: string, body: unknown, o: { device?: string; as?: Sample } = {}): Promise<number> =>
  srv.call(path, { body, device: o.device ?? 'dev-1', as: o.as }).then((r) => r.status);

describe('subscriptions', () => {
  it('offers its public key, keeps subscriptions per device and user, and refuses broken ones', async () => {
    const hello = (await srv.call('hello', { device: 'd', body: {} })).r;
    // A 65-byte public key takes 87 base64url characters, which the lower bound of 80 lets
    // through.
    expect(hello.push).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    const keys = browserKeys();
    expect(await post('push/sub', { endpoint: serviceUrl + '/s/1', keys, device_id: 'dev-1', ua: 'app' }, { as: 'resident' })).toBe(200);
    const sub = pushOf(srv.app.db).subs.get(serviceUrl + '/s/1')!;
    // The account is the one signed in with the request; the body carries no user id.
    expect([sub.device, sub.uid, sub.ua]).toEqual(['dev-1', srv.uid('resident'), 'app']);
    // In turn: a scheme that is not https, a public host over plain http, and a proper endpoint
    // whose keys are not base64url or are empty.
    for (const bad of [{ endpoint: 'javascript:alert(1)', keys }, { endpoint: 'http://evil.example/x', keys }, { endpoint: serviceUrl + '/s/2', keys: { p256dh: '<x>', auth: '' } }]) {
      expect(await post('push/sub', bad)).toBe(400);
    }
    // Another device cannot take somebody's subscription away.
    await post('push/unsub', { endpoint: serviceUrl + '/s/1' }, { device: 'dev-2' });
    // The kept map is checked, not the answer's status, because the subscription surviving is what
    // counts.
    expect(pushOf(srv.app.db).subs.has(serviceUrl + '/s/1')).toBe(true);
    await post('push/unsub', { endpoint: serviceUrl + '/s/1' }, { device: 'dev-1' });
    expect(pushOf(srv.app.db).subs.has(serviceUrl + '/s/1')).toBe(false);
  });

  it('sends an encrypted payload with its VAPID signature; a gone subscription is dropped, an unreachable one kept', async () => {
    await post('push/sub', { endpoint: serviceUrl + '/s/live', keys: browserKeys() });
    // Port 9 differs from the fake service's port, so this request takes the real https path and
    // is expected to fail to connect.
    await post('push/sub', { endpoint: 'https://127.0.0.1:9/s/down', keys: browserKeys() });
    got.length = 0;
    // The result counts deliveries: two subscriptions exist here and one was reached.
    expect(await sendPush(srv.app.db, { id: 1, title: 'خبر فوری', body: 'متن', type: 'post', link: '3' })).toBe(1);
    expect(got).toHaveLength(1);
    expect(got[0].path).toBe('/s/live');
    // The token has the three dot-separated parts of a JWT, followed by the public key that
    // verifies it.
    expect(got[0].auth).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/);
    expect(got[0].enc).toBe('aes128gcm');
    // Encrypted: the record is longer than the JSON it carries and shows none of it.
    expect(got[0].bytes).toBeGreaterThan(86);
    expect(pushOf(srv.app.db).subs.has('https://127.0.0.1:9/s/down')).toBe(true);
    // 410 means the subscription is gone for good, so it is deleted. A failed connection may pass,
    // so that subscription is kept through both sends.
    answer = 410;
    expect(await sendPush(srv.app.db, { title: 'x' })).toBe(0);
    expect(pushOf(srv.app.db).subs.has(serviceUrl + '/s/live')).toBe(false);
    expect(pushOf(srv.app.db).subs.has('https://127.0.0.1:9/s/down')).toBe(true);
    answer = 201;
  });
});

describe('the worker\'s decisions', () => {
  // Text that is not a JSON record becomes the body, even a valid JSON list. Within a record,
  // numbers turn into text (77 becomes "77"), an object as title gives way to the default, and an
  // id of 9 makes the tag `vz-9`.
  it.each([
    [null, { title: 'Varzel News', body: '', tag: undefined, data: { type: '', link: '' } }],
    ['سلام', { title: 'Varzel News', body: 'سلام', tag: undefined, data: { type: '', link: '' } }],
    ['[1,2]', { title: 'Varzel News', body: '[1,2]', tag: undefined, data: { type: '', link: '' } }],
    ['{"id":9,"title":"ت","body":"ب","type":"ad","link":77,"image":"https://x/p.jpg"}', { title: 'ت', body: 'ب', tag: 'vz-9', data: { type: 'ad', link: '77' }, image: 'https://x/p.jpg' }],
    ['{"title":{"x":1},"body":5}', { title: 'Varzel News', body: '5', tag: undefined, data: { type: '', link: '' } }],
  ])('a payload of %j shows %o', (raw, want) => {
    const n = notifOf(readPush(raw), '/pwa/img/icon-192.png');
    expect({ title: n.title, body: n.options.body, tag: n.options.tag, data: n.options.data, ...(n.options.image ? { image: n.options.image } : {}) }).toEqual(want);
    expect([n.options.dir, n.options.lang, n.options.icon, n.options.badge]).toEqual(['rtl', 'fa', '/pwa/img/icon-192.png', '/pwa/img/icon-192.png']);
  });

  it('leads a tap to its target, and a new window to the address with "open"', () => {
    // Without a type there is nowhere to lead, even when a link is given.
    expect(tapTarget({ type: '', link: '5' })).toBeNull();
    expect(tapTarget(null)).toBeNull();
    const t = tapTarget({ type: 'post', link: 12 });
    expect(t).toEqual({ type: 'post', link: '12' });
    const at = openAddress('https://varzel.example/pwa/', t);
    // The target travels as JSON in the query; `searchParams.get` undoes the percent-encoding
    // before it is parsed.
    expect(JSON.parse(new URL(at).searchParams.get('open')!)).toEqual({ type: 'post', link: '12' });
    expect(openAddress('https://varzel.example/pwa/', null)).toBe('https://varzel.example/pwa/');
  });

  it('keeps only the current shell cache and the picture cache', () => {
    // The result lists what to delete, so `other` belongs to it although it has no `vz-` prefix.
    expect(staleCaches(['vz-shell-v1', 'vz-img-v1', 'vz-shell-v2', 'other'], 'vz-shell-v2')).toEqual(['vz-shell-v1', 'other']);
  });
});
