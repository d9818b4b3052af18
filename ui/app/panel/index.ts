// The panel as one lazily loaded module: the frame and every screen it has.
import './home';
import './publish';
import './notify';
import './notices';
import './chats';
import './users';
import './user';
import './admins';
import './comments';
import './dirmod';
export { openAdmin, admGo, ADM } from './frame';
export { ADMV } from './views';
export { admPostMenu } from './postmenu';
