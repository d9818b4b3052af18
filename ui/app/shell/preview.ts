// The management panel's design preview: a sample user, nothing sent on anyone's behalf,
// and the embedding page driving the app by messages.
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { emit } from '../foundation/registry';
import { rec, str } from '../foundation/dom';
import { applyDesign, applyMode } from '../foundation/look';
import { R, show } from './route';
import { takeCfg } from './version';
import { redesignMain, showTab } from './main';
import { closePage } from './page';

declare module '../foundation/registry' {
  interface Hooks {
    /** The preview asks for the first post of the home list to be opened. */
    previewPost: () => void;
  }
}

export const SAMPLE_USER = {
  id: 0, first_name: 'سارا', last_name: 'کریمی', name: 'سارا کریمی', mobile: '09120000000',
  hood: '', hood_id: 0, theme: '', notif: 1, complete: true, avatar: '',
};

function onMessage(e: MessageEvent): void {
  // Only the embedding panel page of this same app drives the preview.
  if (e.source !== window.parent || e.origin !== location.origin) return;
  const m = rec(e.data);
  if (m.vza === 'design') {
    st.cfg.design = { ...rec(st.cfg.design), ...rec(m.design) };
    applyDesign();
    if (R.routed === 'main') redesignMain();
    else if (R.routed === 'login') show('login');
  } else if (m.vza === 'screen') {
    const s = str(m.screen);
    if (s === 'login') show('login');
    else if (s === 'onboard') show('onboard');
    else {
      if (R.routed !== 'main') show('main');
      if (s === 'post') emit('previewPost');
      else {
        closePage();
        showTab(s);
      }
    }
  } else if (m.vza === 'toggle-mode') {
    const mode = document.documentElement.dataset.mode === 'dark' ? 'light' : 'dark';
    S.set('mode', mode);
    if (st.user) st.user.theme = mode;
    applyMode();
  }
}

export function previewBoot(): void {
  st.user = { ...SAMPLE_USER };
  api('config').then(
    (c) => {
      takeCfg(c, false);
      applyDesign();
      // The tabs are drawn afresh under the new design; the shell's own refresh already ran.
      if (R.routed === 'main') redesignMain();
    },
    () => {},
  );
  show('main');
  addEventListener('message', onMessage);
}
