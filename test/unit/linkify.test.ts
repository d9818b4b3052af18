// The shared link maker: web addresses, Telegram handles and telephone numbers become
// tappable; everything else stays escaped text.
import { describe, expect, it } from 'vitest';
import { linkify } from '../../ui/app/foundation/linkify';

/** The links of a text as [action, value, shown text], and the whole text as shown. */
function parse(text: string) {
  const d = document.createElement('div');
  // Parsed as real markup, so the tests see the links and text a reader would get, and any markup
  // that escaped quoting would show up as elements.
  d.innerHTML = linkify(text).s;
  return { links: [...d.querySelectorAll('a')].map((a) => [a.dataset.act, a.dataset.v, a.textContent]), text: d.textContent, el: d };
}

describe('linkify', () => {
  it.each<[string, string[][]]>([
    ['جدول: https://varzel.example/power?d=1 را ببینید', [['url', 'https://varzel.example/power?d=1', 'https://varzel.example/power?d=1']]],
    ['http://a.example', [['url', 'http://a.example', 'http://a.example']]],
    ['ftp://a.example javascript:alert(1) www.varzel.example', []],
    ['@varzel_news خبر داد', [['url', 'https://t.me/varzel_news', '@varzel_news']]],
    ['کانال (@varzel1) را ببینید', [['url', 'https://t.me/varzel1', '@varzel1']]],
    ['پیام به @abc یا @1abcd یا @ab_c', [['url', 'https://t.me/ab_c', '@ab_c']]],
    ['mail: news@varzel.example', []],
    ['تماس: 09181234567', [['tel', '09181234567', '09181234567']]],
    ['تلفن ۰۸۷-۳۳۲۴۱۲۱۲ شبانه‌روزی', [['tel', '08733241212', '۰۸۷-۳۳۲۴۱۲۱۲']]],
    ['+989121234567', [['tel', '+989121234567', '+989121234567']]],
    ['021 3324 5510', [['tel', '02133245510', '021 3324 5510']]],
    ['کد ۱۲۳۴۵۶۷۸ و ۱۲۳۴۵۶۷۸۹', [['tel', '123456789', '۱۲۳۴۵۶۷۸۹']]],
    ['شماره کارت 6037991234567890123', []],
    [
      'ببینید https://x.example/@not_handle و @real_one و 09121112233',
      [['url', 'https://x.example/@not_handle', 'https://x.example/@not_handle'], ['url', 'https://t.me/real_one', '@real_one'], ['tel', '09121112233', '09121112233']],
    ],
  ])('%s', (text, links) => {
    const r = parse(text);
    expect(r.links).toEqual(links);
    // Linking must not add, drop or change a character of the shown text.
    expect(r.text).toBe(text);
  });

  it('escapes markup and keeps line breaks as text', () => {
    const r = parse('<img src=x onerror="alert(1)">\nhttps://a.example/"><b>');
    expect(r.el.querySelector('img, b')).toBeNull();
    expect(r.text).toBe('<img src=x onerror="alert(1)">\nhttps://a.example/"><b>');
    // The address runs on to the next blank, so the quote and the tag become part of it and have
    // to be escaped in both the attribute and the text.
    expect(r.links).toEqual([['url', 'https://a.example/"><b>', 'https://a.example/"><b>']]);
  });

  // Values that are not strings give an empty result; 42 is not turned into "42".
  it('is empty for what is not text', () => {
    expect(linkify(undefined).s).toBe('');
    expect(linkify(42).s).toBe('');
  });
});
