// Rights and guards derived from the user record, used by every feature.
import { PREVIEW } from './env';
import { nget } from './store';
import { st } from './state';
import { list, str, num, isSet } from './dom';
import { emit } from './registry';
import { toast } from './kit/toast';
import { dialog } from './kit/dialog';

declare module './registry' {
  interface Hooks {
    /** Show the sign-in screen (the routing state becomes "login"). */
    login: () => void;
    /** Open the profile edit sheet. */
    editProfile: () => void;
  }
}

/** The user is a manager: `admin` set, signed in, and not the design preview. */
export const isAdmin = (): boolean => isSet(st.user?.admin) && !!nget('token') && !PREVIEW;

/** A manager allowed in a section of the panel. */
export function canAdm(section: string): boolean {
  if (!isAdmin()) return false;
  const p = list(st.user?.perms).map(str);
  return p.includes('*') || p.includes(section);
}

/** Names given and, where the town has neighbourhoods, one chosen. */
export function profileOk(): boolean {
  const u = st.user;
  if (!u || !str(u.first_name).trim() || !str(u.last_name).trim()) return false;
  return !list(st.cfg.hoods).length || num(u.hood_id) > 0 || !!str(u.hood);
}

/** True when the action must stop because there is no account (the dialog says so). */
export function needLogin(): boolean {
  if (PREVIEW) {
    toast('در پیش‌نمایش فعال نیست');
    return true;
  }
  if (nget('token')) return false;
  dialog('ورود لازم است', 'برای این کار با شماره موبایل وارد شوید.', [
    { t: 'ورود', fn: () => emit('login') },
    { t: 'بعداً', ghost: true },
  ]);
  return true;
}

/** True when the action must stop because the profile is incomplete (the dialog says so). */
export function needProfile(): boolean {
  if (profileOk()) return false;
  profileDialog();
  return true;
}

/** Says the profile must be completed first (also when the server says so). */
export function profileDialog(): void {
  dialog('پروفایل شما تکمیل نشده', 'پروفایل شما تکمیل نشده است؛ اول نسبت به تکمیل پروفایل اقدام کنید.', [
    { t: 'پروفایل شما', fn: () => emit('editProfile') },
    { t: 'تأیید', ghost: true },
  ]);
}
