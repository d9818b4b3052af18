// Signing out: by the user, or when the server no longer accepts the token.
import { S, native, nget, nset } from '../foundation/store';
import { st } from '../foundation/state';
import { emit, hook } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { closeAll } from '../foundation/kit/layers';
import { reroute } from './route';

declare module '../foundation/registry' {
  interface Hooks {
    /** Web push must be switched off (sign-out). */
    pushOff: () => void;
  }
}

export function logout(expired = false): void {
  nset('token', '');
  st.user = null;
  S.del('user');
  st.marks = { news: {} };
  S.set('marks', st.marks);
  st.likes = {};
  S.set('likes', st.likes);
  st.adInfo = null;
  native('setNotif', false);
  emit('pushOff');
  // Whatever was open belonged to the signed-in user.
  closeAll();
  st.tab = '';
  reroute();
  if (expired) toast('لطفاً دوباره وارد شوید.');
}

hook('logout', (expired) => {
  // Several requests may be refused at once; only the first signs out.
  if (nget('token')) logout(expired);
});
