/*
 * Exercises the kept copy of the home screen from both ends, and the selector that lets a tap be
 * found again. readShot takes the stored text with the current entry address and user and gives
 * either a filtered record or null; paintShot then puts that record into the document. shotOf goes
 * the other way, turning the live screen into markup text fit for a first drawing. The tests share
 * one document, so each test that needs markup writes its own body before it calls anything.
 */
import { describe, expect, it } from 'vitest';
import { readShot, paintShot, shotUser, tapAim, SHOT_MAX } from '../../ui/app/foundation/shot';
import { shotOf } from '../../ui/app/home/keep';

/**
 * The record's v must equal this address. The "another release" case differs from it only in the
 * file name, and that is enough for the copy to be dropped.
 */
const ENTRY = 'http://x/pwa/assets/index-abc.js';
const USER = '101';
/**
 * A complete, acceptable record. The rejected variants below spread it and change one field, so a
 * null there can be put down to that field alone.
 */
const good = { v: ENTRY, u: USER, root: [['class', 'pwa me-in'], ['data-mode', 'light']], css: { 'vz-dyn': ':root{--accent:#0a84ff}' }, app: '<div id="main"></div>' };

describe('reading the kept copy', () => {
  it.each([
    ['nothing kept', null],
    ['text that is not JSON', '{oops'],
    ['a list', '[]'],
    ['another release', JSON.stringify({ ...good, v: 'http://x/pwa/assets/index-old.js' })],
    ['markup of another kind', JSON.stringify({ ...good, app: 5 })],
    ['an empty screen', JSON.stringify({ ...good, app: '' })],
    ['an oversize screen', JSON.stringify({ ...good, app: 'x'.repeat(SHOT_MAX + 1) })],
    ['another account\'s screen', JSON.stringify({ ...good, u: '102' })],
    ['a screen that names no account', JSON.stringify({ ...good, u: undefined })],
    ['an account named by number', JSON.stringify({ ...good, u: 101 })],
  ])('%s gives no copy', (_name, raw) => {
    expect(readShot(ENTRY, USER, raw)).toBeNull();
  });

  it('is for a signed-in user only', () => {
    // Both sides name the same empty user here, so a plain equality check would let the copy
    // through. An empty user has to be refused by itself.
    expect(readShot(ENTRY, '', JSON.stringify({ ...good, u: '' }))).toBeNull();
  });

  // A number becomes text and text is trimmed. NaN, a missing id and a user that is no object all
  // give the empty name. The object whose toString is 1 cannot be turned into a string without
  // throwing, so it must end as the empty name too.
  it.each([
    [{ id: 101 }, '101'],
    [{ id: ' 7 ' }, '7'],
    [{ id: NaN }, ''],
    [{ id: { toString: 1 } }, ''],
    [{}, ''],
    [null, ''],
    ['101', ''],
  ])('the user %j is named %j', (u, want) => {
    expect(shotUser(u)).toBe(want);
  });

  it('keeps the root attributes and style texts it knows, and nothing that runs', () => {
    // Each bad member fails in its own way: handler names in either letter case, a name that is a
    // number, a bare string instead of a pair, a style text that is a number, and a style id that
    // is not known.
    const raw = JSON.stringify({
      ...good,
      root: [['class', 'pwa'], ['onclick', 'window.__pwned=1'], ['ONLOAD', 'x'], [5, 'x'], 'style', ['style', 'background:#000']],
      css: { 'vz-dyn': 'a{}', 'vz-custom': 7, evil: 'b{}' },
    });
    // Bad members are dropped one by one while the rest of the copy survives; only faults in v, u
    // or app cost the whole record.
    expect(readShot(ENTRY, USER, raw)).toEqual({ v: ENTRY, u: USER, root: [['class', 'pwa'], ['style', 'background:#000']], css: { 'vz-dyn': 'a{}' }, app: good.app });
  });

  it('paints the look and the screen', () => {
    // The copy holds no text for vz-custom, so its existing text must still be there after
    // painting.
    document.head.innerHTML = '<style id="vz-dyn"></style><style id="vz-custom">keep{}</style>';
    document.body.innerHTML = '<div id="app"></div>';
    paintShot(readShot(ENTRY, USER, JSON.stringify(good))!);
    expect(document.documentElement.dataset.mode).toBe('light');
    expect(document.documentElement.classList.contains('me-in')).toBe(true);
    expect(document.getElementById('vz-dyn')!.textContent).toContain('#0a84ff');
    expect(document.getElementById('vz-custom')!.textContent).toBe('keep{}');
    expect(document.getElementById('main')).not.toBeNull();
  });
});

describe('aiming a held tap', () => {
  // Each row gives the markup, the element that is tapped, and the selector expected for the
  // control around it.
  it.each([
    ['a control with an id', '<button id="bell"><i>x</i></button>', 'i', 'button[id="bell"]'],
    ['an entry by its action and post', '<a data-act="post" data-id="7" data-lgs="1x1"><h3>t</h3></a>', 'h3', 'a[data-act="post"][data-id="7"]'],
    ['the comments of an entry', '<button data-act="post" data-id="7" data-cm="1">c</button>', 'button', 'button[data-act="post"][data-id="7"][data-cm="1"]'],
    ['a tab of the bar, not its screen', '<section data-tab="feed"></section><button data-tab="feed">f</button>', 'button', 'button[data-tab="feed"]'],
    ['a quote in an id', '<button data-act="x" data-id="a&quot;]b">q</button>', 'button', 'button[data-act="x"][data-id="a\\"]b"]'],
  ])('%s', (_name, markup, target, want) => {
    document.body.innerHTML = markup;
    const aim = tapAim(document.querySelector(target));
    expect(aim).toBe(want);
    // The selector has to lead back to the same control, and querySelector takes the first match
    // in the document. In the tab case the section with the same data-tab comes first, so only the
    // tag name in the selector keeps it from being hit.
    expect(document.querySelector(aim)).toBe(document.querySelector(target)!.closest('a,button'));
  });

  it('a tap on nothing in particular is not passed on', () => {
    document.body.innerHTML = '<p><span>x</span></p>';
    // The empty string stands for no control. It must not be handed to querySelector, which throws
    // on an empty selector.
    expect(tapAim(document.querySelector('span'))).toBe('');
  });
});

/**
 * Only the first entry is marked fresh, so one search is enough to show that the mark is gone from
 * the copy.
 */
const entry = (i: number) => `<article class="ni${i === 1 ? ' fresh' : ''}"><a data-act="post" data-id="${i}"><h3>خبر ${i}</h3></a></article>`;

/**
 * Builds a screen well after its first drawing: the feed tab is in front, home is hidden, a post
 * is open over it, and the parts carry run-time classes and styles. Everything shotOf must undo is
 * present here, so a new kind of live state needs its trace added to this markup.
 */
function liveScreen(): HTMLElement {
  document.body.innerHTML = `<div id="app"><div id="main">
    <div id="tabs"><section id="t-news" class="tab out-l" data-drawn="1" hidden>
      <div class="ptr run"></div><div id="s-occ"><p>کریسمس</p></div>
      <div id="nl" class="nl">${[1, 2, 3, 4, 5, 6, 7, 8].map(entry).join('<div class="ad">آگهی</div>')}</div><div id="nm">…</div>
    </section><section id="t-feed" class="tab in-l" data-drawn="1"><p>خبرگزاری</p></section></div>
    <nav id="nav" style="--pos:1"><button class="nav-i nav-news" data-tab="news"></button><button class="nav-i nav-feed on" data-tab="feed" aria-current="page"></button>
      <img class="nav-av" src="blob:http://x/1"></nav>
    <div id="pg"><header id="pbar" class="pbar solid"><h1 id="pbt">یک خبر</h1><div id="pgbtns"><button>x</button></div></header>
      <div id="pgs"><p>متن</p></div><div id="cmp"><textarea></textarea></div></div>
    <button class="lg" data-lens data-lgs="40x40" style="backdrop-filter:url(#lgf1) blur(4px)">b</button>
  </div></div>`;
  return document.getElementById('app')!;
}

describe('the copy of the home screen', () => {
  it('is the screen as a first drawing shows it', () => {
    const app = liveScreen();
    const c = document.createElement('div');
    // The copy is parsed in a detached element, because its ids are the same as those of the live
    // screen still in the document.
    c.innerHTML = shotOf(app)!;
    const home = c.querySelector<HTMLElement>('#t-news')!;
    expect(home.hidden).toBe(false);
    expect(home.className).toBe('tab');
    expect(c.querySelector<HTMLElement>('#t-feed')!.hidden).toBe(true);
    // A tab other than home keeps its element but loses its content.
    expect(c.querySelector('#t-feed')!.textContent).toBe('');
    // The page layer is closed and empty.
    expect(c.querySelector<HTMLElement>('#pg')!.hidden).toBe(true);
    expect(c.querySelector('#pgs')!.textContent).toBe('');
    expect(c.querySelector('#cmp textarea')).toBeNull();
    expect(c.querySelector('#pbar')!.classList.contains('solid')).toBe(false);
    // Home is the bar's current entry.
    expect(c.querySelector('.nav-news')!.getAttribute('aria-current')).toBe('page');
    expect(c.querySelector('.nav-feed')!.classList.contains('on')).toBe(false);
    // The live bar stands at position 1, the feed; home is position 0.
    expect(c.querySelector<HTMLElement>('#nav')!.style.getPropertyValue('--pos')).toBe('0');
    // Later work's parts are left out; the entries stand still, a screenful of them.
    expect(c.querySelector('#s-occ')!.textContent).toBe('');
    expect(c.querySelector('#nl')!.classList.contains('still')).toBe(true);
    expect(c.querySelectorAll('#nl > .ni')).toHaveLength(6);
    // Eight entries are live with an ad between each two. The copy ends right at the sixth entry,
    // so the ad after it is cut as well.
    expect(c.querySelector('#nl')!.lastElementChild!.textContent).toBe('خبر 6');
    expect(c.querySelector('.fresh')).toBeNull();
    expect(c.querySelector('.run')).toBeNull();
    expect(c.querySelector('[data-lgs]')).toBeNull();
    expect(c.querySelector<HTMLElement>('.lg')!.style.getPropertyValue('backdrop-filter')).toBe('');
    // A blob address lives no longer than the document that made it, so an image kept with one
    // could not load on the next visit.
    expect(c.querySelector('img[src^="blob:"]')).toBeNull();
    // The live screen itself is untouched.
    expect(app.querySelectorAll('#nl > .ni')).toHaveLength(8);
    // The post layer is hidden in the copy yet still open here, so the changes must be made on
    // something other than the element passed in.
    expect(app.querySelector<HTMLElement>('#pg')!.hidden).toBe(false);
  });

  it('is not taken before home shows its entries', () => {
    // The tab is marked as drawn, but its one entry also carries the class sk. Counting .ni
    // elements alone would wrongly accept this screen.
    document.body.innerHTML = '<div id="app"><section id="t-news" data-drawn="1"><div id="nl"><div class="ni sk"></div></div></section></div>';
    expect(shotOf(document.getElementById('app')!)).toBeNull();
  });
});
