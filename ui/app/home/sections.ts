// The home tab's sections owned here (occasion banner, day slider, announcements), the
// weather line of the greeting, the birthday test, and what follows a dashboard paint.
import { put } from '../foundation/html';
import { $, afterPaint } from '../foundation/dom';
import { st } from '../foundation/state';
import { acts, emit, hook } from '../foundation/registry';
import { HOME, homeSection } from './slots';
import { wxMsg } from './weather';
import { drawDay } from './slider';
import { noticesHtml } from './notices';
import { isBday } from './bday';
import { applyOcc, drawOccSection } from './occasion';
import '../../css/notices.css';

/** The birthday greeting waits this long after a dashboard paint. */
export const BDAY_DELAY = 900;
const PREFETCH_WAIT = 2500;

homeSection('s-occ', { draw: drawOccSection });
homeSection('s-day', { draw: drawDay });
declare module '../foundation/registry' {
  interface Hooks {
    /** The announcements of the dashboard or configuration changed (a manager saved them). */
    notices: () => void;
  }
}

const drawNotices = (el: HTMLElement) => {
  const h = noticesHtml();
  put(el, h);
  el.hidden = !h.s;
};
homeSection('s-notices', { draw: drawNotices });
hook('notices', () => {
  const el = $('#s-notices');
  if (el) drawNotices(el);
});

declare module '../foundation/registry' {
  interface Hooks {
    /** The weather's greeting lines are in: the greeting under the salutation takes its line. */
    greet: () => void;
  }
}

// The greeting lines are many words for the one line shown: they come beside the first screen's
// script rather than in it, and the greeting takes its line once they are in (the tagline until then).
let lines: typeof import('./wxlines').WX_LINES | null = null;
import('./wxlines').then(
  (m) => {
    lines = m.WX_LINES;
    emit('greet');
  },
  () => undefined,
);
HOME.greetLine = () => {
  const cur = st.dash?.weather?.cur;
  return lines && cur && typeof cur === 'object' ? wxMsg(cur, lines) : '';
};
HOME.isBday = isBday;

hook('dash', () => {
  void applyOcc();
  setTimeout(() => {
    if (isBday()) void import('./bdaypop').then((m) => m.bdayPop(), () => {});
  }, BDAY_DELAY);
});
// The stored dashboard and a new configuration decide the theme before any dashboard load.
// The theme's module comes in after the first frame either way: asking for it waits until
// that frame is painted, so the start does not spend on it.
hook('main', () => afterPaint(() => void applyOcc()));
hook('config', () => void applyOcc());
hook('lite', () => drawOccSection());

const wxCardMod = () => import('./wxcard');
const noticeMod = () => import('./notice');

acts({
  weather: () => void wxCardMod().then((m) => m.openWeather(), () => {}),
  notice: (el) => void noticeMod().then((m) => m.openNotice(el.dataset.id), () => {}),
});
// The sheet and the dialog open at once on a tap: fetched ahead once the shell is up.
hook('main', () => setTimeout(() => void Promise.all([wxCardMod(), noticeMod()]).catch(() => {}), PREFETCH_WAIT));
