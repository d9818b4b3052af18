// The actions the shell itself answers.
import { PREVIEW } from '../foundation/env';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { rec, str } from '../foundation/dom';
import { acts, hook } from '../foundation/registry';
import { confirmBox } from '../foundation/kit/dialog';
import { copy, openUrl, call } from '../foundation/kit/outs';
import { vzBack } from './main';
import { closePage } from './page';
import { show } from './route';
import { logout } from './auth';
import { getUpdate, recheckVersion } from './version';

function toLogin(): void {
  closePage();
  show('login');
}

// The emitted event and the button action below share one function, so both close the page before
// the login screen shows.
hook('login', toLogin);

acts({
  back: () => vzBack(),
  login: toLogin,
  logout: () =>
    confirmBox('از حساب کاربری خارج می‌شوید؟', 'خروج', () => {
      // Sent before logout clears the stored token. A failed request is ignored, so signing out on
      // the device also works offline.
      if (!PREVIEW) api('auth/logout', { method: 'POST' }).catch(() => {});
      logout(false);
    }),
  'check-update': () => recheckVersion(true),
  update: () => {
    const apk = str(rec(st.cfg.version).apk);
    if (apk) getUpdate(apk);
  },
  // An empty data-none is passed as undefined; the post's copy button fills it with the words for
  // a missing link.
  copy: (el) => copy(el.dataset.v || '', el.dataset.none || undefined),
  url: (el) => openUrl(el.dataset.v),
  tel: (el) => call(el.dataset.v),
});
