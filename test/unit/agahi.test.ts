// The classifieds' logic: the vocabulary, amounts as typed and in words, the wizard's steps
// and rules, the in-place merge of the list, the report's reason line and the chart.
import { describe, expect, it } from 'vitest';
import { AD_CATS, AD_OPTS, AD_ORDER, AD_ST, adCat, adContactName, adMoney, adWords, digitsOf } from '../../ui/app/classifieds/vocab';
import { checkStep, emptyForm, flipContact, formFrom, pickOpt, setCat, stepsOf, type Form } from '../../ui/app/classifieds/wizform';
import { mergeFresh, adListTitle } from '../../ui/app/classifieds/tab';
import { reasonText, REASONS } from '../../ui/app/classifieds/report';
import { adChart, chartMax, type Day } from '../../ui/app/classifieds/stats';
import { adItem } from '../../ui/app/classifieds/item';
import { jobArt } from '../../ui/app/classifieds/art';
import { firstGroup } from '../../ui/app/classifieds/mine';
import { st } from '../../ui/app/foundation/state';

describe('the vocabulary', () => {
  it('names the three categories in order and reads any other key as a plain ad', () => {
    expect(AD_ORDER.map((k) => `${AD_CATS[k].emoji} ${AD_CATS[k].name}`)).toEqual(['💼 استخدامی', '🏠 اجاره', '🛋️ فروش وسایل']);
    // On an ordinary object `__proto__` and `constructor` resolve through the prototype, so a bare
    // lookup by key would give a truthy value that is no category. These two must end in the plain
    // ad just as an empty key, null or the number 5 does.
    for (const k of ['', 'car', '__proto__', 'constructor', null, 5]) expect(adCat(k)).toMatchObject({ name: 'آگهی', emoji: '📋', sub: '' });
  });

  it.each([
    ['call', '📞 تماس'], ['sms', '✉️ پیامک'], ['both', '📞 تماس و ✉️ پیامک'], ['', ''], ['fax', ''], [undefined, ''],
  ])('words the contact %s as "%s"', (c, t) => expect(adContactName(c)).toBe(t));

  it('knows the statuses with their tones, and the options with half-spaces in place', () => {
    // `Object.entries` follows insertion order for such keys, so this pins the order of the
    // statuses as well as their words and tones.
    expect(Object.entries(AD_ST).map(([k, v]) => [k, v.t, v.tone])).toEqual([
      ['pending', 'در انتظار تأیید', 'wait'], ['publish', 'منتشرشده', 'good'], ['rejected', 'رد شده', 'bad'], ['deleted', 'حذف شده', 'bad'],
    ]);
    expect(AD_OPTS.work.ch.map((c) => c[1])).toEqual(['پاره‌وقت', 'تمام‌وقت', 'پورسانتی', 'تک‌شیفت']);
    expect(AD_OPTS.rooms.ch.map((c) => c[1])).toEqual(['بدون اتاق', '۱', '۲', '۳', '۴', '+۴']);
    expect(AD_OPTS.feat.multi).toBe(true);
  });
});

describe('amounts', () => {
  // Latin, Persian and Arabic digits are three sets of code points, and each must come out as the
  // same Persian ones. Whatever is not a digit is dropped before grouping by three: "1,500,000
  // تومان" becomes 1500000 and shows as ۱٬۵۰۰٬۰۰۰. Zero and text without digits both leave the
  // field empty.
  it.each([
    ['15000000', '۱۵٬۰۰۰٬۰۰۰'],
    ['۱۵۰۰۰۰۰۰', '۱۵٬۰۰۰٬۰۰۰'],
    ['١٥٠٠٠', '۱۵٬۰۰۰'],
    ['1,500,000 تومان', '۱٬۵۰۰٬۰۰۰'],
    ['999', '۹۹۹'],
    ['0', ''],
    ['', ''],
    ['abc', ''],
  ])('the field shows %j as %j', (typed, shown) => expect(adMoney(typed)).toBe(shown));

  // The number is split into groups of three digits, and an empty group is left out: 1000250 is 1
  // million, 0 thousand and 250, so it reads as a million "and 250" with no thousands. The last
  // group carries no unit word.
  it.each([
    [15000000, '۱۵ میلیون'],
    [1500000, '۱ میلیون و ۵۰۰ هزار'],
    [2300000000, '۲ میلیارد و ۳۰۰ میلیون'],
    [1000250, '۱ میلیون و ۲۵۰'],
    [750, '۷۵۰'],
    [0, ''],
  ])('%d reads "%s"', (n, w) => expect(adWords(n)).toBe(w));

  it('reads the digits of any text as a whole number, or nothing', () => {
    // Digits on either side of a letter are joined, so ۱۲a3 is 123, not 12. No digits at all gives
    // null, which callers can tell apart from a real 0.
    expect([digitsOf('۱۲a3'), digitsOf('—'), digitsOf(null)]).toEqual([123, null, null]);
  });
});

/**
 * The spread is shallow: a `fields` override replaces the whole `fields` object instead of merging
 * into it, so each case below must list every answer its step depends on.
 */
const form = (o: Partial<Form>): Form => ({ ...emptyForm(), ...o });
const T = 'عنوان درست';
const BODY = 'توضیحات به اندازه کافی بلند';

describe('the wizard’s steps and rules', () => {
  it('has four steps before a category is chosen, and the steps of each category', () => {
    expect(stepsOf('').length).toBe(4);
    expect(stepsOf('rent')).toEqual(['cat', 'rent1', 'rent2', 'rent3', 'rent4', 'contact']);
    expect(stepsOf('job')).toEqual(['cat', 'job1', 'job2', 'contact']);
  });

  // `checkStep` returns the message of one broken rule, or an empty string when the step may be
  // left. In job1 the title is judged before the gender, and the gender before the kind of work.
  // The salary range depends on that work: 9 to 5 is refused for `full` but ignored for `comm`,
  // and an empty upper end is no limit, so 5 to nothing passes. The title's limit is inclusive,
  // with 81 letters the first length refused.
  it.each([
    ['job1', {}, 'عنوان آگهی را بنویسید.'],
    ['job1', { title: 'اب' }, 'عنوان آگهی را بنویسید.'],
    ['job1', { title: 'ی'.repeat(81) }, 'عنوان آگهی حداکثر ۸۰ حرف است.'],
    ['job1', { title: T }, '«جنسیت» را انتخاب کنید.'],
    ['job1', { title: T, fields: { gender: 'f' } }, '«نوع همکاری» را انتخاب کنید.'],
    ['job1', { title: T, fields: { gender: 'f', work: 'full', sal_min: 9, sal_max: 5 } }, 'در «حقوق ماهانه» مبلغ «از» بیشتر از «تا» است.'],
    ['job1', { title: T, fields: { gender: 'f', work: 'comm', sal_min: 9, sal_max: 5 } }, ''],
    ['job1', { title: T, fields: { gender: 'f', work: 'full', sal_min: 5, sal_max: '' } }, ''],
    ['job2', { fields: { exp: 'yes', ins: '' } }, '«بیمه» را انتخاب کنید.'],
    ['job2', { fields: { exp: 'yes', ins: 'no', place: 'remote' } }, ''],
    ['rent1', { title: T }, 'حداقل یک عکس انتخاب کنید.'],
    ['rent2', { body: 'کوتاه' }, 'توضیحات آگهی را کامل‌تر بنویسید.'],
    ['rent3', { fields: { rent_min: 10, rent_max: 2 } }, 'در «اجاره ماهانه» مبلغ «از» بیشتر از «تا» است.'],
    ['rent3', { fields: { rooms: '0', feat: [] } }, ''],
    ['rent3', { fields: {} }, '«تعداد اتاق» را انتخاب کنید.'],
    ['rent4', { hood_id: 0 }, 'محله را انتخاب کنید.'],
    ['sale1', { title: T, body: BODY }, 'حداقل یک عکس انتخاب کنید.'],
    ['sale1', { title: T, body: BODY, images: ['data:image/jpeg;base64,AA'] }, ''],
    ['sale2', { fields: { cond: 'new' } }, '«امکان معاوضه» را انتخاب کنید.'],
    ['contact', { contact: '' }, 'پیامک یا تماس (یا هر دو) را انتخاب کنید.'],
    ['contact', { contact: 'sms' }, ''],
  ])('%s with %j: %j', (step, f, msg) => expect(checkStep(step, form(f as Partial<Form>), false)).toBe(msg));

  it('asks a manager for a phone of at least 8 characters', () => {
    // Seven characters fail and eight pass. The third argument turns this rule on; with false, the
    // contact step above passes without a phone being given.
    expect(checkStep('contact', form({ contact: 'call', phone: '0912345' }), true)).toBe('شماره تماس آگهی را وارد کنید.');
    expect(checkStep('contact', form({ contact: 'call', phone: '09123456' }), true)).toBe('');
  });

  it('empties the answers and the neighbourhood when the category changes, keeping the rest', () => {
    const f = form({ cat: 'job', title: T, body: BODY, fields: { gender: 'f' }, hood_id: 3, contact: 'sms', images: ['x'] });
    // Choosing the category already set must change nothing, or tapping it again would wipe the
    // answers given so far.
    setCat(f, 'job');
    expect(f.fields).toEqual({ gender: 'f' });
    // `setCat` changes the form in place. An answer such as `gender` has no meaning under another
    // category, so it must not travel along, while the title, text, contact and images apply to
    // all three.
    setCat(f, 'rent');
    expect(f).toMatchObject({ cat: 'rent', fields: {}, hood_id: 0, title: T, body: BODY, contact: 'sms', images: ['x'] });
  });

  it('ticks several features and one value of a single option', () => {
    const f = form({});
    // A multiple option toggles: the second `parking` takes the first one out again, which leaves
    // only `storage`.
    for (const v of ['parking', 'storage', 'parking']) pickOpt(f, 'feat', v);
    pickOpt(f, 'cond', 'new');
    // A single option is overwritten, so the later `weak` replaces `new` and the stored value
    // stays a plain string, not a list.
    pickOpt(f, 'cond', 'weak');
    expect(f.fields).toEqual({ feat: ['storage'], cond: 'weak' });
  });

  // The contact behaves as two switches packed into one word: taking sms out of `both` leaves
  // `call`, and switching off the last one gives an empty string, which `checkStep` then refuses.
  it.each([
    ['', 'sms', 'sms'], ['sms', 'call', 'both'], ['both', 'sms', 'call'], ['call', 'call', ''],
  ])('contact %j with %s flipped is %j', (cur, w, out) => expect(flipContact(cur, w as 'sms' | 'call')).toBe(out));

  it('starts an edit from the ad, with the amounts behind its price', () => {
    // A job's `price_min` and `price_max` return as the form's `sal_min` and `sal_max`. The ad has
    // no contact, which falls back to `call`, and the 3 among its images is dropped because only
    // strings are kept.
    const job = formFrom({ id: 4, cat: 'job', title: 'کار', fields: { gender: 'm' }, price_min: 5, price_max: 8, images: ['/a__r.jpg', 3] });
    expect(job).toMatchObject({ cat: 'job', contact: 'call', hood_id: 0, phone: '', images: ['/a__r.jpg'], fields: { gender: 'm', sal_min: 5, sal_max: 8 } });
    const fields = { cond: 'new' };
    const sale = formFrom({ cat: 'sale', fields, price_min: null, contact: 'sms' });
    expect(sale.fields).toEqual({ cond: 'new', price: '' });
    // Identity, not equality, is checked here: the form needs its own `fields` object, since
    // `pickOpt` writes into it and would otherwise alter the ad being edited.
    expect(sale.fields).not.toBe(fields);
  });
});

const ad = (id: number, ts: number) => ({ id, ts, title: 'آگهی ' + id });

describe('the in-place refresh of the list', () => {
  it('without further pages drops every shown ad missing from the new first page', () => {
    // Without further pages the new page is the whole list, so ad 2, absent from it, must be gone.
    // Ad 4 was not on screen and counts as added.
    const m = mergeFresh([ad(3, 30), ad(2, 20), ad(1, 10)], [ad(4, 40), ad(3, 30), ad(1, 10)], false);
    expect(m.items.map((x) => x.id)).toEqual([4, 3, 1]);
    expect([m.added.map((x) => x.id), m.dropped]).toEqual([[4], 1]);
  });

  it('with further pages keeps shown ads older than the page’s last one', () => {
    // The page ends at time 30. Ad 4, at time 40, would have been on it if it still existed, so it
    // is dropped; ads 2 and 1 are older than 30 and belong to later pages, so they stay. Ad 3
    // counts as added although it is not the newest.
    const m = mergeFresh([ad(5, 50), ad(4, 40), ad(2, 20), ad(1, 10)], [ad(6, 60), ad(5, 50), ad(3, 30)], true);
    expect(m.items.map((x) => x.id)).toEqual([6, 5, 3, 2, 1]);
    expect([m.added.map((x) => x.id), m.dropped]).toEqual([[6, 3], 1]);
  });

  it('orders equal times by id and reads an empty answer as nothing kept', () => {
    expect(mergeFresh([ad(1, 5)], [ad(2, 5), ad(1, 5)], false).items.map((x) => x.id)).toEqual([2, 1]);
    // An empty page has no last ad to measure age against, so nothing shown is kept even though
    // further pages are claimed.
    expect(mergeFresh([ad(1, 5)], [], true)).toMatchObject({ items: [], dropped: 1 });
  });

  it.each([
    ['', '', 'تازه‌ترین آگهی‌ها'],
    ['', 'rent', 'تازه‌ترین آگهی‌های اجاره'],
    ['مبل', '', 'نتیجه جستجو'],
    ['مبل', 'sale', 'نتیجه جستجو در فروش وسایل'],
  ])('heads the list for %j in %j as "%s"', (q, cat, t) => {
    // `adListTitle` takes no arguments and reads the shared `st.agahi`, so the search is set there
    // first and emptied again afterwards for the tests that follow.
    Object.assign(st.agahi, { q, cat });
    expect(adListTitle()).toBe(t);
    Object.assign(st.agahi, { q: '', cat: '' });
  });
});

describe('the card and the drawings', () => {
  const el = (h: { s: string }) => {
    const d = document.createElement('div');
    d.innerHTML = h.s;
    return d;
  };

  it('shows a rejected ad’s reason with its prefix, a deleted one’s without, and views only when published', () => {
    // The ad has 9 views and `stats` is on, yet no count may appear, because its status is not
    // `publish`.
    const r = el(adItem({ id: 1, cat: 'sale', title: 'ت', status: 'rejected', reason: 'عکس نامرتبط', views: 9 }, { status: true, reason: true, stats: true }));
    expect(r.querySelector('.ac-why')!.textContent).toBe('دلیل رد: عکس نامرتبط');
    expect(r.querySelector('.ac-st')!.textContent).toBe('رد شده');
    expect(r.querySelector('.ac-vw')).toBeNull();
    const d = el(adItem({ id: 2, status: 'deleted', reason: 'فروخته شد' }, { reason: true }));
    expect(d.querySelector('.ac-why')!.textContent).toBe('فروخته شد');
    // A published ad without a `views` value still shows its counter, as a Persian zero.
    const p = el(adItem({ id: 3, status: 'publish' }, { stats: true }));
    expect(p.querySelector('.ac-vw')!.textContent).toBe('۰');
  });

  it('draws the job figures only for "m", "f" and "both"', () => {
    // `case` is this test's own word for "no figure found". The match is exact, so a capital M
    // gets no figure either.
    expect(['m', 'f', 'both', 'M', '', 'x'].map((g) => el(jobArt(g)).querySelector('.ac-fig')?.getAttribute('data-g') ?? 'case')).toEqual(['m', 'f', 'both', 'case', 'case', 'case']);
  });

  it('keeps a card’s tags to three and skips malformed ones', () => {
    // Malformed entries don't use up the limit of three: `x` and the pair with null are skipped,
    // so `bed` is the third tag and `star` is cut. An unknown icon name loses only its drawing and
    // keeps its text.
    const c = el(adItem({ id: 1, tags: [['pin', 'یک'], 'x', ['nope', 'دو'], [null, ''], ['bed', 'سه'], ['star', 'چهار']] }));
    expect([...c.querySelectorAll('.ac-tg')].map((t) => [t.textContent, !!t.querySelector('svg')])).toEqual([['یک', true], ['دو', false], ['سه', true]]);
  });
});

describe('the own ads and the report', () => {
  it('opens on the pending tab only when nothing is published', () => {
    expect(firstGroup({ pending: [{}, {}], publish: [], closed: [] })).toBe('pending');
    expect(firstGroup({ pending: [{}], publish: [{}], closed: [] })).toBe('publish');
    // Closed ads have no say: with nothing pending, the published tab opens even though it is
    // empty.
    expect(firstGroup({ pending: [], publish: [], closed: [{}] })).toBe('publish');
  });

  it('writes the chosen reasons on the first line and keeps the rest', () => {
    const two = reasonText('\nتوضیح من', [REASONS[1], REASONS[3]]);
    expect(two).toBe('اطلاعات نادرست، آگهی تکراری\nتوضیح من');
    // Feeding the earlier result back in shows that the first line is replaced, not added to, so
    // changing the choice never stacks up old reasons.
    expect(reasonText(two, [REASONS[3]])).toBe('آگهی تکراری\nتوضیح من');
    // The first line belongs to the reasons: with none chosen, whatever stood there is removed.
    expect(reasonText('نوشته روی خط اول', [])).toBe('');
  });
});

describe('the chart', () => {
  const days = (n: number, f: (i: number) => Partial<Day> = () => ({})): Day[] =>
    Array.from({ length: n }, (_, i) => ({ d: `${i + 1} دی`, v: 0, c: 0, s: 0, ...f(i) }));
  const svg = (d: Day[]) => {
    const x = document.createElement('div');
    x.innerHTML = adChart(d).s;
    return x;
  };

  it('draws views twice as tall as 3 calls and 2 texts against 10 views, right to left', () => {
    const x = svg(days(2, (i) => (i === 0 ? { v: 10, c: 3, s: 2 } : {})));
    // The first two bars belong to the first day: its views, then its calls and texts together.
    const [v, c] = [...x.querySelectorAll('rect')].slice(0, 2).map((r) => Number(r.getAttribute('height')));
    // The day's 10 views are the maximum and take the full 132 units; 3 calls and 2 texts make 5,
    // and 5 / 10 × 132 is 66.
    expect(v).toBe(132);
    expect(c).toBe(66);
    // The first day takes the right-hand slot.
    expect(Number(x.querySelector('rect.cv')!.getAttribute('x'))).toBeCloseTo(165 + 165 * 0.12, 1);
  });

  it('labels the last day and every second one back, and reads the maximum as 1 when all is 0', () => {
    // Labels are counted back from the end so that the latest day has one: of 14 days, the 14th,
    // 12th and so on down to the 2nd.
    const x = svg(days(14));
    expect([...x.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['۲ دی', '۴ دی', '۶ دی', '۸ دی', '۱۰ دی', '۱۲ دی', '۱۴ دی']);
    expect([...x.querySelectorAll('rect')].every((r) => r.getAttribute('height') === '0.0')).toBe(true);
    expect(x.querySelector('.ch-leg .muted')!.textContent).toBe('بیشترین: ۱');
    // The floor of 1 keeps the bar heights from dividing by zero, both for no days and for days
    // that are all 0.
    expect(chartMax([])).toBe(1);
    expect(svg([]).querySelectorAll('rect').length).toBe(0);
  });

  it('keeps markup in a day label as text', () => {
    // The chart is a string of markup that ends up in `innerHTML`, so an unescaped label would
    // become a real element. Parsed back, it must be plain text.
    const x = svg([{ d: '<img src=x onerror=alert(1)>', v: 1, c: 0, s: 0 }]);
    expect(x.querySelector('img')).toBeNull();
    expect(x.querySelector('text')!.textContent).toContain('<img');
  });
});
