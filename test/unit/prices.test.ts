// Price formats and the rolling number: money, the change text, flags, the ticker reply
// and the list of the all-prices page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { money } from '../../ui/app/foundation/time';
import { TICK, chgTxt, tickRoll, tickerOf, ROLL_MS } from '../../ui/app/feed/tick';
import { flag, mkIcon, mkItems } from '../../ui/app/feed/market';
import { histOf, trendPoints } from '../../ui/app/feed/trend';
import { st } from '../../ui/app/foundation/state';
import type { Dashboard } from '../../ui/app/foundation/types';

describe('money', () => {
  // Amounts are rounded to whole numbers: 1234567.5 goes up to 1234568 and 7452000.4 down to
  // 7452000. Numeric strings count as numbers, and anything unreadable is written as zero rather
  // than NaN.
  it.each<[unknown, string]>([
    [0, '۰'], [12, '۱۲'], [999, '۹۹۹'], [1000, '۱,۰۰۰'], [92450, '۹۲,۴۵۰'], [1234567.5, '۱,۲۳۴,۵۶۸'], [7452000.4, '۷,۴۵۲,۰۰۰'],
    [-1500, '-۱,۵۰۰'], [undefined, '۰'], [null, '۰'], ['2500', '۲,۵۰۰'], ['x', '۰'],
  ])('%s → %s', (v, s) => expect(money(v)).toBe(s));
});

describe('chgTxt', () => {
  // The arrow carries the direction, so the number is written without a minus sign, and zero has
  // no arrow. An entry that lacks chg counts as unchanged, while a missing entry gives an empty
  // text.
  it.each<[unknown, string]>([
    [{ chg: 1.234 }, '▲ ۱٫۲۳٪'], [{ chg: -0.5 }, '▼ ۰٫۵۰٪'], [{ chg: 0 }, '۰٫۰۰٪'], [{ chg: 12.005 }, '▲ ۱۲٫۰۱٪'],
    [{ p: 5 }, '۰٫۰۰٪'], [undefined, ''], [null, ''],
  ])('%j → %s', (e, s) => expect(chgTxt(e as never)).toBe(s));
});

describe('flag', () => {
  // A country flag needs exactly two lower-case Latin letters; a few words such as gold or oil
  // have their own signs. Upper case, digits, other lengths and accented letters all end in the
  // general exchange sign.
  it.each<[string, string]>([
    ['us', '🇺🇸'], ['ir', '🇮🇷'], ['eu', '🇪🇺'], ['gold', '✨'], ['coin', '🪙'], ['ounce', '🌐'], ['oil', '🛢️'],
    ['usa', '💱'], ['US', '💱'], ['Us', '💱'], ['u1', '💱'], ['', '💱'], ['ü', '💱'],
  ])('%s → %s', (f, s) => expect(flag(f)).toBe(s));
});

describe('mkIcon', () => {
  const badge = (it: object) => {
    const el = document.createElement('div');
    el.innerHTML = String(mkIcon(it));
    return el.textContent;
  };
  // Gold with a known purity shows that number in Persian digits, even when the title has it in
  // Latin ones. Other gold gets a star, and an item without a flag the general currency sign.
  it.each<[object, string]>([
    [{ k: 'gold_18k', title: 'طلای ۱۸ عیار', flag: 'gold' }, '۱۸'],
    [{ k: 'gold_24k', title: 'طلای ۲۴ عیار', flag: 'gold' }, '۲۴'],
    [{ k: 'gold21', title: 'طلای 21 عیار', flag: 'gold' }, '۲۱'],
    [{ k: 'gold_mesghal', title: 'مثقال طلا', flag: 'gold' }, '✦'],
    [{ k: 'coin_emami', flag: 'coin' }, '◎'], [{ k: 'ounce', flag: 'ounce' }, 'oz'], [{ k: 'eur', flag: 'eu' }, '🇪🇺'], [{ k: 'x', flag: '' }, '¤'],
  ])('%j → %s', (it, s) => expect(badge(it)).toBe(s));
});

describe('trend line', () => {
  const ys = (pts: string) => pts.split(' ').map((p) => Number(p.split(',')[1]));
  it('runs from the oldest price on the left to the newest, the highest at the top', () => {
    const pts = trendPoints([10, 30, 20]);
    // Three prices leave two equal gaps across a width of 64, so the points stand at 0, 32 and 64.
    expect(pts.split(' ').map((p) => Number(p.split(',')[0]))).toEqual([0, 32, 64]);
    const [a, b, c] = ys(pts);
    // Vertical positions grow downwards in SVG, so the highest price has the smallest y. For 10,
    // 30 and 20 that means 30 above 20 above 10.
    expect(b).toBeLessThan(c);
    expect(c).toBeLessThan(a);
  });
  it('draws a level line for a price that stood still, nothing below two prices', () => {
    // With equal prices the highest and lowest are the same, so there is no range to scale by, and
    // all points must still share one height.
    expect(new Set(ys(trendPoints([5, 5, 5]))).size).toBe(1);
    expect(trendPoints([5])).toBe('');
    expect(trendPoints([])).toBe('');
  });
  it('keeps only the numbers of a history from the server', () => {
    // The string "2" is turned into a number, but null is dropped. A plain Number(null) would give
    // 0 and draw a false fall to the bottom.
    expect(histOf([1, '2', null, 'x', {}, 3])).toEqual([1, 2, 3]);
    expect(histOf('12')).toEqual([]);
  });
});

describe('tickerOf', () => {
  it('keeps the three prices as numbers and drops the rest', () => {
    // A price given as text becomes a number and a missing change becomes 0. The usdt entry is not
    // an object, so it is left out without spoiling the other two.
    expect(tickerOf({ ok: true, usd: { p: '92450', chg: 0.2, x: 1 }, gold: { p: 7e6 }, usdt: 'junk', t: 1700000000, extra: 1 })).toEqual({
      usd: { p: 92450, chg: 0.2 }, gold: { p: 7e6, chg: 0 }, t: 1700000000,
    });
    expect(tickerOf(null)).toBeNull();
    expect(tickerOf({ usd: 5 })).toBeNull();
  });
});

describe('tickRoll', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The test defines hidden on the document itself, where it would stay for later tests and stop
    // their rolls. It can be defined again because it was made configurable.
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
  });

  it('writes at once when nothing moves, nothing was known or the page is hidden', () => {
    const el = document.createElement('b');
    tickRoll(el, 500, 500);
    expect(el.textContent).toBe('۵۰۰');
    // A starting value of 0 stands for no earlier price. Rolling up from zero would show a rise
    // that never happened, so the number is written directly.
    tickRoll(el, 0, 92450);
    expect(el.textContent).toBe('۹۲,۴۵۰');
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    tickRoll(el, 90000, 92450);
    expect(el.textContent).toBe('۹۲,۴۵۰');
  });

  it('rolls along the eased curve in 1100 ms, and a newer roll takes over', () => {
    // Animation frames and the clocks are faked together, so advancing the timers moves both the
    // frames and the time the roll measures.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date', 'setTimeout'] });
    const el = document.createElement('b');
    tickRoll(el, 1000, 2000);
    vi.advanceTimersByTime(ROLL_MS / 2);
    // Turns the shown text back into a number: Persian digits start at code 0x6f0, so subtracting
    // that gives the digit, and the grouping commas are removed. "۱,۸۷۵" becomes 1875.
    const v = Number(el.textContent!.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/,/g, ''));
    // Halfway in time is 1 − 0.5³ = 87.5 % of the way, give or take one frame.
    expect(v).toBeGreaterThan(1840);
    expect(v).toBeLessThan(1900);
    vi.advanceTimersByTime(ROLL_MS);
    expect(el.textContent).toBe('۲,۰۰۰');
    tickRoll(el, 2000, 3000);
    vi.advanceTimersByTime(100);
    tickRoll(el, 3000, 3000);
    vi.advanceTimersByTime(ROLL_MS);
    expect(el.textContent).toBe('۳,۰۰۰');
  });

  it('goes on from the number on screen when a newer price comes in mid-roll', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date', 'setTimeout'] });
    const el = document.createElement('b');
    const shown = () => Number(el.textContent!.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/,/g, ''));
    tickRoll(el, 1000, 2000);
    vi.advanceTimersByTime(ROLL_MS / 2);
    const mid = shown();
    // The next reply falls back to 1500: the number never climbs towards the earlier target first.
    const seen: number[] = [];
    // The call names 2000 as its start, but the screen shows roughly 1875 at this point. The roll
    // has to begin at the shown number, or it would jump up before falling to 1500.
    tickRoll(el, 2000, 1500);
    for (let t = 0; t < ROLL_MS + 100; t += 16) {
      vi.advanceTimersByTime(16);
      seen.push(shown());
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(mid);
    // Equality with a copy sorted from high to low proves that the number never rises from one
    // step to the next.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(el.textContent).toBe('۱,۵۰۰');
  });
});

describe('mkItems', () => {
  const dash: Dashboard = {
    market: {
      time: '14:05',
      items: [
        { k: 'usd', title: 'دلار آمریکا', price: 92000, chg: 0.1, flag: 'us', group: 'fx', unit: 'تومان' },
        { k: 'gold_18k', title: 'طلای ۱۸ عیار', price: 7000000, chg: -1, flag: 'gold', group: 'gold' },
        { k: 'ounce', title: 'انس طلا', price: 2650, chg: 0.3, flag: 'ounce', group: 'world' },
      ],
    },
  };
  // TICK and st are shared objects from static imports, so prices set in one test would otherwise
  // turn up in the next.
  afterEach(() => {
    TICK.d = null;
    st.dash = null;
  });

  it('puts live tether in front and takes gold from the ticker, the dollar from the dashboard', () => {
    st.dash = dash;
    // The ticker's dollar, 93000, differs from the dashboard's 92000 on purpose, so the result
    // shows which source was used.
    TICK.d = { usd: { p: 93000, chg: 2 }, usdt: { p: 93500, chg: 0.4 }, gold: { p: 7450000, chg: 0.7 }, t: 1 };
    const items = mkItems();
    expect(items.map((x) => x.k)).toEqual(['usdt', 'usd', 'gold_18k', 'ounce']);
    // The dashboard has no tether, so this whole entry is built from the ticker's price and change
    // plus fixed texts. The live mark is set on the items priced by the ticker.
    expect(items[0]).toEqual({ k: 'usdt', title: 'تتر', flag: '', group: 'fx', price: 93500, chg: 0.4, unit: 'تومان', live: 1 });
    expect(items[1]).toMatchObject({ price: 92000, chg: 0.1 });
    expect(items[1].live).toBeUndefined();
    expect(items[2]).toMatchObject({ price: 7450000, chg: 0.7, live: 1 });
    // Copies: the dashboard keeps its own values.
    expect(dash.market!.items![1].price).toBe(7000000);
  });

  it('without a ticker lists the dashboard as it is, and nothing without a market', () => {
    st.dash = dash;
    expect(mkItems().map((x) => [x.k, x.price, x.live])).toEqual([['usd', 92000, undefined], ['gold_18k', 7000000, undefined], ['ounce', 2650, undefined]]);
    // A dashboard without a market gives an empty list rather than an error.
    st.dash = {};
    expect(mkItems()).toEqual([]);
  });
});
