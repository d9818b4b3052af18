// The app's entry: the shell and every feature register themselves, then the boot runs.
import { boot } from './shell/boot';
import './shell/login';
import './shell/forms';
import './shell/main';
import './shell/actions';
import './home';
import './reading/entry';
import './home/sections';
import './feed/index';
import './directory/index';
import './chat/index';

boot();
