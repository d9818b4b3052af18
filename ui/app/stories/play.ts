// The rules of playing stories, apart from the screen: when an ad is due, where forward and
// back lead, and the head's time line.
import { SEP } from '../foundation/dom';
import { hm, jdate, rel } from '../foundation/time';
import type { Stories } from './data';

/** A picture lasts this long. */
export const PICTURE_MS = 6000;
/** No frame step is longer than this, so a stalled frame never skips a picture. */
export const FRAME_MAX_MS = 100;
/** The first frame after rendering counts as this long. */
export const FRAME_FIRST_MS = 16;

/** An ad is due after `count` stories passed forward, with `shown` ads already shown. */
export function adDue(r: Stories, count: number, shown: number): boolean {
  return r.ads.length > 0 && shown < r.max && count > 0 && count % (r.every || 2) === 0;
}

export interface Pos { gi: number; ii: number }

/** The story after this one: the group's next, else the next group at its first unseen; null after the last. */
export function after(r: Stories, p: Pos, unseenOf: (gi: number) => number): Pos | null {
  const g = r.groups[p.gi];
  if (g && p.ii + 1 < g.items.length) return { gi: p.gi, ii: p.ii + 1 };
  const gi = p.gi + 1;
  return gi < r.groups.length ? { gi, ii: unseenOf(gi) } : null;
}

/** The story before this one: the group's previous, else the previous group's first; null at the very first. */
export function before(p: Pos): Pos | null {
  if (p.ii > 0) return { gi: p.gi, ii: p.ii - 1 };
  return p.gi > 0 ? { gi: p.gi - 1, ii: 0 } : null;
}

/** The stories to fetch ahead: the group's next and the one after it, or the next group's first. */
export function ahead(r: Stories, p: Pos): Pos[] {
  const g = r.groups[p.gi];
  const out: Pos[] = [];
  if (!g) return out;
  if (p.ii + 1 < g.items.length) out.push({ gi: p.gi, ii: p.ii + 1 });
  if (p.ii + 2 < g.items.length) out.push({ gi: p.gi, ii: p.ii + 2 });
  else if (p.gi + 1 < r.groups.length) out.push({ gi: p.gi + 1, ii: 0 });
  return out;
}

/** "{relative}، {date} ساعت {HH:MM}", without the relative part when it is the date itself. */
export function timeLine(ts: unknown): string {
  const d = jdate(ts);
  const r = rel(ts);
  const at = `${d} ساعت ${hm(ts)}`;
  return r === d ? at : `${r}${SEP}${at}`;
}

/** The frame's shrink while it is pulled down. */
export const pullScale = (dy: number): number => Math.max(0.85, 1 - Math.max(0, dy) / 1600);
