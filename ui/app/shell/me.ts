// The user's own record: taking the server's copy, and single settings written through.
import { PREVIEW } from '../foundation/env';
import { S, nget } from '../foundation/store';
import { st } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { rec } from '../foundation/dom';
import { emit } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import type { User } from '../foundation/types';

/** Takes the server's new user record as the one in force. */
export function takeUser(u: unknown): void {
  const r = rec(u);
  if (!Object.keys(r).length) return;
  st.user = r as User;
  S.set('user', st.user);
  emit('user');
}

/** Writes single settings of the user at once, then through to the server. */
export function saveMe(fields: Record<string, unknown>): void {
  if (!st.user) return;
  Object.assign(st.user, fields);
  S.set('user', st.user);
  if (PREVIEW || !nget('token')) return;
  api('me', { method: 'POST', body: fields }).then((r) => takeUser(r.user), (e) => toast(errText(e)));
}
