/*
 * Drives the app's small interface pieces through a real DOM and checks what they leave in it.
 * Sheets and dialogs share the module-level `layers` stack, so those tests read its length to
 * learn what is open, and `closeTop` stands for the back gesture. Timers, globals and page content
 * are changed inside single tests and put back by one shared hook, which lets each test start with
 * nothing open. The last group redraws a box with `put` and checks where the focus lands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ikw } from '../../ui/app/foundation/kit/ikw';
import { toast } from '../../ui/app/foundation/kit/toast';
import { keepTyped, sheet } from '../../ui/app/foundation/kit/sheet';
import { dialog, confirmBox } from '../../ui/app/foundation/kit/dialog';
import { layers, closeAll, closeTop } from '../../ui/app/foundation/kit/layers';
import { avatar, AV_MAN, AV_PLAIN, AV_WOMAN, avDef } from '../../ui/app/foundation/kit/avatar';
import { busy, isBusy } from '../../ui/app/foundation/kit/busy';
import { call, copy, NOTHING_TO_COPY, openUrl } from '../../ui/app/foundation/kit/outs';
import { initCopyProtection } from '../../ui/app/foundation/kit/protect';
import { html, put, raw } from '../../ui/app/foundation/html';
import { findTwin, twinOf } from '../../ui/app/foundation/dom';

// Modules keep their state between the tests of a file, so a layer left open by one test would
// change the counts the next one reads.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Questions a locked sheet asks on the way out are passed by: everything closes.
  closeAll();
  // All the work is in the loop's condition. The bound of 50 keeps the hook finite, because going
  // back on a locked sheet opens a question instead of closing, and the stack may grow before it
  // shrinks.
  for (let i = 0; i < 50 && closeTop(); i++);
  document.body.replaceChildren();
});

// The rows fix how the width is chosen. 160 at density 3 asks for 320, not 480, so density counts
// as 2 at the most there; 900 at density 2 stays 900 and takes the next size up, 1200; 500 takes
// 720; 1300 is beyond the sizes and keeps the original. A `.gif`, another host, an empty address
// and one that already has `tr` come back unchanged. An existing query is extended with `&`.
describe('ikw', () => {
  it.each([
    ['https://cdn.x/p/a__r.JPG', 160, 3, 'https://cdn.x/p/a__r-w320.JPG'],
    ['https://cdn.x/p/a__r.webp', 500, 1, 'https://cdn.x/p/a__r-w720.webp'],
    ['https://cdn.x/p/a__r.png', 900, 2, 'https://cdn.x/p/a__r-w1200.png'],
    ['https://cdn.x/p/a__r.jpeg', 1300, 1, 'https://cdn.x/p/a__r.jpeg'],
    ['https://cdn.x/p/a__r.gif', 160, 1, 'https://cdn.x/p/a__r.gif'],
    ['https://ik.imagekit.io/v/a.jpg', 160, 2, 'https://ik.imagekit.io/v/a.jpg?tr=w-320,q-80'],
    ['https://ik.imagekit.io/v/a.jpg?v=2', 900, 2, 'https://ik.imagekit.io/v/a.jpg?v=2&tr=w-900,q-80'],
    ['https://ik.imagekit.io/v/a.jpg?tr=w-50', 900, 2, 'https://ik.imagekit.io/v/a.jpg?tr=w-50'],
    ['https://other.example/a.jpg', 160, 2, 'https://other.example/a.jpg'],
    ['', 160, 2, ''],
  ])('%s at %i (density %i)', (u, w, dpr, want) => {
    // Set before the call, since the density of the test environment would otherwise decide the
    // result.
    vi.stubGlobal('devicePixelRatio', dpr);
    expect(ikw(u, w)).toBe(want);
  });
});

describe('toast', () => {
  // The first text would hide at 2600 ms, which is 1700 ms into the second one. The checks fall at
  // 900 + 2599 = 3499 ms, still shown, and at 3500 ms, hidden, so the second call has to cancel
  // the first timer.
  it('shows a second text for a full 2600 ms from its own start', () => {
    vi.useFakeTimers();
    toast('یک');
    vi.advanceTimersByTime(900);
    toast('دو');
    const t = document.getElementById('toast')!;
    vi.advanceTimersByTime(2599);
    expect(t.classList.contains('on')).toBe(true);
    expect(t.textContent).toBe('دو');
    vi.advanceTimersByTime(1);
    expect(t.classList.contains('on')).toBe(false);
  });
});

/**
 * A plain Event gets its touch lists by assignment, with `clientY` as the one coordinate. It
 * bubbles, so a listener on an ancestor hears it too. At the end of a touch a browser reports the
 * lifted finger in `changedTouches`, which is why both lists are filled.
 */
const touch = (el: Element, type: string, y: number) => {
  const e = new Event(type, { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown };
  e.touches = [{ clientY: y }];
  e.changedTouches = [{ clientY: y }];
  el.dispatchEvent(e);
};

describe('sheet', () => {
  // The limit lies between the two rows: from 100 to 200 is a pull of 100 and the sheet stays,
  // from 100 to 220 is 120 and it closes. `onClose` must run exactly once on closing and not at
  // all otherwise.
  it.each([
    [100, true],
    [120, false],
  ])('a pull of %i px on the header leaves it open: %s', (dist, open) => {
    const onClose = vi.fn();
    const s = sheet('عنوان', html`<p>متن</p>`, onClose);
    const head = s.querySelector('.sh-head')!;
    touch(head, 'touchstart', 100);
    touch(head, 'touchend', 100 + dist);
    expect(layers.length).toBe(open ? 1 : 0);
    expect(onClose).toHaveBeenCalledTimes(open ? 0 : 1);
  });

  it('a pull that starts in the body never closes it', () => {
    const s = sheet('عنوان', html`<p class="b">متن</p>`);
    touch(s.querySelector('.b')!, 'touchstart', 100);
    // 300 px is far beyond the distance that closes from the header, so it is the place where the
    // touch began that decides here.
    touch(s.querySelector('.b')!, 'touchend', 400);
    expect(layers.length).toBe(1);
  });

  it('when locked ignores the backdrop and the pull, and asks on back and on ✕', () => {
    const s = sheet('فرم', html`<input>`);
    // Set after the sheet is open, so the flag has to be read at each attempt to close, not when
    // the sheet is built.
    s.lock = true;
    (document.querySelector('.sheet-bd') as HTMLElement).click();
    touch(s.querySelector('.sh-head')!, 'touchstart', 0);
    touch(s.querySelector('.sh-head')!, 'touchend', 300);
    expect(layers.length).toBe(1);
    // Back adds a layer here instead of removing one: the question lies on top of the sheet, hence
    // a length of 2.
    closeTop();
    expect(document.querySelector('.dlg')!.textContent).toContain('از این صفحه خارج می‌شوید؟');
    expect(layers.length).toBe(2);
    // The first button is the one that agrees; it takes away both the question and the sheet, from
    // 2 layers to 0.
    (document.querySelector('.dlg .btn') as HTMLElement).click();
    expect(layers.length).toBe(0);
    // The close button asks the same question: "انصراف" keeps the form, "بله، خارج شو" closes it.
    const t = sheet('فرم', html`<input>`);
    t.lock = true;
    // Looks the dialogs up anew on each call and takes the last in document order, so an earlier
    // question that is still in the document is not clicked by mistake.
    const asked = () => [...document.querySelectorAll('.dlg')].at(-1)!;
    (t.querySelector('.sh-x') as HTMLElement).click();
    expect(asked().textContent).toContain('اطلاعاتی که وارد کرده‌اید پاک می‌شود.');
    (asked().querySelector('.btn.ghost') as HTMLElement).click();
    // Cancelling removes the question alone; the sheet keeps both its layer and its place in the
    // document.
    expect(layers).toHaveLength(1);
    expect(t.isConnected).toBe(true);
    (t.querySelector('.sh-x') as HTMLElement).click();
    (asked().querySelector('.btn:not(.ghost)') as HTMLElement).click();
    expect(layers.length).toBe(0);
  });

  const FORM = html`<input id="a" value="ب"><textarea id="b"></textarea><input id="c" type="checkbox"><select id="d"><option>۱</option><option>۲</option></select>
    <button type="button" id="e" aria-pressed="false"></button><button type="button" id="f" role="switch" aria-checked="false"></button><input id="q" type="search">`;
  // Each change runs after the starting state was noted. Typing the old value back counts as no
  // change, so values are compared, not the fact of an edit. Pressed buttons and switches count
  // through their aria attributes, and the search field is left out.
  it.each([
    ['nothing changed', false, () => {}],
    ['a field typed into', true, (s: HTMLElement) => ((s.querySelector('#b') as HTMLTextAreaElement).value = 'متن')],
    ['a field typed into and back', false, (s: HTMLElement) => ((s.querySelector('#a') as HTMLInputElement).value = 'ب')],
    ['a tick', true, (s: HTMLElement) => ((s.querySelector('#c') as HTMLInputElement).checked = true)],
    ['a choice in a list', true, (s: HTMLElement) => ((s.querySelector('#d') as HTMLSelectElement).value = '۲')],
    ['a pressed choice', true, (s: HTMLElement) => s.querySelector('#e')!.setAttribute('aria-pressed', 'true')],
    ['a switch', true, (s: HTMLElement) => s.querySelector('#f')!.setAttribute('aria-checked', 'true')],
    ['only the search box', false, (s: HTMLElement) => ((s.querySelector('#q') as HTMLInputElement).value = 'جستجو')],
  ])('a sheet that keeps what was entered, with %s, asks first: %s', (_, asks, change) => {
    const s = sheet('فرم', FORM);
    // Has to come after the sheet is drawn and before the change, or there would be no untouched
    // state to compare with.
    keepTyped(s);
    change(s);
    // With something entered, the backdrop does nothing and the sheet stays as the one layer;
    // without it, the same click closes the sheet and the row ends below.
    (document.querySelector('.sheet-bd') as HTMLElement).click();
    expect(layers.length).toBe(asks ? 1 : 0);
    if (!asks) return;
    (s.querySelector('.sh-x') as HTMLElement).click();
    expect(document.querySelector('.dlg')).not.toBeNull();
    expect(s.isConnected).toBe(true);
    closeAll();
  });
});

describe('dialog', () => {
  // The dialog was pushed last, so one step back must take it and leave the sheet beneath.
  it('opened from a sheet closes first on back', () => {
    sheet('s', html``);
    dialog('t', 'x');
    closeTop();
    expect(layers.length).toBe(1);
    expect(document.querySelector('.sheet')).not.toBeNull();
  });

  it('runs the button action after closing, and a sticky one ignores back and the backdrop', () => {
    // The expectation runs inside the action itself: by then the dialog must already be off the
    // stack, so an action can open a layer of its own without it being closed in turn.
    const fn = vi.fn(() => expect(layers.length).toBe(0));
    const d = dialog('بروز', 'خط ۱\nخط ۲', [{ t: 'بله', fn }], true);
    closeTop();
    // `d.el` is the backdrop, so this is a tap beside the box. The sticky dialog survives it and
    // the step back before it.
    d.el.click();
    expect(layers.length).toBe(1);
    (d.el.querySelector('.btn') as HTMLElement).click();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('confirmBox has the yes label and a plain cancel; text is escaped', () => {
    const yes = vi.fn();
    // The markup is passed as text; if it were not escaped, a real `b` element would turn up in
    // the dialog.
    const d = confirmBox('<b>حذف شود؟</b>', 'حذف', yes);
    expect(d.el.querySelector('b')).toBeNull();
    const bs = [...d.el.querySelectorAll('.btn')].map((b) => [b.textContent, b.classList.contains('ghost')]);
    expect(bs).toEqual([['حذف', false], ['انصراف', true]]);
  });
});

describe('busy', () => {
  it('keeps the content and restores it', () => {
    document.body.innerHTML = '<button id="b">ارسال <i>!</i></button>';
    const b = document.getElementById('b') as HTMLButtonElement;
    busy(b, true);
    // The second call must not store the busy look as the button's own content, or switching off
    // would restore that instead of the label.
    busy(b, true);
    expect(isBusy(b)).toBe(true);
    expect(b.disabled).toBe(true);
    busy(b, false);
    expect(b.innerHTML).toBe('ارسال <i>!</i>');
    expect(isBusy(b)).toBe(false);
  });
});

describe('avatar', () => {
  // An unknown gender and a missing user both fall back to the plain drawing.
  it.each([
    [{ gender: 'm' }, AV_MAN], [{ gender: 'f' }, AV_WOMAN], [{ gender: 'x' }, AV_PLAIN], [null, AV_PLAIN],
  ])('default drawing for %j', (u, want) => {
    expect(avDef(u)).toBe(want);
  });

  it.each([
    [0, false, false], [2, true, false], [3, true, true],
  ])('crown %i: frame %s, drawing %s', (crown, frame, drawing) => {
    const el = document.createElement('div');
    // The address contains a double quote. Unescaped, it would end the `src` attribute and turn
    // the rest into an `onerror` attribute of its own, which the last check looks for.
    el.innerHTML = avatar({ crown, avatar: 'https://x/a.jpg" onerror="alert(1)' }).s;
    expect(!!el.querySelector('.crw')).toBe(frame);
    expect(!!el.querySelector('.crw-ic')).toBe(drawing);
    expect(el.querySelector('img')!.getAttribute('onerror')).toBeNull();
  });
});

describe('ways out', () => {
  it('dials Latin digits without blanks', () => {
    // A plain object in place of `location` records the address without navigating. The number
    // mixes Persian digits, blanks and a hyphen, and all but the digits must go.
    const loc = { href: '' };
    vi.stubGlobal('location', loc);
    call('۰۹۱۲ ۳۴۵ ۶۷-۸۹');
    expect(loc.href).toBe('tel:09123456789');
  });

  it('never opens a javascript: address', () => {
    // Both addresses are passed to `openUrl`, yet one call may reach `open`, and its argument
    // shows it was the https one.
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openUrl('javascript:alert(1)');
    openUrl('https://varzel.example/a');
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][0]).toBe('https://varzel.example/a');
  });
});

describe('copy protection', () => {
  it('lets the text of an opened post be copied and cancels a headline', () => {
    // Runs before the page has any content, so the protection cannot depend on elements that exist
    // at that moment.
    initCopyProtection();
    document.body.innerHTML = '<h3 id="h">تیتر خبر</h3><div class="sel-copy"><p id="p">متن خبر</p></div>';
    // Returns true when copying is allowed. The event goes to the document both times, so the
    // selection is what tells the post's text from the headline.
    const copyFrom = (id: string) => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById(id)!);
      const s = document.getSelection()!;
      s.removeAllRanges();
      s.addRange(r);
      const e = new Event('copy', { cancelable: true, bubbles: true });
      document.dispatchEvent(e);
      return !e.defaultPrevented;
    };
    expect(copyFrom('p')).toBe(true);
    expect(copyFrom('h')).toBe(false);
  });
});

describe('copy', () => {
  it('says "کپی شد" only once the text was written, and says there was nothing for an empty one', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    copy('', 'این خبر لینکی برای کپی ندارد.');
    expect(document.getElementById('toast')?.textContent).toBe('این خبر لینکی برای کپی ندارد.');
    copy('');
    expect(document.getElementById('toast')?.textContent).toBe(NOTHING_TO_COPY);
    expect(writeText).not.toHaveBeenCalled();
    copy('https://v.example/s/1');
    // The success text follows the promise of `writeText`; these two turns of the microtask queue
    // let it settle before the toast is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('https://v.example/s/1');
    expect(document.getElementById('toast')?.textContent).toBe('کپی شد');
  });
});

describe('a screen drawn anew keeps the focus', () => {
  // The second row swaps the two buttons, so position cannot be what finds the twin: focus has to
  // follow `data-id` 7 to second place. The third holds quotes, a backslash and a line break,
  // characters that need escaping inside a CSS selector.
  it.each([
    ['its id', '<button id="go">a</button>', '<button id="go">b</button>'],
    ['its action and arguments', '<button data-act="post" data-id="7">a</button><button data-act="post" data-id="8">b</button>', '<button data-act="post" data-id="8">c</button><button data-act="post" data-id="7">d</button>'],
    ['arguments with quotes and line breaks', '<a href="#" data-act="url" data-v="say &quot;hi&quot;\\\nthen">a</a>', '<p></p><a href="#" data-act="url" data-v="say &quot;hi&quot;\\\nthen">b</a>'],
    ['its label', '<button aria-label="بستن">✕</button>', '<button aria-label="بستن">✕</button>'],
  ])('on the same control, found by %s', (_what, before, after) => {
    const box = document.createElement('div');
    document.body.append(box);
    box.innerHTML = before;
    const first = box.querySelector<HTMLElement>('button, a')!;
    first.focus();
    // Taken before the redraw, because `put` replaces the element it describes; `findTwin` then
    // resolves it among the new nodes.
    const twin = twinOf(first);
    put(box, raw(after));
    expect(document.activeElement).not.toBe(first);
    expect(document.activeElement).toBe(findTwin(box, twin));
    expect(box.contains(document.activeElement)).toBe(true);
  });

  it('lets it go when the control is gone, and leaves focus elsewhere alone', () => {
    const box = document.createElement('div');
    const other = document.createElement('input');
    document.body.append(box, other);
    box.innerHTML = '<button data-act="like" data-id="1">a</button>';
    box.querySelector('button')!.focus();
    put(box, html`<p>هیچ</p>`);
    expect(document.activeElement).toBe(document.body);
    other.focus();
    // The box gets back a control that once had the focus, but the focus is now outside the box,
    // so the redraw must not pull it in.
    put(box, html`<button data-act="like" data-id="1">a</button>`);
    expect(document.activeElement).toBe(other);
  });
});
