// Onboarding: a name (and a neighbourhood where the town has them) before the main shell.
import { PREVIEW } from '../foundation/env';
import { st, Dt } from '../foundation/state';
import { api, errText } from '../foundation/api';
import { $ } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { busy } from '../foundation/kit/busy';
import { toast } from '../foundation/kit/toast';
import { str } from '../foundation/dom';
import { reroute } from './route';
import { bindProfileForm, collectProfile, profileForm, type FormState } from './profile';
import { takeUser } from './me';

/**
 * Draws the name form into `#app` and, once `collectProfile` accepts it, posts the body to `me`.
 * `takeUser` has to run before `reroute`, so that the routing starts with the new record already
 * in `st.user`. One `ws` object is shared by `bindProfileForm`, which fills it, and
 * `collectProfile`, which reads it.
 */
export function renderOnboard(): void {
  const ws: FormState = { pic: '' };
  const u = PREVIEW ? null : st.user;
  put($('#app'), html`<main class="auth onb" id="onboard">
    <form class="auth-box glass" novalidate>
      <h1 class="auth-h">تکمیل مشخصات</h1>
      <p class="auth-lead">فقط یک قدم دیگر مانده!</p>
      ${profileForm(u, false)}
      <button type="submit" class="btn pri wide" id="obgo">تأیید و ورود</button>
    </form></main>`);
  const form = $<HTMLFormElement>('#onboard form')!;
  bindProfileForm(form, ws);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const body = collectProfile(form, ws, true);
    if (!body) return;
    // A user who already has a theme keeps it; otherwise the configured default mode is saved with
    // the profile.
    body.theme = str(st.user?.theme) || Dt('default_mode', 'dark');
    if (PREVIEW) return toast('در پیش‌نمایش ذخیره نمی‌شود');
    const btn = $('#obgo');
    busy(btn, true);
    api('me', { method: 'POST', body }).then(
      (r) => {
        takeUser(r.user);
        reroute();
      },
      (er) => {
        // The button is released on failure, so the same entries can be sent again.
        busy(btn, false);
        toast(errText(er));
      },
    );
  });
}
