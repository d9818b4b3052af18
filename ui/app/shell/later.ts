// What the app does once its first screen is painted: the page-wide listeners and timers
// the first paint does not need, the offline worker, "hello" and the presence heartbeat.
import { PREVIEW, PWA, Q } from '../foundation/env';
import { DEV } from '../foundation/device';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api, initConnectivity } from '../foundation/api';
import { initPresence, meDot, presenceStart } from '../foundation/presence';
import { emit } from '../foundation/registry';
import { initCopyProtection, initGlassGlow } from '../foundation/kit/protect';
import { applyDesign, applyMode } from '../foundation/look';
import { rec } from '../foundation/dom';
import type { User } from '../foundation/types';
import { R, route } from './route';
import { checkVersion, recheckVersion, takeCfg } from './version';
import './auth';

/** A deep link in the address waits this long for the main shell to settle. */
const OPEN_PARAM_DELAY = 700;

function initLater(): void {
  initConnectivity();
  initCopyProtection();
  initGlassGlow();
  initPresence();
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) return;
    recheckVersion(false);
    if (R.routed === 'main') {
      applyMode();
      emit('visible');
    }
  });
}

/** The answer to "hello" replaces the configuration and the user, in one step. */
function onHello(c: unknown): void {
  takeCfg(c);
  const u = rec(c).user;
  if (u && typeof u === 'object' && !Array.isArray(u)) {
    st.user = u as User;
    S.set('user', st.user);
    emit('user');
  }
  applyDesign();
  checkVersion(false);
  route(false);
  emit('config');
  meDot();
}

export function later(): void {
  initLater();
  if (PREVIEW) {
    // The preview's own start is needed only there.
    import('./preview').then((m) => m.previewBoot(), () => {});
    return;
  }
  if (PWA && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => {});
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const t = rec(e.data).vzOpen;
      if (t && R.routed === 'main') window.vzOpen?.(t);
    });
  }
  api('hello', { method: 'POST', body: DEV }).then(onHello, () => {});
  presenceStart();
  if (PWA && Q.has('open')) {
    const t = Q.get('open') || '';
    history.replaceState(null, '', location.pathname);
    setTimeout(() => {
      if (R.routed === 'main') window.vzOpen?.(t);
    }, OPEN_PARAM_DELAY);
  }
}
