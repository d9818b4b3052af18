// The user's birthday, as the greeting, the settings and the birthday greeting test it.
import { en, num, rec, str } from '../foundation/dom';
import { st } from '../foundation/state';

/** Today (by the dashboard's date) is the user's birthday. */
export function isBday(): boolean {
  const parts = en(str(st.user?.birth)).split('/');
  const t = rec(st.dash?.today);
  if (parts.length !== 3 || !t.jm || !t.jd) return false;
  return Number(parts[1]) === num(t.jm) && Number(parts[2]) === num(t.jd);
}
