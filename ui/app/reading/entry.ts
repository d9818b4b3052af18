// What the first screen needs of reading: the actions that open a post or a picture, and
// the prefetch of the post page once the home tab stands, so the first tap is quick.
import { acts, hook } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';
import './marks';
import type { NewsItem } from '../foundation/types';

declare module '../foundation/registry' {
  interface Hooks {
    /** Open the post page (notifications, the panel after publishing, the preview). */
    openPost: (id: number | string, toComments: boolean) => void;
    /** A manager saved a news item: every list and the open post take the new record. */
    postEdited: (item: NewsItem) => void;
    /** A manager deleted a news item: it leaves every list, and its open post closes. */
    postDeleted: (id: number | string) => void;
    /** A post's comments changed (one sent or deleted): every list shows its new count. */
    postComments: (id: number | string, count: number) => void;
  }
}

/** The post page waits this long after the home tab is drawn before it is fetched. */
const PREFETCH_IDLE_MS = 2000;

const postPage = () => import('./post');

function openPost(id: unknown, toComments: boolean): void {
  postPage().then(
    (m) => m.openPost(id, toComments),
    () => toast(MSG_OFFLINE),
  );
}

acts({
  post: (el) => openPost(el.dataset.id, el.dataset.cm === '1'),
  zoom: (el) => {
    const src = el.dataset.src || '';
    import('./viewer').then((m) => m.viewer(src), () => toast(MSG_OFFLINE));
  },
});

hook('openPost', openPost);
// The post cache and the open post live in the post page's module.
hook('postEdited', (item) => void postPage().then((m) => m.postEdited(item), () => {}));
hook('postDeleted', (id) => void postPage().then((m) => m.postDeleted(id), () => {}));

hook('tab', (tab, first) => {
  if (tab !== 'news' || !first) return;
  const idle = (window as Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const go = () => {
    postPage().catch(() => {});
  };
  if (idle) idle(go, { timeout: PREFETCH_IDLE_MS });
  else setTimeout(go, PREFETCH_IDLE_MS);
});
