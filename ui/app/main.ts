// The app's entry: a kept copy of the home screen is painted first, the shell and the
// features that draw the first screen register themselves, the first screen is drawn, and
// the rest loads once it is painted.
import './shell/first';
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
