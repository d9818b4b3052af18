// Loads the dashboard record for the price page (the market list rides on it) and tells
// the followers of a dashboard paint.
import { st } from '../foundation/state';
import { S } from '../foundation/store';
import { api } from '../foundation/api';
import { emit } from '../foundation/registry';
import type { Dashboard } from '../foundation/types';
import '../home/slots';

/** GET "dash": store and announce it; never fails. */
export function loadDash(): Promise<void> {
  return api<Dashboard & { ok?: unknown }>('dash')
    .then((r) => {
      const { ok: _ok, ...d } = r;
      st.dash = d;
      S.set('dash', d);
      emit('dash');
    })
    .catch(() => {});
}
