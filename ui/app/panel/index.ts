// The panel as one lazily loaded module: the frame and every screen it has.
import './home';
import './publish';
import './notify';
import './notices';
import './admads';
import './occasion';
import './dates';
import './settings';
import './hoods';
import './stats';
import './banners';
import './storypages';
export { openAdmin, admGo, ADM } from './frame';
export { ADMV } from './views';
export { admPostMenu } from './postmenu';
