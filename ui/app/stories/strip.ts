// The story strip of the home tab: one ring per page, unseen pages first; a touch on a ring
// starts buffering its video before the tap ends, and a tap opens the viewer.
import { $, num } from '../foundation/dom';
import { html, put, safeImg } from '../foundation/html';
import { acts, hook, targetOpener } from '../foundation/registry';
import { ikw } from '../foundation/kit/ikw';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';
import { homeSection } from '../home/slots';
import { showTab } from '../shell/main';
import { STR, firstUnseen, loadStories, onStories, stOrder, stSeen, type StoryGroup } from './data';
import { stWarm } from './warm';
import '../../css/stories.css';

export const APP_ICON = 'img/icon-192.png';
const RING_PX = 140;

let strip: HTMLElement | null = null;
/** What the strip shows, and where: a closing viewer that changed nothing leaves it as it stands. */
const DRAWN = { el: null as HTMLElement | null, s: '' };

const firstToShow = (g: StoryGroup) => g.items[firstUnseen(g, stSeen())];

export function paintStories(): void {
  const el = strip && strip.isConnected ? strip : $('#strail');
  if (!el) return;
  strip = el;
  const order = stOrder();
  el.hidden = !order.length;
  const h = order.length ? html`<h2 class="sr">استوری‌ها</h2><div class="st-row">${order.map(({ g, i, seen }) => {
    const pic = safeImg(ikw(g.avatar, RING_PX));
    return html`<button type="button" class="st-g ${seen ? 'seen' : ''}" data-act="story" data-gi="${i}" aria-label="استوری‌های ${g.title}${seen ? ' (دیده‌شده)' : ''}">
      <span class="st-ring"><img src="${pic || APP_ICON}" ${pic ? html`data-fb="${APP_ICON}"` : ''} alt="" loading="lazy" decoding="async"></span>
      <span class="st-t">${g.title}</span></button>`;
  })}</div>` : html``;
  // Drawing the same rings again would only make the home screen's kept copy be taken anew.
  if (DRAWN.el !== el || DRAWN.s !== h.s) {
    put(el, h);
    Object.assign(DRAWN, { el, s: h.s });
  }
  if (!order.length) return;
  // The first page's story is buffered whole, the second's only its header.
  const [a, b] = order;
  if (a) stWarm(firstToShow(a.g), 'auto');
  if (b) stWarm(b.g.items[0], 'metadata');
}

function drawStrip(el: HTMLElement): void {
  strip = el;
  el.addEventListener(
    'pointerdown',
    (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>('.st-g');
      const g = b ? STR.rec.groups[Number(b.dataset.gi)] : undefined;
      if (g) stWarm(firstToShow(g), 'auto');
    },
    { passive: true },
  );
  paintStories();
}

export const viewerMod = () => import('./viewer');

export function openStories(gi: number, at?: number): void {
  viewerMod().then(
    (m) => m.openStories(gi, at),
    () => toast(MSG_OFFLINE),
  );
}

const groupWith = (id: number): number => STR.rec.groups.findIndex((g) => g.items.some((s) => s.id === id));

/** A notification or deep link to one story: home, then the viewer at that story once it is known. */
function openStoryTarget(link: string): void {
  showTab('news');
  const id = num(link);
  const go = () => {
    const gi = id > 0 ? groupWith(id) : -1;
    if (gi >= 0) openStories(gi, id);
    else toast('استوری‌ها بالای صفحه خانه هستند.');
  };
  // A story newer than the stored record is looked for once more after a load.
  if (id > 0 && groupWith(id) < 0) void loadStories().then(go);
  else go();
}

homeSection('strail', { draw: drawStrip });
onStories(paintStories);
acts({ story: (el) => openStories(Number(el.dataset.gi)) });
targetOpener('story', openStoryTarget);
hook('refreshAll', () => void loadStories());
hook('loadStories', () => void loadStories());
hook('stamp', (k) => {
  if (k === 'story') void loadStories();
});
