// The user record as the server sends it, and the server's own completeness rule.
import type { Db, UserRec } from '../db';
import { HOODS } from '../data/config';

export const NAME_OK = /^[\u0621-\u063A\u0641-\u064Aپچژکگیۀەڕڵێۆڤھۇۋ \u200C]+$/;

export const validName = (v: string): boolean => NAME_OK.test(v) && v.replace(/[\s\u200C]/g, '').length >= 3;

export function hoodsOf(db: Db): Array<{ id: number; name: string }> {
  const h = db.cfg.hoods;
  return Array.isArray(h) ? (h as Array<{ id: number; name: string }>) : HOODS;
}

export function isComplete(db: Db, u: UserRec): boolean {
  if (!validName(u.first_name) || !validName(u.last_name)) return false;
  return !hoodsOf(db).length || u.hood_id > 0;
}

export function userOut(db: Db, u: UserRec): Record<string, unknown> {
  const hood = hoodsOf(db).find((h) => h.id === u.hood_id);
  return {
    id: u.id, first_name: u.first_name, last_name: u.last_name, name: `${u.first_name} ${u.last_name}`.trim(),
    mobile: u.mobile, hood_id: u.hood_id, hood: hood ? hood.name : '', gender: u.gender, birth: u.birth,
    avatar: u.avatar, theme: u.theme, notif: u.notif, complete: isComplete(db, u), admin: u.admin,
    perms: u.admin ? u.perms : [], owner: u.owner, points: u.points, crown: u.crown, cmt_block: u.cmt_block,
  };
}

export const MSG_NO_RIGHT = 'دسترسی به این بخش را ندارید.';

/**
 * A manager's right to a panel section: "home" for every manager, the managers' list for
 * owners only, support chats by the right "chat", every other section by its own key or "*".
 */
export function mayAdm(u: UserRec | null, section: string): boolean {
  if (!u || !u.admin) return false;
  if (section === 'home') return true;
  if (section === 'admins') return u.owner;
  const right = section === 'chats' ? 'chat' : section;
  return u.perms.includes('*') || u.perms.includes(right);
}
