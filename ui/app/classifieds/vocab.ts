// The classifieds vocabulary: categories with their colours, the wizard's options, the
// statuses with their tones, the contact wording and the amounts as typed and in words.
import { en, fa } from '../foundation/dom';

export interface AdCat { name: string; emoji: string; sub: string; c1: string; c2: string }

export const AD_ORDER = ['job', 'rent', 'sale'] as const;

export const AD_CATS: Record<(typeof AD_ORDER)[number], AdCat> = {
  job: { name: 'استخدامی', emoji: '💼', sub: 'کار و استخدام', c1: '#5b8cff', c2: '#7a5cff' },
  rent: { name: 'اجاره', emoji: '🏠', sub: 'خانه، مغازه و ملک', c1: '#22c55e', c2: '#0ea5a5' },
  sale: { name: 'فروش وسایل', emoji: '🛋️', sub: 'وسایل دسته دوم', c1: '#ff9f0a', c2: '#ff5e3a' },
};

const OTHER: AdCat = { name: 'آگهی', emoji: '📋', sub: '', c1: '#64748b', c2: '#475569' };

export const isCat = (k: unknown): k is keyof typeof AD_CATS => typeof k === 'string' && Object.prototype.hasOwnProperty.call(AD_CATS, k);

/** A category by key; any other key reads as a plain "آگهی". */
export const adCat = (k: unknown): AdCat => (isCat(k) ? AD_CATS[k] : OTHER);

export interface AdOpt { label: string; ch: Array<[string, string]>; multi?: boolean }

export const AD_OPTS: Record<string, AdOpt> = {
  gender: { label: 'جنسیت', ch: [['f', 'خانم'], ['m', 'آقا'], ['both', 'هر دو']] },
  work: { label: 'نوع همکاری', ch: [['part', 'پاره‌وقت'], ['full', 'تمام‌وقت'], ['comm', 'پورسانتی'], ['shift', 'تک‌شیفت']] },
  exp: { label: 'سابقه کار', ch: [['yes', 'نیاز به سابقه دارد'], ['no', 'نیاز به سابقه ندارد']] },
  ins: { label: 'بیمه', ch: [['yes', 'بیمه دارد'], ['no', 'بیمه ندارد']] },
  place: { label: 'نوع حضور', ch: [['onsite', 'حضوری'], ['remote', 'غیرحضوری']] },
  rooms: { label: 'تعداد اتاق', ch: [['0', 'بدون اتاق'], ['1', '۱'], ['2', '۲'], ['3', '۳'], ['4', '۴'], ['5', '+۴']] },
  feat: { label: 'امکانات', ch: [['parking', 'پارکینگ'], ['balcony', 'بالکن'], ['storage', 'انباری']], multi: true },
  cond: { label: 'وضعیت کالا', ch: [['new', 'در حد نو'], ['mid', 'متوسط'], ['weak', 'ضعیف']] },
  swap: { label: 'امکان معاوضه', ch: [['yes', 'وجود دارد'], ['no', 'وجود ندارد']] },
};

export type Tone = 'wait' | 'good' | 'bad';

export const AD_ST: Record<string, { t: string; tone: Tone }> = {
  pending: { t: 'در انتظار تأیید', tone: 'wait' },
  publish: { t: 'منتشرشده', tone: 'good' },
  rejected: { t: 'رد شده', tone: 'bad' },
  deleted: { t: 'حذف شده', tone: 'bad' },
};

/** How the poster wants to be reached, as the panel's cards say it. */
export function adContactName(c: unknown): string {
  if (c === 'call') return '📞 تماس';
  if (c === 'sms') return '✉️ پیامک';
  if (c === 'both') return '📞 تماس و ✉️ پیامک';
  return '';
}

/** The whole number of the digits in a text (Persian or Latin), or null when it has none. */
export function digitsOf(v: unknown): number | null {
  const d = en(v).replace(/[^0-9]/g, '');
  return d ? Number(d) : null;
}

/** An amount as an amount field shows it: grouped by thousands with "٬", Persian digits. */
export function adMoney(n: unknown): string {
  const v = typeof n === 'number' ? (Number.isFinite(n) ? Math.floor(Math.abs(n)) : 0) : digitsOf(n) ?? 0;
  if (!v) return '';
  return fa(String(v).replace(/\B(?=(\d{3})+(?!\d))/g, '٬'));
}

const UNITS: Array<[number, string]> = [[1e9, 'میلیارد'], [1e6, 'میلیون'], [1e3, 'هزار']];

/** An amount in words: "۱۵ میلیون", "۱ میلیون و ۵۰۰ هزار"; empty for 0. */
export function adWords(n: unknown): string {
  let v = Math.floor(Math.max(0, Number(n) || 0));
  const parts: string[] = [];
  for (const [u, w] of UNITS) {
    const k = Math.floor(v / u);
    if (k) parts.push(`${fa(k)} ${w}`);
    v -= k * u;
  }
  if (v) parts.push(fa(v));
  return parts.join(' و ');
}
