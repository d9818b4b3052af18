// Announcements (their cards and dialog) and the birthday greeting once per Solar year.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticesHtml, notices } from '../../ui/app/home/notices';
import { openNotice } from '../../ui/app/home/notice';
import { isBday } from '../../ui/app/home/bday';
import { bdayPop } from '../../ui/app/home/bdaypop';
import { st } from '../../ui/app/foundation/state';
import { S } from '../../ui/app/foundation/store';
import { acts } from '../../ui/app/foundation/registry';
import { layers, closeTop } from '../../ui/app/foundation/kit/layers';
import { R } from '../../ui/app/shell/route';

/**
 * Parses the markup in a detached element, so the cards can be read without drawing the home
 * screen.
 */
const cards = () => {
  const d = document.createElement('div');
  d.innerHTML = noticesHtml().s;
  return [...d.querySelectorAll<HTMLElement>('.nt')];
};

afterEach(() => {
  st.dash = null;
  st.cfg.notices = [];
  st.user = null;
  document.body.innerHTML = '';
  // Emptied in place because the app's modules hold this same array; assigning a new one would not
  // reach them.
  layers.length = 0;
  vi.useRealTimers();
});

describe('notices', () => {
  it('come from the dashboard when it carries the list, even empty, else from the configuration', () => {
    st.cfg.notices = [{ id: 1, title: 'از تنظیمات' }];
    expect(notices().map((n) => n.title)).toEqual(['از تنظیمات']);
    // The configuration still holds a notice here, yet no card appears: an empty list from the
    // dashboard is an answer, not a reason to fall back.
    st.dash = { notices: [] };
    expect(cards()).toHaveLength(0);
    // The null entry has to be dropped, or reading its title would throw.
    st.dash = { notices: [{ id: 2, title: 'از داشبورد' }, null as never] };
    expect(notices().map((n) => n.title)).toEqual(['از داشبورد']);
  });

  it('draw one card per notice with the icon of its colour, its own icon first', () => {
    st.dash = {
      notices: [
        { id: 1, color: 'green', title: 'سبز', short: 'خلاصه' }, { id: 2, color: 'red', title: 'قرمز' },
        { id: 3, color: 'yellow', icon: '🚧', title: 'زرد' }, { id: 4, color: 'purple" onclick="x', title: 'بی‌رنگ' },
      ],
    };
    const c = cards();
    // The fourth colour is unknown and carries a quote and an attribute; it ends as the yellow
    // class with the general icon, and none of its text reaches the markup. The third shows an
    // icon of its own winning over that of its colour.
    expect(c.map((x) => [x.className.replace(/\s+/g, ' '), x.dataset.act, x.dataset.id, x.querySelector('.nt-ic')!.textContent])).toEqual([
      ['nt nt-green', 'notice', '1', '✅'], ['nt nt-red', 'notice', '2', '⚠️'], ['nt nt-yellow', 'notice', '3', '🚧'], ['nt nt-yellow', 'notice', '4', '📢'],
    ]);
    expect(c[0].querySelector('small')!.textContent).toBe('خلاصه');
    expect(c[1].querySelector('small')).toBeNull();
  });

  it('open in a dialog of their colour whose links act, and close by the button', () => {
    const url = vi.fn();
    const tel = vi.fn();
    // Registers spies under the action names, so a click on a link is followed through `data-act`
    // to the handler with its `data-v`.
    acts({ url: (el) => url(el.dataset.v), tel: (el) => tel(el.dataset.v) });
    st.dash = { notices: [{ id: 7, color: 'red', title: 'خاموشی', short: 'پنج‌شنبه', text: 'جدول: https://varzel.example/p\nتلفن 08733241212 و @varzel_power' }] };
    // No notice has this id, so nothing may open. The ids in cards are strings, since they come
    // from data attributes, while the notice's own id is a number.
    openNotice('8');
    expect(document.querySelector('.dlg')).toBeNull();
    openNotice(7);
    const d = document.querySelector<HTMLElement>('.dlg-bd')!;
    expect(d.classList.contains('nt-red')).toBe(true);
    expect(d.querySelector('.dlg-t')!.textContent).toBe('⚠️ خاموشی');
    expect(d.querySelector('.nt-short')!.textContent).toBe('پنج‌شنبه');
    const links = [...d.querySelectorAll<HTMLElement>('.nt-text a')];
    expect(links.map((a) => a.dataset.act)).toEqual(['url', 'tel', 'url']);
    links[0].click();
    links[1].click();
    links[2].click();
    // The handle after @ becomes a t.me address and goes through the same action as the web link;
    // the phone number has an action of its own.
    expect(url.mock.calls).toEqual([['https://varzel.example/p'], ['https://t.me/varzel_power']]);
    expect(tel.mock.calls).toEqual([['08733241212']]);
    // Following links leaves the dialog open; the button below is what closes it.
    expect(layers).toHaveLength(1);
    d.querySelector<HTMLElement>('.dlg-bs .btn')!.click();
    expect(layers).toHaveLength(0);
  });
});

describe('the birthday', () => {
  // The day, month and year of the Solar calendar as the dashboard gives them. The user below
  // shares the day and month, so each test starts on a birthday.
  const today = { jd: 14, jm: 6, jy: 1403 };
  beforeEach(() => {
    R.routed = 'main';
    st.user = { id: 101, first_name: 'مریم', birth: '1372/06/14' };
    st.dash = { today };
  });

  // Day and month decide, as numbers: `6` equals `06` and Persian digits count, while the birth
  // year, 1372 against 1403, plays no part. A date with other separators or without its year is
  // not read at all.
  it.each<[string | undefined, boolean]>([
    ['1372/06/14', true], ['1372/6/14', true], ['۱۳۷۲/۰۶/۱۴', true], ['1372/06/15', false], ['1372/07/14', false], ['1372-06-14', false], ['06/14', false], [undefined, false],
  ])('birth %s is today: %s', (birth, yes) => {
    st.user = { id: 1, birth };
    expect(isBday()).toBe(yes);
  });

  it('is not today without a dashboard date', () => {
    // With the day and month absent there is nothing to compare, and the answer must be no rather
    // than an error.
    st.dash = { today: { jy: 1403 } };
    expect(isBday()).toBe(false);
  });

  it('greets once per Solar year and user, and closes by its button', () => {
    vi.useFakeTimers();
    bdayPop();
    const el = document.querySelector<HTMLElement>('.bday')!;
    expect(el.querySelectorAll('.cf')).toHaveLength(26);
    expect(el.querySelector('h2')!.textContent).toBe('سلام مریم 🎉');
    // The stored mark joins year and user, so either a new year or another user makes the greeting
    // due again.
    expect(S.get('bdayShown', '')).toBe('1403-101');
    el.querySelector<HTMLElement>('.btn')!.click();
    // The element leaves the document some time after closing, within these 350 ms.
    vi.advanceTimersByTime(350);
    expect(document.querySelector('.bday')).toBeNull();
    bdayPop();
    expect(document.querySelector('.bday')).toBeNull();
    // The day and month stay and the year moves on: the mark becomes 1404-101, which differs from
    // the stored one.
    st.dash = { today: { ...today, jy: 1404 } };
    bdayPop();
    expect(document.querySelector('.bday')).not.toBeNull();
    expect(closeTop()).toBe(true);
    vi.advanceTimersByTime(350);
    expect(document.querySelector('.bday')).toBeNull();
  });

  it('waits for the main shell, and greets a nameless user as a dear friend', () => {
    R.routed = 'login';
    bdayPop();
    expect(document.querySelector('.bday')).toBeNull();
    // Nothing may be stored while the greeting cannot be shown, or it would be used up for the
    // year before the user saw it.
    expect(S.get('bdayShown', '')).toBe('');
    R.routed = 'main';
    st.user = { id: 5, birth: '1380/06/14' };
    bdayPop();
    expect(document.querySelector('.bday h2')!.textContent).toBe('سلام دوست عزیز 🎉');
  });

  it('closes on a tap of the backdrop but not of the box', () => {
    bdayPop();
    const el = document.querySelector<HTMLElement>('.bday')!;
    // This click bubbles up to the backdrop element, so its handler has to look at where the tap
    // began.
    el.querySelector<HTMLElement>('.bday-box p')!.click();
    expect(layers).toHaveLength(1);
    el.click();
    // Checks the stack and not the element, which stays in the document for a moment after
    // closing.
    expect(layers).toHaveLength(0);
  });
});
