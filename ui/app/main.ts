// The app's entry: the shell and the features that draw the first screen register
// themselves, the first screen is drawn, and the rest loads once it is painted.
import { boot } from './shell/boot';
import './shell/login';
import './shell/forms';
import './shell/main';
import './home/tab';
import './home/list';
import './home/ads';
import './home/sections';
import './feed/index';
import './stories/index';

boot(() => import('./late'));
