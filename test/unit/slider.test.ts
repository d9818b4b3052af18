// The home top card: the three faces, the turning every 10 seconds and its holds, the
// in-place refresh, and the scrolling occasion ribbon.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DSL_TURN_MS, dayHtml, drawDay, dayRibbon, faceAt, gregFa } from '../../ui/app/home/slider';
import { DSL, PRICE_FACE } from '../../ui/app/home/dayslot';
import { PG } from '../../ui/app/shell/page';
import { st } from '../../ui/app/foundation/state';
import { S } from '../../ui/app/foundation/store';
import { html } from '../../ui/app/foundation/html';
import type { Today } from '../../ui/app/foundation/types';

/**
 * The empty string between the two occasions is deliberate input: the ribbon must skip it and not
 * leave a double separator.
 */
const TODAY: Today = {
  jd: 30, jm: 9, jy: 1403, month: 'آذر', weekday: 'شنبه', full: '', occ: ['شب یلدا', '', 'روز دیگر'], greg: '20 December 2024',
  hijri: '', holiday: false, ku: { jd: 30, month: 'سەرماوەز', weekday: 'شەممە', year: 2724, full: '', occ: ['شەوی یەلدا'] },
};

const slide = () => document.querySelector<HTMLElement>('#s-day')!;
/**
 * One boolean per dot in face order, so a single comparison shows both which dot is lit and that
 * no other is.
 */
const dots = () => [...document.querySelectorAll('.dsl-dot')].map((d) => d.classList.contains('on'));

// The dashboard, the tab, the hold and the price face live in objects shared across the module, so
// they are set again before every test. The date is spread into a new object to keep TODAY itself
// as it is.
beforeEach(() => {
  document.body.innerHTML = '<section id="s-day"></section>';
  st.dash = { today: { ...TODAY } };
  st.tab = 'news';
  DSL.hold = 0;
  PRICE_FACE.html = () => html`<div class="mk-sl">prices</div>`;
});
// The slider's timer outlives the test body unless it is stopped here. The hidden flag is put back
// as well, since a test that fails halfway would otherwise leave the page hidden for the next one.
afterEach(() => {
  vi.useRealTimers();
  DSL.auto?.stop();
  DSL.auto = null;
  Object.defineProperty(document, 'hidden', { value: false, configurable: true });
});

describe('the faces', () => {
  it('are absent without a date', () => {
    st.dash = {};
    expect(dayHtml().s).toBe('');
    // With no date the section is hidden and left without children.
    drawDay(slide());
    expect(slide().hidden).toBe(true);
    expect(slide().children).toHaveLength(0);
  });

  it('show the date, its other calendars and the occasions, with the price and weather faces', () => {
    drawDay(slide());
    const el = slide();
    expect(el.querySelectorAll('.dsl-face')).toHaveLength(3);
    expect(dots()).toEqual([true, false, false]);
    expect(el.querySelector('.dc-wd')!.textContent).toBe('امروز شنبه');
    expect(el.querySelector('.dc-date')!.textContent).toBe('۳۰ آذر ۱۴۰۳');
    expect(el.querySelector('.dc-badge')!.textContent).toBe('آذر۳۰');
    // textContent joins neighbouring elements without a space, so the Kurdish year 2724 runs
    // straight into the Gregorian day 20. The badge above reads the same way, month then day.
    expect(el.querySelector('.dc-alt')!.textContent).toBe('۳۰ سەرماوەز ۲۷۲۴۲۰ دسامبر ۲۰۲۴');
    expect(el.querySelector('.dc-rib')!.textContent).toBe('✦ شب یلدا، روز دیگر');
    expect(el.querySelector('.dsl-face[data-f="1"]')!.textContent).toBe('prices');
    // The dashboard has no weather member yet, so the third face shows its waiting text.
    expect(el.querySelector('.dsl-face[data-f="2"] [data-act="weather"]')!.textContent).toContain('در حال دریافت…');
  });

  it('mark a holiday and say so in Kurdish in the Kurdish date language', () => {
    st.dash = { today: { ...TODAY, holiday: true, occ: [] } };
    drawDay(slide());
    expect(slide().querySelector('.dc')!.classList.contains('hol')).toBe(true);
    expect(slide().querySelector('.dc-tag')!.textContent).toBe('تعطیل');
    expect(slide().querySelector('.dc-rib.none')!.textContent).toBe('مناسبتی برای امروز ثبت نشده');
    // A new section makes the next drawing start from nothing, so the Kurdish text does not depend
    // on a refresh of the Persian one.
    document.body.innerHTML = '<section id="s-day"></section>';
    S.set('datelang', 'ku');
    st.dash = { today: { ...TODAY, holiday: true } };
    drawDay(slide());
    expect(slide().querySelector('.dc-wd')!.textContent).toBe('ئەمڕۆ شەممە پشوو');
    expect(slide().querySelector('.dc-rib')!.textContent).toBe('✦ شەوی یەلدا');
    // The Persian occasions are still in the record. An empty Kurdish list must give the Kurdish
    // "none" line and not fall back to them.
    st.dash = { today: { ...TODAY, ku: { ...TODAY.ku, occ: [] } } };
    drawDay(slide());
    expect(slide().querySelector('.dc-rib')!.textContent).toBe('هیچ بۆنەیەک بۆ ئەمڕۆ تۆمار نەکراوە');
  });

  it.each([
    ['20 December 2024', '۲۰ دسامبر ۲۰۲۴'], ['1 January 2025', '۱ ژانویه ۲۰۲۵'], ['5 May 2025', '۵ مه ۲۰۲۵'], ['9 August 2025', '۹ اوت ۲۰۲۵'],
  ])('write the Gregorian date %s in Persian', (g, f) => expect(gregFa(g)).toBe(f));

  it('refresh in place: the same slider element, its face and timer stay', () => {
    vi.useFakeTimers();
    // Set before the first drawing, so the single call expected below counts over the first
    // drawing, one turn and the refresh together.
    const paint = vi.fn();
    PRICE_FACE.paint = paint;
    drawDay(slide());
    const dsl = slide().querySelector('.dsl');
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(DSL.i).toBe(1);
    // Kept to compare by identity: a refresh that stopped the timer and started another would
    // begin the wait again.
    const timer = DSL.auto;
    st.dash = { today: { ...TODAY, weekday: 'یکشنبه', jd: 1, jm: 10, month: 'دی' }, weather: { cur: { code: 0, temp: 5, kind: 'clear' } } };
    drawDay(slide());
    // toBe asks for the very same element. A rebuilt slider with equal markup would fail here, as
    // it would lose the face the user is on.
    expect(slide().querySelector('.dsl')).toBe(dsl);
    expect(DSL.i).toBe(1);
    expect(DSL.auto).toBe(timer);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(slide().querySelector('.dc-wd')!.textContent).toBe('امروز یکشنبه');
    expect(slide().querySelector('.wxs-t')!.textContent).toBe('صاف');
  });
});

describe('the turn', () => {
  it('goes to the next face every 10 s and back to the first after the last', () => {
    vi.useFakeTimers();
    drawDay(slide());
    expect(DSL.i).toBe(0);
    // One millisecond short of the turn and then exactly on it, which pins the moment from both
    // sides.
    vi.advanceTimersByTime(DSL_TURN_MS - 1);
    expect(DSL.i).toBe(0);
    vi.advanceTimersByTime(1);
    expect([DSL.i, dots()]).toEqual([1, [false, true, false]]);
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(DSL.i).toBe(2);
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(DSL.i).toBe(0);
  });

  it('holds for 10 s after a touch or a dot tap, which goes to its face', () => {
    vi.useFakeTimers();
    drawDay(slide());
    // With a 10 s turn, the touch comes at 5 s and the turn due at 10 s is held back. By 20 s
    // exactly one turn has happened.
    vi.advanceTimersByTime(DSL_TURN_MS / 2);
    slide().querySelector('.dsl-track')!.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(DSL_TURN_MS / 2);
    expect(DSL.i).toBe(0);
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(DSL.i).toBe(1);
    // The tap moves back to face 0 at once and starts a new hold: still face 0 just under 10 s
    // later, and face 1 after one more full turn time.
    slide().querySelector<HTMLElement>('[data-go="0"]')!.click();
    expect([DSL.i, dots()]).toEqual([0, [true, false, false]]);
    vi.advanceTimersByTime(DSL_TURN_MS - 1);
    expect(DSL.i).toBe(0);
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(DSL.i).toBe(1);
  });

  it('stands still while the page is hidden or another tab is in front, and ends with the slider', () => {
    vi.useFakeTimers();
    drawDay(slide());
    // The browser flag is read-only, so an own property is laid over it. That fires no event,
    // which is why visibilitychange is sent by hand.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(DSL_TURN_MS * 3);
    expect(DSL.i).toBe(0);
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // No event announces a tab change, so the slider has to read the tab from the state when a
    // turn comes due.
    st.tab = 'feed';
    vi.advanceTimersByTime(DSL_TURN_MS * 3);
    expect(DSL.i).toBe(0);
    st.tab = 'news';
    // A post covering home keeps it still as well (and so asks for no prices off screen).
    const want = vi.fn();
    // Replaced after the drawing, so the request made at binding is not counted and zero calls
    // covers just the time under the post.
    PRICE_FACE.want = want;
    PG.cur = { id: 1 };
    vi.advanceTimersByTime(DSL_TURN_MS * 3);
    expect([DSL.i, want.mock.calls.length]).toEqual([0, 0]);
    PG.cur = null;
    const before = vi.getTimerCount();
    // Nothing tells the slider that it was removed. Within one turn time its timer must notice and
    // end itself, leaving exactly one timer fewer than before.
    slide().remove();
    vi.advanceTimersByTime(DSL_TURN_MS);
    expect(vi.getTimerCount()).toBe(before - 1);
    expect(DSL.auto).toBe(null);
  });

  it('asks for prices older than 60 s at binding and older than 12 s on resting at the price face', () => {
    vi.useFakeTimers();
    const want = vi.fn();
    PRICE_FACE.want = want;
    drawDay(slide());
    // The argument is the age in seconds beyond which prices are asked for again. Comparing the
    // whole call list also proves that binding asks once.
    expect(want.mock.calls).toEqual([[60]]);
    const track = slide().querySelector<HTMLElement>('.dsl-track')!;
    // The test document does no layout, so the width is supplied by hand. In a right-to-left track
    // the offset runs negative: -390 over a width of 390 is face 1.
    Object.defineProperty(track, 'clientWidth', { value: 390, configurable: true });
    track.scrollLeft = -390;
    track.dispatchEvent(new Event('scroll'));
    // The face is read once scrolling has come to rest, which takes the fake clock some way past
    // the scroll event.
    vi.advanceTimersByTime(80);
    expect(DSL.i).toBe(1);
    expect(want.mock.calls).toEqual([[60], [12]]);
  });

  // The offset is divided by the width, its sign ignored, and rounded: -150 of 390 is 0.38 and
  // gives 0, -200 is 0.51 and gives 1. A width of zero counts as 1, so offset 5 gives 5 and not
  // infinity.
  it.each([[0, 390, 0], [-390, 390, 1], [-780, 390, 2], [400, 390, 1], [-150, 390, 0], [-200, 390, 1], [5, 0, 5]])(
    'reads offset %i of width %i as face %i', (left, w, f) => expect(faceAt(left, w)).toBe(f),
  );
});

describe('the occasion ribbon', () => {
  // Gives the ribbon box and its inner line made-up widths, as there is no layout to measure. Both
  // properties are configurable so that a second call in the same test can change them.
  const sized = (inner: number, box: number) => {
    const b = document.querySelector<HTMLElement>('.dc-rib')!;
    Object.defineProperty(b, 'clientWidth', { value: box, configurable: true });
    Object.defineProperty(b.querySelector('.rib-in')!, 'scrollWidth', { value: inner, configurable: true });
    return b;
  };

  it('scrolls a long line by its overflow and 24 px, at least 6 s a run', () => {
    drawDay(slide());
    let b = sized(500, 300);
    dayRibbon();
    // The line is 500 - 300 = 200 px too long, plus 24 makes a run of 224 px.
    expect([b.classList.contains('run'), b.style.getPropertyValue('--rib-x'), b.style.getPropertyValue('--rib-t')]).toEqual([true, '224px', '11.1s']);
    b = sized(340, 300);
    dayRibbon();
    // Only 40 px over, which would make a very short run, so the 6 s floor applies. The time keeps
    // one decimal even when it is whole.
    expect(b.style.getPropertyValue('--rib-t')).toBe('6.0s');
  });

  it('leaves a line that fits (up to 4 px over) standing', () => {
    drawDay(slide());
    // Exactly 4 px over, the last width that still counts as fitting.
    const b = sized(304, 300);
    dayRibbon();
    expect(b.classList.contains('run')).toBe(false);
  });
});
