// @vitest-environment node
// The demo server's own behaviour over HTTP: bad addresses, static files (compression and
// caching), refusal texts, the feed's comment counts, comment authors, the start banner.
import { existsSync, readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { banner, codingFor } from '../../server/app';
import { useServer, wireGet } from './serverkit';

/**
 * The closing slash matters: file names are appended to this path by plain string joining.
 */
const DIST = new URL('../../dist/pwa/', import.meta.url).pathname;
const README = new URL('../../README.md', import.meta.url).pathname;

const srv = useServer();
const { call } = srv;

/** A request as sent on the wire: the path is not re-encoded, nothing is decompressed. */
const raw = (path: string, headers: Record<string, string> = {}) => wireGet(srv.app, path, headers);

describe('addresses the server cannot read', () => {
  // Each path breaks percent-decoding in its own way: an escape cut short, a bare percent sign,
  // digits that are not hexadecimal, and a valid escape that is only half of a UTF-8 character.
  it.each(['/pwa/%E0%A4%A', '/pwa/%', '/api/news/%ZZ', '/media/%C3'])('answers 400 to %s and keeps serving', async (path) => {
    const r = await raw(path, { 'X-VZ-Device': 'test-device' });
    expect(r.status).toBe(400);
    // An ordinary request after each bad one shows that the failed decoding did not bring the
    // server down.
    expect((await call('news?page=1')).status).toBe(200);
  });
});

describe('static files', () => {
  // Read while the suite is being collected, because `runIf` needs its answer when a test is
  // declared. Without a built `index.html` the tests that depend on it are skipped, not failed.
  const built = existsSync(DIST + 'index.html');
  const asset = () => {
    // Takes the first script under `assets/` and drops a leading `./` or `/`, so
    // `src="./assets/index-a1.js"` gives `assets/index-a1.js`. The result can then be joined to
    // both the disk path and the `/pwa/` address.
    const m = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(readFileSync(DIST + 'index.html', 'utf8'));
    return m ? m[1] : '';
  };

  it.each([
    ['br, gzip, deflate', 'br'], ['gzip, deflate', 'gzip'], ['gzip;q=1, br;q=0', 'gzip'], ['*', 'br'],
    ['identity', ''], ['', ''], ['br;q=0, gzip;q=0', ''], ['BR', 'br'],
  ])('picks the coding for Accept-Encoding "%s": "%s"', (accept, coding) => {
    // An empty string means the file goes out uncompressed. Brotli wins wherever it is allowed,
    // whatever the order in the header; `q=0` rules a coding out, so `gzip;q=1, br;q=0` gives
    // gzip.
    expect(codingFor(accept)).toBe(coding);
  });

  it.runIf(built)('sends text files compressed as asked, with the same bytes inside', async () => {
    const file = asset();
    expect(file).not.toBe('');
    const plain = readFileSync(DIST + file);
    const br = await raw('/pwa/' + file, { 'Accept-Encoding': 'br, gzip' });
    const gz = await raw('/pwa/' + file, { 'Accept-Encoding': 'gzip' });
    const none = await raw('/pwa/' + file);
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(plain)).toBe(true);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).equals(plain)).toBe(true);
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body.equals(plain)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.length / 2);
    // A cache between server and browser needs this to keep the codings apart; otherwise it could
    // hand a brotli body to a client that only reads gzip.
    expect(br.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the compressed body. The plain file's larger size would leave
    // the client waiting for bytes that never come.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
  });

  it.runIf(built)('caches hashed assets for good and has the page and settings checked every time', async () => {
    // 31536000 seconds are 365 days. Such a long life suits only files whose name changes with
    // their content.
    expect((await raw('/pwa/' + asset())).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/pwa/', '/pwa/index.html', '/pwa/config.js', '/pwa/manifest.webmanifest']) {
      const r = await raw(path, { 'Accept-Encoding': 'gzip' });
      // `no-cache` lets the browser keep a copy but makes it ask before each use. The path is part
      // of the compared array so that a failure names the address.
      expect([path, r.status, r.headers['cache-control']]).toEqual([path, 200, 'no-cache']);
    }
  });

  it.runIf(built)('leaves pictures as they are', async () => {
    const r = await raw('/pwa/img/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});

describe('answers', () => {
  it('writes numbers in refusal texts with Persian digits', async () => {
    const mobile = '09127777777';
    expect((await call('auth/send', { body: { mobile } })).status).toBe(200);
    // The first send was accepted and starts the wait; this repeat and the phone call that follows
    // are both refused for the same number, so the order of the three requests matters.
    const again = await call('auth/send', { body: { mobile } });
    const call2 = await call('auth/call', { body: { mobile } });
    for (const { status, r } of [again, call2]) {
      expect(status).toBe(429);
      expect(r.message).toMatch(/[۰-۹]+ ثانیه/);
      // In JavaScript `[0-9]` matches ASCII digits only, so this catches a text that mixes both
      // kinds of digit.
      expect(r.message).not.toMatch(/[0-9]/);
    }
  });

  it('gives the town’s posts in the feed their comment counts', async () => {
    const { r } = await call('feed?per=50');
    // Keeps the items with numeric ids, since those can be looked up under `news/` to compare the
    // counts.
    const own = r.items.filter((x: { id: unknown }) => typeof x.id === 'number');
    expect(own.length).toBeGreaterThan(0);
    for (const it of own.slice(0, 10)) {
      const { r: one } = await call(`news/${it.id}`);
      expect([it.id, it.cc]).toEqual([it.id, one.item.comments.length]);
    }
    // Guards against a comparison that holds only because every count is zero.
    expect(own.some((x: { cc: number }) => x.cc > 0)).toBe(true);
  });

  it('shows a new comment with its author’s picture, and a changed picture on it later', async () => {
    const post = srv.app.db.posts.find((p) => p.open)!;
    const me = srv.user('resident');
    expect(me.avatar).not.toBe('');
    const { r } = await call(`news/${post.id}/comment`, { body: { text: 'یک دیدگاه تازه برای آزمون' }, as: 'resident' });
    const mine = r.comments.find((c: { uid: number }) => c.uid === me.id);
    expect(mine.avatar).toBe(me.avatar);
    const before = me.avatar;
    // Changes the stored user after the comment was written. The comment must therefore take its
    // picture from the user when it is read, not from a copy made when it was posted.
    me.avatar = '/media/av-new.jpg';
    const later = (await call(`news/${post.id}`)).r.item.comments.find((c: { uid: number }) => c.uid === me.id);
    expect(later.avatar).toBe('/media/av-new.jpg');
    me.avatar = before;
  });
});

describe('the start banner', () => {
  it('lists every sample account the README names', () => {
    const readme = readFileSync(README, 'utf8');
    // Matches table rows whose first cell is an eleven-digit number starting with 09; the `m` flag
    // lets `^` match at every line, not just at the start of the text.
    const numbers = [...readme.matchAll(/^\| (09\d{9}) \|/gm)].map((m) => m[1]);
    expect(numbers.length).toBeGreaterThan(0);
    const text = banner('http://127.0.0.1:8080', false);
    // Comparing the list of absent numbers with an empty one makes a failure show which accounts
    // are lacking.
    expect(numbers.filter((n) => !text.includes(n))).toEqual([]);
  });
});
