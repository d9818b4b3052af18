// The stories of the town's pages: the strip on the home tab; the viewer and its comments load on demand.
import './strip';
