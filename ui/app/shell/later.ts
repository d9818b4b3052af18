// What the app does once its first screen is painted: the page-wide listeners and timers
// the first paint does not need, the offline worker, "hello" and the presence heartbeat.
import { ANDROID, IOS, PREVIEW, PWA, Q, STANDALONE, installOnly } from '../foundation/env';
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
import { pushSync } from './pushgate';
import './auth';

/** A deep link in the address waits this long for the main shell to settle. */
const OPEN_PARAM_DELAY = 700;
/** The desktop install card waits this long after start. */
const DESK_DELAY = 600;

const installMod = () => import('./install');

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
  pushSync();
  meDot();
}

/** An iPhone outside the home screen sees only the install screen. */
function installGate(): void {
  api('hello', { method: 'POST', body: DEV }).then(
    (c) => {
      takeCfg(c, false);
      applyDesign();
      void installMod().then((m) => m.renderInstall(), () => {});
    },
    () => {},
  );
  void installMod().then((m) => m.renderInstall(), () => {});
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
  if (installOnly()) return installGate();
  if (PWA && !IOS && !ANDROID && !STANDALONE && Q.has('install')) {
    setTimeout(() => void installMod().then((m) => m.deskInstall(), () => {}), DESK_DELAY);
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
