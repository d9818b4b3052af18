// The heartbeat that tells the server who is using the app, and the user's own online dot.
import { PREVIEW } from './env';
import { DEV } from './device';
import { nget } from './store';
import { st } from './state';
import { api, offlineShown } from './api';
import { every, type Beat } from './every';

export const HEARTBEAT_EVERY = 60000;
const HEARTBEAT_TIMEOUT = 15000;
/** Hidden for longer than this, a return counts as a new visit. */
const NEW_VISIT_AFTER = 600000;
const MAX_SECS = 120;

const PR = { beat: null as Beat | null, last: 0, hiddenAt: 0, busy: false };

export function presence(open: boolean): void {
  if (PREVIEW) return;
  if ((!st.online || document.hidden) && !open) return;
  // One heartbeat at a time: quick returns from the background must not pile them up.
  if (PR.busy) return;
  const t = Date.now();
  const secs = PR.last ? Math.min(MAX_SECS, Math.round((t - PR.last) / 1000)) : 0;
  PR.last = t;
  PR.busy = true;
  api('presence', { method: 'POST', body: { ...DEV, open: open ? 1 : 0, secs }, timeout: HEARTBEAT_TIMEOUT })
    .catch(() => {})
    .finally(() => (PR.busy = false));
}

export function presenceStart(): void {
  if (PR.beat) return;
  presence(true);
  // A return sends its own heartbeat (below), so the beat only starts its minute again.
  PR.beat = every(HEARTBEAT_EVERY, () => presence(false), false);
}

export function initPresence(): void {
  document.addEventListener('visibilitychange', () => {
    if (!PR.beat) return;
    if (document.hidden) {
      PR.last = 0;
      PR.hiddenAt = Date.now();
    } else {
      PR.last = Date.now();
      presence(Date.now() - PR.hiddenAt > NEW_VISIT_AFTER);
    }
  });
}

/** The green (signed in) or red (signed in, offline, badge shown) dot of the own avatar. */
export function meDot(): void {
  const root = document.documentElement;
  const inn = !!st.user && !!nget('token');
  root.classList.toggle('me-in', inn);
  root.classList.toggle('me-off', inn && !st.online && offlineShown());
}
