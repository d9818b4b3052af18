// The wizard in the manager's hands (the panel opens it): editing starts after the category
// and cannot go back to it, the phone is asked, the answer goes to the receiver; and the
// deep-link targets of the classifieds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from './fake-api';
import { HOOD_OPEN_MS, adWizard } from '../../ui/app/classifieds/wizard';
import { dropPast, regroup } from '../../ui/app/classifieds/amount';
import { emptyForm, priceLine, tagLine } from '../../ui/app/classifieds/wizform';
import { st } from '../../ui/app/foundation/state';
import { openerOf } from '../../ui/app/foundation/registry';
import { closeAll, layers } from '../../ui/app/foundation/kit/layers';
import { S } from '../../ui/app/foundation/store';
import '../../ui/app/classifieds/index';

/**
 * Drives the classifieds wizard through the page as a user would: it clicks and fills the real DOM
 * while a fake API answers by path and records what was sent. The wizard, the layers and the state
 * are shared modules, so hooks close and clear them between tests. The last two groups call the
 * pure helpers for amounts and for the preview card directly, without opening a sheet.
 */
const $ = (s: string) => document.querySelector<HTMLElement>(s);
const click = (s: string) => $(s)!.click();
const lastToast = () => $('#toast')?.textContent ?? '';

beforeEach(() => {
  S.set('n.token', 'tok');
});
/** Everything but the page's one toast, which stays once made. */
const clear = () => document.querySelectorAll('body > :not(#toast)').forEach((e) => e.remove());

// Layers are closed before their elements go. The toast outlives this, so its text may come from
// an earlier test: a check on it has to expect words that its own step brings up.
afterEach(() => {
  closeAll();
  clear();
});

/**
 * The price stands in price_min and not among the fields. The wizard has to show it in the box
 * named price and send it back as fields.price.
 */
const item = {
  id: 3010, cat: 'sale', title: 'مبل راحتی', body: 'مبل هفت‌نفره با رویه مخمل.', fields: { cond: 'mid', swap: 'no' },
  price_min: 21000000, contact: 'both', images: ['/media/pic/ad-3010-0__r.png'], phone: '09181112233', status: 'pending',
};

describe('the manager’s wizard', () => {
  it('edits from the step after the category, with the phone and without the approval note', async () => {
    const calls = fakeApi({ 'admin/classifieds/3010': { ok: true, message: 'تغییرات آگهی ذخیره شد.' } });
    const got: unknown[] = [];
    adWizard({ admin: true, item, publish: true, done: (r) => got.push(r) });
    expect($('.sheet .sh-t')!.textContent).toBe('ویرایش آگهی');
    expect($('.wz-cnt')!.textContent).toBe('مرحله ۲ از ۴ – فروش وسایل');
    expect($('[data-nav="back"]')).toBeNull();
    expect(($('#wzT') as HTMLInputElement).value).toBe('مبل راحتی');
    // The picture is shown in a narrower variant (-w320 or -w720), while the save further down
    // must still send the stored address unchanged.
    expect($('.wz-pic img')!.getAttribute('src')).toMatch(/ad-3010-0__r-w(320|720)\.png$/);
    click('[data-nav="next"]');
    expect(($('[data-amt="price"]') as HTMLInputElement).value).toBe('۲۱٬۰۰۰٬۰۰۰');
    click('[data-nav="next"]');
    expect($('.wz-step .note')).toBeNull();
    expect($('[data-nav="next"]')!.textContent).toBe('ذخیره و انتشار');
    const phone = $('#wzP') as HTMLInputElement;
    expect(phone.value).toBe('09181112233');
    // Only five digits, 08733, so the step refuses it. The single recorded call below also proves
    // that this press sent nothing.
    phone.value = '۰۸۷ ۳۳';
    click('[data-nav="next"]');
    expect(lastToast()).toBe('شماره تماس آگهی را وارد کنید.');
    // Persian digits and hyphens are accepted as typed and leave as plain Latin digits:
    // 08733241500.
    phone.value = '۰۸۷-۳۳۲۴-۱۵۰۰';
    click('[data-nav="next"]');
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['admin/classifieds/3010']);
    // toMatchObject compares just the keys named here; whatever else the body carries does not
    // fail the test.
    expect(calls[0].body).toMatchObject({ act: 'save', publish: 1, phone: '08733241500', images: item.images, fields: { cond: 'mid', swap: 'no', price: 21000000 } });
    expect(got).toHaveLength(1);
    expect(lastToast()).toBe('تغییرات آگهی ذخیره شد.');
  });

  it('posts a new ad of the desk with its own labels; a failed send keeps the form', async () => {
    const calls = fakeApi({ 'admin/classifieds/new': { ok: false, message: 'خطا در ذخیره' } });
    adWizard({ admin: true });
    expect($('.sheet .sh-t')!.textContent).toBe('ثبت آگهی توسط مدیر');
    // The count has no category name yet, unlike the edit above, since none is chosen. The click
    // on a category moves on by itself, without the next button.
    expect($('.wz-cnt')!.textContent).toBe('مرحله ۱ از ۴');
    click('.wz-cat[data-cat="job"]');
    ($('#wzT') as HTMLInputElement).value = 'استخدام نگهبان';
    click('[data-o="gender"][data-v="m"]');
    click('[data-o="work"][data-v="shift"]');
    click('[data-nav="next"]');
    // The second job step asks three choices; each is answered before moving on to the contact
    // step.
    for (const [k, v] of [['exp', 'yes'], ['ins', 'yes'], ['place', 'onsite']]) click(`[data-o="${k}"][data-v="${v}"]`);
    click('[data-nav="next"]');
    expect($('[data-nav="next"]')!.textContent).toBe('انتشار آگهی');
    expect($('.wz-step .note')!.textContent).toBe('آگهی مدیر بدون نیاز به تأیید منتشر می‌شود.');
    click('[data-c="call"]');
    ($('#wzP') as HTMLInputElement).value = '09181234567';
    click('[data-nav="next"]');
    await settle();
    expect(calls[0].path).toBe('admin/classifieds/new');
    expect(lastToast()).toBe('خطا در ذخیره');
    // A plain refusal differs from the barred one tested below: the sheet stays, the number typed
    // is kept and the button no longer carries data-l, so the same form can be sent again.
    expect($('.sheet.wz')).not.toBeNull();
    expect(($('#wzP') as HTMLInputElement).value).toBe('09181234567');
    expect($('[data-nav="next"]')!.hasAttribute('data-l')).toBe(false);
  });
});

describe('the neighbourhood step', () => {
  // A hood_id of 0 stands for no neighbourhood chosen, so the wizard has to ask for one. The other
  // answers are complete enough to pass the steps before it.
  const rent = {
    id: 3020, cat: 'rent', title: 'اجاره سوئیت', body: 'سوئیت مبله نزدیک بازار، طبقه دوم.', fields: { rooms: 1, feat: [] },
    contact: 'call', images: ['/media/pic/ad-3020-0__r.png'], phone: '09181112233', status: 'pending', hood_id: 0,
  };
  // The configuration is shared by the whole file, and later tests wait on real time; a list or a
  // fake clock left behind would change or hang them.
  afterEach(() => {
    st.cfg.hoods = [];
    vi.useRealTimers();
  });

  it('without any known neighbourhood says so, opens no picker and cannot be passed', () => {
    // The clock is faked before the wizard opens, so the delayed opening of the picker is
    // scheduled on it and not on the real one.
    vi.useFakeTimers();
    // The account record is cleared both in the store and in memory, or a list of neighbourhoods
    // could still come from there.
    S.del('adInfo');
    st.adInfo = null;
    st.cfg.hoods = [];
    adWizard({ admin: true, item: rent });
    // Editing starts after the category, so three presses lead to rent4.
    for (let i = 0; i < 3; i++) click('[data-nav="next"]');
    expect($('.wz-step')!.dataset.step).toBe('rent4');
    vi.advanceTimersByTime(HOOD_OPEN_MS);
    expect(lastToast()).toBe('فهرست محله‌ها هنوز ثبت نشده است.');
    // The one sheet is the wizard's own; a picker would be a second.
    expect(document.querySelectorAll('.sheet')).toHaveLength(1);
    click('[data-nav="next"]');
    expect(lastToast()).toBe('محله را انتخاب کنید.');
    expect($('.wz-step')!.dataset.step).toBe('rent4');

    // The configuration's list serves when the account record has none.
    st.cfg.hoods = [{ id: 4, name: 'کوی سرچشمه' }, { id: 6, name: 'کوی دانشگاه' }];
    // The list was filled while the wizard was already open, so the picker must look it up at the
    // click.
    click('[data-hood]');
    expect([...document.querySelectorAll('.hd-r')].map((r) => r.textContent)).toEqual(['کوی سرچشمه', 'کوی دانشگاه']);
    // Rows are picked by the neighbourhood's id, not by position: 6 is the second row.
    click('.hd-r[data-h="6"]');
    expect($('[data-hood] b')!.textContent).toBe('کوی دانشگاه');
    click('[data-nav="next"]');
    expect($('.wz-step')!.dataset.step).toBe('contact');
  });
});

describe('a user’s wizard', () => {
  it.each([
    ['۱۵000000', '۱۵٬۰۰۰٬۰۰۰', '۱۵ میلیون تومان'],
    ['1,500,000 تومان', '۱٬۵۰۰٬۰۰۰', '۱ میلیون و ۵۰۰ هزار تومان'],
    ['بدون رقم', '', ''],
    // Digits past twelve are dropped instead of turning the amount into a rounded float.
    ['1'.repeat(20), '۱۱۱٬۱۱۱٬۱۱۱٬۱۱۱', '۱۱۱ میلیارد و ۱۱۱ میلیون و ۱۱۱ هزار و ۱۱۱ تومان'],
  ])('rewrites the typed amount %j as %j with its words, and keeps it across steps', (typed, shown, words) => {
    adWizard({ phone: '09121111111' });
    click('.wz-cat[data-cat="job"]');
    ($('#wzT') as HTMLInputElement).value = 'استخدام آشپز';
    click('[data-o="gender"][data-v="m"]');
    click('[data-o="work"][data-v="full"]');
    // Looked up anew at each use, as the field may be another element after a step forward and
    // back.
    const amt = () => $('[data-amt="sal_min"]') as HTMLInputElement;
    amt().value = typed;
    // Setting a value from script fires no event, so the rewrite has to be triggered by hand; it
    // bubbles like a real one, for listeners higher up.
    amt().dispatchEvent(new Event('input', { bubbles: true }));
    expect(amt().value).toBe(shown);
    expect($('[data-w="sal_min"]')!.textContent).toBe(words);
    // This passes for the row without digits too: the lowest pay may stay empty.
    click('[data-nav="next"]');
    expect($('.wz-step')!.dataset.step).toBe('job2');
    click('[data-nav="back"]');
    expect(amt().value).toBe(shown);
    expect($('[data-w="sal_min"]')!.textContent).toBe(words);
  });

  it('closes and shows the barred dialog when the server refuses the ad for a bar set meanwhile', async () => {
    // The blocked flag is what sets this answer apart from a plain failure, which would leave the
    // form open.
    fakeApi({ 'ads/new': { ok: false, blocked: true, message: 'ثبت آگهی برای شما مسدود است.' } });
    adWizard({ phone: '09121111111' });
    click('.wz-cat[data-cat="job"]');
    ($('#wzT') as HTMLInputElement).value = 'استخدام پیک';
    click('[data-o="gender"][data-v="m"]');
    click('[data-o="work"][data-v="part"]');
    click('[data-nav="next"]');
    for (const [k, v] of [['exp', 'no'], ['ins', 'no'], ['place', 'onsite']]) click(`[data-o="${k}"][data-v="${v}"]`);
    click('[data-nav="next"]');
    expect($('.wz-nt')!.textContent).toContain('۰۹۱۲۱۱۱۱۱۱۱');
    click('[data-c="sms"]');
    click('[data-nav="next"]');
    await settle();
    // Only the dialog is left on the back stack: the wizard closed.
    expect(layers).toHaveLength(1);
    expect($('.dlg-t')!.textContent).toBe('ثبت آگهی برای شما مسدود است');
  });
});

describe('targets', () => {
  it('opens an ad page for the "ad" target and ignores one without a number', async () => {
    fakeApi({ 'ads/3010': { ok: true, item: { ...item, status: 'publish' } } });
    openerOf('ad')!('3010', { type: 'ad', link: '3010' });
    // The page's module loads on first use.
    await expect.poll(() => $('.adp .adp-t')?.textContent).toBe('مبل راحتی');
    closeAll();
    clear();
    // With the module loaded beforehand, a page for the bad link would have no loading to wait
    // for; otherwise its absence could merely mean that it had not arrived yet.
    await import('../../ui/app/classifieds/page');
    openerOf('ad')!('abc', { type: 'ad', link: 'abc' });
    await settle();
    expect($('.adp')).toBeNull();
    expect(openerOf('agahi')).toBeTypeOf('function');
  });
});

describe('amount fields', () => {
  // The caret is written as "|" in the field's text.
  const at = (s: string) => ({ value: s.replace('|', ''), caret: s.indexOf('|') });
  // The inverse of the helper above, so that a result reads like the table's last column.
  const shown = (c: { value: string; caret: number }) => c.value.slice(0, c.caret) + '|' + c.value.slice(c.caret);

  // The caret follows the digits before it, not its index. In the second row 1, 2 and 9 precede
  // it; regrouped as 12,934 it again stands after the 9. Dropped zeros and letters do not count.
  it.each([
    ['a digit typed at the end', '۱۲۳۴|', '۱٬۲۳۴|'],
    ['a digit typed in the middle', '۱٬۲۹|۳۴', '۱۲٬۹|۳۴'],
    ['a digit typed before a separator', '۱۵۰|٬۰۰۰', '۱۵۰|٬۰۰۰'],
    ['a Latin digit typed at the start', '9|۱٬۰۰۰', '۹|۱٬۰۰۰'],
    ['a digit taken from the middle', '۱۲|٬۰۰۰', '۱۲|٬۰۰۰'],
    ['leading zeros', '00|۵', '|۵'],
    ['a letter typed', '۱۲ا|۳', '۱۲|۳'],
  ])('%s keeps the caret after its digit: %s → %s', (_, before, after) => {
    const b = at(before);
    expect(shown(regroup(b.value, b.caret))).toBe(after);
  });

  // The flag is true for backspace and false for delete. From 15,000 with the caret after the
  // separator, backspace takes the 5 and leaves 1,000; delete from before it takes a zero and
  // leaves 1,500. Null means there is no separator to step over.
  it.each([
    ['a backspace just after a separator takes the digit before it', '۱۵٬|۰۰۰', true, '۱|٬۰۰۰'],
    ['a delete just before a separator takes the digit after it', '۱۵|٬۰۰۰', false, '۱٬۵|۰۰'],
    ['a backspace after a digit is the plain one', '۱۵|٬۰۰۰', true, null],
    ['a backspace at the start does nothing of its own', '|۱٬۰۰۰', true, null],
  ])('%s: %s', (_, before, back, after) => {
    const b = at(before);
    const c = dropPast(b.value, b.caret, back);
    expect(c && shown(c)).toBe(after);
  });
});

describe('the preview card', () => {
  const form = (cat: string, fields: Record<string, unknown>) => ({ ...emptyForm(), cat, fields });
  // A sale without a price is negotiable, and a refused swap gets no tag. Commission work hides
  // the pay even when sal_min is set. A single bound is shown as the figure itself, and zero rooms
  // has its own wording.
  it.each([
    ['sale', { cond: 'mid', swap: 'yes', price: 15000000 }, '۱۵٬۰۰۰٬۰۰۰ تومان', [['star', 'متوسط'], ['swap', 'معاوضه دارد']]],
    ['sale', { cond: 'new', swap: 'no' }, 'توافقی', [['star', 'در حد نو']]],
    ['job', { gender: 'f', work: 'full', ins: 'yes', place: 'onsite', sal_min: 8000000, sal_max: 12500000 }, 'حقوق ۸ میلیون تا ۱۲٫۵ میلیون تومان',
      [['user', 'خانم'], ['clock', 'تمام‌وقت'], ['shield', 'بیمه دارد'], ['pin', 'حضوری']]],
    ['job', { gender: 'm', work: 'comm', sal_min: 8000000 }, 'پورسانتی', [['user', 'آقا'], ['clock', 'پورسانتی']]],
    ['rent', { rooms: '2', feat: ['parking'], dep_min: 200000000, rent_max: 6000000 }, 'ودیعه ۲۰۰ میلیون، اجاره ۶ میلیون تومان',
      [['pin', 'کوی سرچشمه'], ['bed', '۲ خواب'], ['check', 'پارکینگ']]],
    ['rent', { rooms: '0' }, 'ودیعه و اجاره توافقی', [['pin', 'کوی سرچشمه'], ['bed', 'بدون اتاق']]],
  ])('a %s ad with %o reads %j with its tags', (cat, fields, price, tags) => {
    const f = form(cat, fields);
    expect(priceLine(f)).toBe(price);
    // The neighbourhood is handed to every category but tagged for rent alone; the pin of a job
    // tells where the work is done. The order of the tags counts.
    expect(tagLine(f, 'کوی سرچشمه')).toEqual(tags);
  });
});
