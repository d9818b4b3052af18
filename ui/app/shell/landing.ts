// Which screen a start lands on, as far as it is known before anything is drawn. Shared by the
// page's early script, which runs before the first paint, and the boot.
import { PREVIEW, installOnly } from '../foundation/env';
import { nget } from '../foundation/store';

/** The start routes to a top screen: the design preview draws its own, an iPhone outside its home screen gets the install screen. */
export const routesAtStart = (): boolean => !PREVIEW && !installOnly();

/** The start lands on the sign-in screen: it routes, and no token is held. */
export const signInFirst = (): boolean => routesAtStart() && !nget('token');
