// The screens of the profile form load when first needed: onboarding happens once per user,
// editing rarely, so neither weighs on every start.
import { $ } from '../foundation/dom';
import { html, put } from '../foundation/html';
import { acts, hook } from '../foundation/registry';
import { MSG_OFFLINE } from '../foundation/api';
import { toast } from '../foundation/kit/toast';
import { R, screen } from './route';

const onboardScreen = () => import('./onboard');
const profileSheet = () => import('./profile');

function drawOnboard(): void {
  put($('#app'), html`<main class="auth" aria-busy="true"><div class="loader"><span class="spin" aria-hidden="true"></span></div></main>`);
  // The failure handler is the second argument, so it answers only a failed load, not an error
  // thrown while the form is being drawn.
  onboardScreen().then(
    (m) => {
      // The user may have been routed elsewhere during the load; drawing now would wipe out the
      // screen on show. The failure branch checks the same.
      if (R.routed === 'onboard') m.renderOnboard();
    },
    () => {
      if (R.routed !== 'onboard') return;
      put($('#app'), html`<main class="auth"><div class="auth-box glass"><p class="auth-lead">${MSG_OFFLINE}</p>
        <button type="button" class="btn pri wide" id="obretry">تلاش دوباره</button></div></main>`);
      // Retrying starts from the top: the loader replaces this message, and the import is asked
      // for again.
      $('#obretry')?.addEventListener('click', drawOnboard);
    },
  );
}

function openEdit(): void {
  profileSheet().then((m) => m.editProfile(), () => toast(MSG_OFFLINE));
}

screen('onboard', drawOnboard);
hook('editProfile', openEdit);
acts({ 'edit-profile': openEdit });
