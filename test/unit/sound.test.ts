/*
 * Checks the audio side of the app: the bytes of two WAV sounds, the cache that turns a media
 * address into an object URL, and the read-aloud helpers for speed, text pieces and failure
 * messages. The WAV tests read the header fields at their fixed offsets. The cache test feeds a
 * list of answers to a stubbed fetch, one per request, so the order of its calls matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TTS_SILENT, mediaBlob } from '../../ui/app/foundation/sound';
import { failText, nextRate, rateText, ttsPieces } from '../../ui/app/reading/tts';
import { wav } from '../../server/data/sound';

afterEach(() => vi.unstubAllGlobals());

describe('the silent unlock sound', () => {
  it('is 0.1 s of 8-bit mono silence at 8000 samples a second', () => {
    expect(TTS_SILENT.startsWith('data:audio/wav;base64,')).toBe(true);
    // atob returns a text with one character per byte; the character codes are the bytes.
    const b = Uint8Array.from(atob(TTS_SILENT.split(',')[1]), (c) => c.charCodeAt(0));
    const v = new DataView(b.buffer);
    const ascii = (at: number, n: number) => String.fromCharCode(...b.slice(at, at + n));
    // The RIFF size leaves out the first 8 bytes: 844 - 8 = 836. The eight characters at offset 8
    // are two tags read in one go.
    expect([ascii(0, 4), v.getUint32(4, true), ascii(8, 8), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual(['RIFF', 836, 'WAVEfmt ', 16, 1, 1]);
    // 0.1 s at 8000 one-byte samples a second makes 800 data bytes, and with the 44-byte header
    // 844 in all.
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), ascii(36, 4), v.getUint32(40, true)]).toEqual([8000, 8000, 1, 8, 'data', 800]);
    expect(b.length).toBe(844);
    // 8-bit WAV samples are unsigned, so silence is the middle value 128 and not 0.
    expect(b.slice(44).every((x) => x === 128)).toBe(true);
  });

  it('has the demo server\'s sounds in the same valid form', () => {
    const b = wav([440, 330], 0.5);
    expect(b.toString('ascii', 0, 4)).toBe('RIFF');
    expect(b.readUInt32LE(40)).toBe(8000);
    expect(b.length).toBe(44 + 8000);
  });
});

describe('sounds in memory', () => {
  it('downloads an address once, and again after a failure', async () => {
    let n = 0;
    // Handed out by request number, not by address: a refusal, a usable sound, then 10 bytes that
    // count as empty.
    const answers = [new Response('x', { status: 503 }), new Response(new Uint8Array(2000), { status: 200 }), new Response(new Uint8Array(10))];
    vi.stubGlobal('fetch', vi.fn(async () => answers[n++]));
    URL.createObjectURL = () => 'blob:sound';
    await expect(mediaBlob('/media/a.wav')).rejects.toThrow('status 503');
    // Both calls are made before either is awaited and must share one promise, so n goes from 1 to
    // 2 only. The failed promise must not be kept, or these would reject too.
    const [a, b] = [mediaBlob('/media/a.wav'), mediaBlob('/media/a.wav')];
    expect(a).toBe(b);
    expect(await a).toBe('blob:sound');
    expect(n).toBe(2);
    await expect(mediaBlob('/media/tiny.wav')).rejects.toThrow('empty');
  });
});

describe('read-aloud rules', () => {
  // The rates go round 1, 1.25, 1.5, 0.8 and back to 1; a rate outside that round, such as 2,
  // leads to 1.
  it.each([
    [1, 1.25, '۱٫۲۵×'],
    [1.25, 1.5, '۱٫۵×'],
    [1.5, 0.8, '۰٫۸×'],
    [0.8, 1, '۱×'],
    [2, 1, '۱×'],
  ])('after %s comes %s', (r, next, shown) => {
    expect(nextRate(r)).toBe(next);
    expect(rateText(next)).toBe(shown);
  });

  it('cuts the text for the phone\'s voice at its marks, 220 characters at most', () => {
    expect(ttsPieces('  عنوان خبر.   متن اول!  آیا درست است؟ پایان  ')).toEqual(['عنوان خبر.', 'متن اول!', 'آیا درست است؟', 'پایان']);
    // 400 characters without a mark, so the length limit has to cut them. 221 allows for a closing
    // mark after 220, and the joined pieces show that nothing was lost.
    const long = 'الف '.repeat(100);
    const pieces = ttsPieces(long + '.');
    expect(pieces.every((p) => p.length <= 221)).toBe(true);
    expect(pieces.join('').replace(/\s/g, '')).toBe((long + '.').replace(/\s/g, ''));
    expect(ttsPieces(' ... ')).toEqual([]);
  });

  // Empty and technical messages become one friendly sentence; a Persian sentence passes
  // unchanged.
  it.each([
    ['', 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.'],
    ['curl: (7) Failed', 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.'],
    ['No route to host', 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.'],
    ['HTTP 500', 'سرور صدای خبر فعلاً در دسترس نیست؛ چند دقیقه دیگر دوباره امتحان کنید.'],
    ['این خبر صدا ندارد.', 'این خبر صدا ندارد.'],
  ])('the failure %j reads %j', (m, shown) => {
    expect(failText(m)).toBe(shown);
  });
});
