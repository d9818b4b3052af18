// The bar on commenting that a manager can put on a user: whether it holds now, and the
// message shown in place of a composer (post comments and story comments alike).
import { st } from './state';
import { fa, num } from './dom';
import { MONTHS, g2j } from './jalali';

/** A bar ending after this stamp (31 December 2089, 00:00 UTC) counts as permanent. */
export const BLOCK_FOREVER = 3786825600;

export const cmtBlocked = (u = st.user, nowMs = Date.now()): boolean => num(u?.cmt_block) * 1000 > nowMs;

/** The barred message, with the end date in the Solar calendar of the device's own day. */
export function cmtBlockText(u = st.user): string {
  const until = num(u?.cmt_block);
  if (until > BLOCK_FOREVER) return 'شما محدود شده‌اید و نمی‌توانید دیدگاه بگذارید.';
  const d = new Date(until * 1000);
  const [, jm, jd] = g2j(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `شما محدود شده‌اید؛ تا ${fa(jd)} ${MONTHS[jm - 1]} نمی‌توانید دیدگاه بگذارید.`;
}
