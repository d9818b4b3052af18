// What the first screen does not show, loaded once it is painted: the actions, the post
// opener, the dashboard and live refreshes, the tabs other than the first (their owners, actions
// and targets), the panel's and the support chat's openers, then the rest of the start.
import './shell/actions';
import './reading/entry';
import './home/dash';
import './home/live';
import './profile/index';
import './directory/index';
import './classifieds/index';
import './panel/entry';
import './chat/index';
import './home/keep';
import { lateIn } from './foundation/registry';
import { later } from './shell/later';

lateIn();
later();
