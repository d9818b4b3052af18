// The posting wizard's form: its steps by category, the form made from an ad being edited,
// the rules each step must pass, and the request body.
import { fa, list, num, rec, str } from '../foundation/dom';
import { AD_OPTS, adMoney, isCat } from './vocab';
import type { Ad } from './item';

export const PICS_MAX = 5;
export const TITLE_MAX = 80;
const TITLE_MIN = 3;
const BODY_MIN = 10;
const PHONE_MIN = 8;

export interface Form {
  cat: string; title: string; body: string; fields: Record<string, unknown>; hood_id: number;
  contact: string; images: string[]; phone: string;
}

export const STEPS: Record<string, string[]> = {
  job: ['cat', 'job1', 'job2', 'contact'],
  rent: ['cat', 'rent1', 'rent2', 'rent3', 'rent4', 'contact'],
  sale: ['cat', 'sale1', 'sale2', 'contact'],
};

/** The steps of a category; before one is chosen, the category step and three more. */
export const stepsOf = (cat: string): string[] => STEPS[cat] ?? ['cat', '', '', ''];

/** The amount ranges: [low key, high key, label]. */
export const RANGES: Record<string, [string, string, string]> = {
  sal: ['sal_min', 'sal_max', 'حقوق ماهانه'],
  dep: ['dep_min', 'dep_max', 'ودیعه (رهن)'],
  rent: ['rent_min', 'rent_max', 'اجاره ماهانه'],
};

export function emptyForm(): Form {
  return { cat: '', title: '', body: '', fields: {}, hood_id: 0, contact: '', images: [], phone: '' };
}

const amount = (v: unknown): number | '' => (num(v) > 0 ? Math.floor(num(v)) : '');

/** The form of an ad being edited. */
export function formFrom(item: Ad): Form {
  const f: Form = {
    cat: str(item.cat), title: str(item.title), body: str(item.body),
    fields: structuredClone(rec(item.fields)), hood_id: num(item.hood_id), contact: str(item.contact) || 'call',
    images: list<unknown>(item.images).filter((x): x is string => typeof x === 'string' && !!x), phone: str(item.phone),
  };
  if (f.cat === 'job') {
    f.fields.sal_min = amount(item.price_min);
    f.fields.sal_max = amount(item.price_max);
  } else if (f.cat === 'sale') f.fields.price = amount(item.price_min);
  return f;
}

/** Changing the category empties the answers and the neighbourhood, nothing else. */
export function setCat(f: Form, cat: string): void {
  if (!isCat(cat) || cat === f.cat) return;
  f.cat = cat;
  f.fields = {};
  f.hood_id = 0;
}

export const chosen = (f: Form, k: string): boolean => {
  const v = f.fields[k];
  return Array.isArray(v) ? v.length > 0 : v != null && v !== '';
};

/** Ticks or sets an option's answer. */
export function pickOpt(f: Form, k: string, v: string): void {
  if (!AD_OPTS[k]) return;
  if (AD_OPTS[k].multi) {
    const cur = list<string>(f.fields[k]).filter((x) => typeof x === 'string');
    f.fields[k] = cur.includes(v) ? cur.filter((x) => x !== v) : [...cur, v];
  } else f.fields[k] = v;
}

/** The contact after one toggle flipped. */
export function flipContact(cur: string, which: 'sms' | 'call'): string {
  let sms = cur === 'sms' || cur === 'both';
  let call = cur === 'call' || cur === 'both';
  if (which === 'sms') sms = !sms;
  else call = !call;
  return sms && call ? 'both' : sms ? 'sms' : call ? 'call' : '';
}

const need = (f: Form, k: string): string => (chosen(f, k) ? '' : `«${AD_OPTS[k].label}» را انتخاب کنید.`);

function titleRule(f: Form): string {
  if (f.title.length < TITLE_MIN) return 'عنوان آگهی را بنویسید.';
  if (f.title.length > TITLE_MAX) return 'عنوان آگهی حداکثر ۸۰ حرف است.';
  return '';
}

const bodyRule = (f: Form): string => (f.body.length < BODY_MIN ? 'توضیحات آگهی را کامل‌تر بنویسید.' : '');
const picRule = (f: Form): string => (f.images.length < 1 ? 'حداقل یک عکس انتخاب کنید.' : '');

/** A range whose low end is above its high end is refused (both typed). */
function rangeRule(f: Form, r: keyof typeof RANGES): string {
  const [lo, hi, label] = RANGES[r];
  const a = num(f.fields[lo]);
  const b = num(f.fields[hi]);
  return a > 0 && b > 0 && a > b ? `در «${label}» مبلغ «از» بیشتر از «تا» است.` : '';
}

/** The first failing rule's message for a step, or '' when it passes. */
export function checkStep(step: string, f: Form, admin: boolean): string {
  const first = (...rules: Array<() => string>): string => {
    for (const r of rules) {
      const m = r();
      if (m) return m;
    }
    return '';
  };
  switch (step) {
    case 'job1':
      return first(() => titleRule(f), () => need(f, 'gender'), () => need(f, 'work'), () => (f.fields.work === 'comm' ? '' : rangeRule(f, 'sal')));
    case 'job2':
      return first(() => need(f, 'exp'), () => need(f, 'ins'), () => need(f, 'place'));
    case 'rent1':
      return first(() => titleRule(f), () => picRule(f));
    case 'rent2':
      return bodyRule(f);
    case 'rent3':
      return first(() => rangeRule(f, 'dep'), () => rangeRule(f, 'rent'), () => need(f, 'rooms'));
    case 'rent4':
      return f.hood_id > 0 ? '' : 'محله را انتخاب کنید.';
    case 'sale1':
      return first(() => titleRule(f), () => bodyRule(f), () => picRule(f));
    case 'sale2':
      return first(() => need(f, 'cond'), () => need(f, 'swap'));
    case 'contact':
      return first(
        () => (f.contact ? '' : 'پیامک یا تماس (یا هر دو) را انتخاب کنید.'),
        () => (admin && f.phone.length < PHONE_MIN ? 'شماره تماس آگهی را وارد کنید.' : ''),
      );
  }
  return '';
}

/** The request body of a form. */
export function bodyOf(f: Form, admin: boolean, edit: { publish: boolean } | null): Record<string, unknown> {
  const b: Record<string, unknown> = {
    cat: f.cat, title: f.title, body: f.body, fields: f.fields, hood_id: f.hood_id, contact: f.contact, images: f.images,
  };
  if (admin) b.phone = f.phone;
  if (edit) {
    b.act = 'save';
    b.publish = edit.publish ? 1 : 0;
  }
  return b;
}

/** An amount as a price line says it: "۸ میلیون", "۱٫۵ میلیارد", "۶۵۰ هزار". */
function shortWords(n: number): string {
  const one = (x: number) => fa(String(Math.round(x * 10) / 10).replace('.', '٫'));
  if (n >= 1e9) return one(n / 1e9) + ' میلیارد';
  if (n >= 1e6) return one(n / 1e6) + ' میلیون';
  if (n >= 1e3) return one(n / 1e3) + ' هزار';
  return fa(n);
}

function range(f: Form, r: keyof typeof RANGES): string {
  const a = num(f.fields[RANGES[r][0]]);
  const b = num(f.fields[RANGES[r][1]]);
  if (a > 0 && b > 0 && a !== b) return `${shortWords(a)} تا ${shortWords(b)}`;
  return a > 0 || b > 0 ? shortWords(a || b) : '';
}

/** The price line of the ad being written, worded as the lists word a published one. */
export function priceLine(f: Form): string {
  if (f.cat === 'job') {
    if (f.fields.work === 'comm') return 'پورسانتی';
    const r = range(f, 'sal');
    return r ? `حقوق ${r} تومان` : 'حقوق توافقی';
  }
  if (f.cat === 'rent') {
    const d = range(f, 'dep');
    const r = range(f, 'rent');
    if (!d && !r) return 'ودیعه و اجاره توافقی';
    return [d ? `ودیعه ${d}` : '', r ? `اجاره ${r}` : ''].filter(Boolean).join('، ') + ' تومان';
  }
  if (f.cat === 'sale') {
    const p = num(f.fields.price);
    return p > 0 ? `${adMoney(p)} تومان` : 'توافقی';
  }
  return '';
}

const choice = (f: Form, k: string): string => AD_OPTS[k]?.ch.find(([v]) => v === str(f.fields[k]))?.[1] ?? '';

/** The tags of the ad being written (icon key, text), as the lists show a published one's. */
export function tagLine(f: Form, hood: string): Array<[string, string]> {
  const t: Array<[string, string]> = [];
  const add = (icon: string, text: string) => text && t.push([icon, text]);
  if (f.cat === 'job') {
    add('user', choice(f, 'gender'));
    add('clock', choice(f, 'work'));
    add('shield', f.fields.ins === 'yes' ? 'بیمه دارد' : '');
    add('pin', choice(f, 'place'));
  } else if (f.cat === 'rent') {
    add('pin', hood);
    const rooms = choice(f, 'rooms');
    add('bed', str(f.fields.rooms) === '0' ? rooms : rooms && `${rooms} خواب`);
    for (const x of list<unknown>(f.fields.feat)) add('check', AD_OPTS.feat.ch.find(([v]) => v === x)?.[1] ?? '');
  } else if (f.cat === 'sale') {
    add('star', choice(f, 'cond'));
    add('swap', f.fields.swap === 'yes' ? 'معاوضه دارد' : '');
  }
  return t;
}
