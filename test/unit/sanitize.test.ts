// Server HTML goes through cleanHtml before it is inserted: nothing in it may run, name an
// app action, move content over the app, or submit anything.
import { describe, expect, it } from 'vitest';
import { cleanHtml, disarm } from '../../ui/app/foundation/sanitize';
import { safeUrl } from '../../ui/app/foundation/html';

/**
 * The payload is only searched for in the cleaned markup; no test waits for it to run.
 */
const P = 'window.__pwned=1';

/** The cleaned markup, parsed into a detached element to look at. */
function clean(dirty: string): HTMLElement {
  const el = document.createElement('div');
  // The second parse is part of the check, as it is what insertion does: markup that looks
  // harmless as a string can turn into other elements when it is read again.
  el.innerHTML = cleanHtml(dirty).s;
  return el;
}

const all = (el: Element) => Array.from(el.querySelectorAll('*'));
const attrs = (el: Element) => all(el).flatMap((e) => Array.from(e.attributes).map((a) => [e.tagName, a.name, a.value] as const));

describe('cleanHtml', () => {
  // Each entry is a name and the markup. In the hidden links the entities decode to a tab inside
  // the scheme and to the letter j, so a link has to be judged after decoding. In the math entry
  // the nesting makes the parser treat the style content differently from plain HTML, which can
  // let the picture out as an element.
  const HOSTILE: Array<[string, string]> = [
    ['script', `<p>خبر</p><script>${P}</script>`],
    ['svg script', `<svg><script>${P}</script></svg>`],
    ['event attributes', `<img src="x" onerror="${P}"><p onclick="${P}" onmouseover="${P}">بند</p>`],
    ['javascript link', `<a href="javascript:${P}">پیوند</a>`],
    ['link hidden by a tab and entities', `<a href="jav&#x09;ascript:${P}">پیوند</a><a href="&#106;avascript:${P}">پیوند</a>`],
    ['frame', `<iframe src="javascript:${P}"></iframe><iframe srcdoc="<script>${P}</script>"></iframe>`],
    ['object and embed', `<object data="x"></object><embed src="x">`],
    ['form', `<form action="https://evil.example"><input name="p"><button formaction="javascript:${P}">ارسال</button></form>`],
    ['base and meta', `<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">`],
    ['style element', `<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css">`],
    ['mXSS through math', `<math><mtext><table><mglyph><style><img src=x onerror="${P}">`],
    ['noscript', `<noscript><p title="</noscript><img src=x onerror=${P}>">`],
    ['app actions', `<a href="#" data-act="logout">خروج</a><button data-act="cmt-del" data-id="1">حذف</button>`],
    ['clobbering', `<img name="cookie" id="bell" class="pg nav"><form name="getElementById"></form>`],
    ['srcset', `<img src="a.png" srcset="javascript:${P} 1x">`],
    ['svg picture', `<svg onload="${P}"><image href="javascript:${P}"/></svg>`],
  ];

  it.each(HOSTILE)('removes what could run or act: %s', (_name, dirty) => {
    const el = clean(dirty);
    expect(el.querySelector('script, iframe, object, embed, form, input, button, base, meta, style, link, svg, math, noscript')).toBeNull();
    for (const [, name, value] of attrs(el)) {
      // Not only handlers are barred. The app finds its actions through data- attributes, classes
      // would bring the app's own styling, and an id or name can hide a property of document, as
      // name="cookie" would.
      expect(name).not.toMatch(/^on|^data-|^id$|^class$|^name$|^srcset$|^srcdoc$|^formaction$/);
      // Browsers drop tabs and line breaks inside a scheme, so they are taken out before the
      // comparison.
      expect(value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^javascript:/i);
    }
    // The closing quote is part of the search: it finds the payload at the end of an attribute
    // value, while payload left as plain text does not fail the test.
    expect(el.innerHTML).not.toContain('__pwned=1"');
  });

  it('keeps what a post uses', () => {
    const el = clean(
      '<h3>عنوان</h3><p>بند <strong>پررنگ</strong> و <a href="https://varzel.example/a">پیوند</a></p>' +
        '<figure><img src="/media/pic/a__r-w720.png" alt="عکس"><figcaption>زیرنویس</figcaption></figure>' +
        '<ul><li>یک</li></ul><blockquote>نقل</blockquote><table><tbody><tr><td>۱</td></tr></tbody></table>',
    );
    expect(el.querySelector('h3')?.textContent).toBe('عنوان');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://varzel.example/a');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/media/pic/a__r-w720.png');
    // The markup above holds each of the eight kinds exactly once, so one lost or doubled element
    // changes the count.
    expect(el.querySelectorAll('figure, figcaption, ul, li, blockquote, table, td, strong')).toHaveLength(8);
  });

  it('opens links apart and loads pictures lazily', () => {
    const el = clean('<a href="https://varzel.example/">پیوند</a><img src="/media/pic/a__r.png">');
    expect(el.querySelector('a')?.getAttribute('target')).toBe('_blank');
    // noopener keeps the opened page from reaching back to the app's window, and noreferrer keeps
    // the app's address from it.
    expect(el.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(el.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  // Each declaration is judged alone, so color:red survives next to a dropped position. When none
  // is left the whole attribute goes. Values with url(), var() or a backslash escape are dropped
  // even under an allowed property; the escaped one merely spells red.
  it.each([
    ['position:fixed;inset:0;z-index:99999;background:red', null],
    ['color:red;position:absolute;top:0', 'color:red'],
    ['text-align:center;margin-top:-200px', 'text-align:center'],
    ['background-color:url(javascript:x)', null],
    ['color:\\72 ed', null],
    ['font-weight:bold;transform:scale(9)', 'font-weight:bold'],
    ['color:var(--accent)', null],
  ])('keeps only harmless styles: %s', (style, kept) => {
    const el = clean(`<span style="${style}">متن</span>`);
    expect(el.querySelector('span')?.getAttribute('style') ?? null).toBe(kept);
  });

  it('takes video only from the server’s own media', () => {
    const el = clean('<video src="https://evil.example/v.mp4" poster="https://evil.example/p.png" controls></video><video src="/media/v.mp4" controls></video>');
    const [a, b] = Array.from(el.querySelectorAll('video'));
    // The video element itself stays; only the foreign addresses are taken from it.
    expect(a.hasAttribute('src')).toBe(false);
    expect(a.hasAttribute('poster')).toBe(false);
    expect(b.getAttribute('src')).toBe('/media/v.mp4');
  });

  it('gives empty markup for what is not text', () => {
    // Other types give an empty string instead of an error or the text "[object Object]".
    expect(cleanHtml(null).s).toBe('');
    expect(cleanHtml({ html: '<p>x</p>' }).s).toBe('');
  });
});

describe('safeUrl', () => {
  // An address comes back unchanged or as an empty string, never repaired. Upper case, a leading
  // space or control character, and a tab or line break inside the word must not hide the scheme.
  it.each([
    ['https://varzel.example/a', 'https://varzel.example/a'],
    ['/media/a.png', '/media/a.png'],
    ['tel:0873', 'tel:0873'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['vbscript:x', ''],
  ])('%j → %j', (u, want) => {
    expect(safeUrl(u)).toBe(want);
  });
});

describe('disarm', () => {
  // This works on the string and renames rather than removes, so the values stay as they were. A
  // handler is recognised after a space or a slash, but only inside a tag: onion=soup in running
  // text is left alone. The base tag is matched in either case and by its whole name, in its
  // closing form too, so basefont is not touched.
  it.each([
    ['<img src=x onerror="a()">', '<img src=x data-x-onerror="a()">'],
    ['<p onclick="a()" onmouseover=b()>x</p>', '<p data-x-onclick="a()" data-x-onmouseover=b()>x</p>'],
    ['<svg/onload=a()>', '<svg/data-x-onload=a()>'],
    ['<p>a onion=soup in text</p>', '<p>a onion=soup in text</p>'],
    ['<p>online</p>', '<p>online</p>'],
    ['<base href="https://evil.example/">', '<x-base href="https://evil.example/">'],
    ['<BASE\nhref=//evil.example/><p>x</p></base>', '<x-base\nhref=//evil.example/><p>x</p></x-base>'],
    ['<p>basement, <basefont></p>', '<p>basement, <basefont></p>'],
  ])('%s', (dirty, want) => {
    expect(disarm(dirty)).toBe(want);
  });
});
