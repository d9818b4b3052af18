// The panel as one lazily loaded module: the frame and every screen it has.
import './home';
import './publish';
import './notify';
import './notices';
export { openAdmin, admGo, ADM } from './frame';
export { ADMV } from './views';
export { admPostMenu } from './postmenu';
