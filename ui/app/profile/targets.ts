// Targets: the places in the app that notifications and deep links point to. Each type
// opens through the opener its feature registered; the types whose screen is not there yet
// fall back to their tab, or to nothing.
import { lateReady, openerOf, whenLate } from '../foundation/registry';
import { str } from '../foundation/dom';
import { html, safeUrl } from '../foundation/html';
import { dialog } from '../foundation/kit/dialog';
import type { Target } from '../foundation/types';

/** Types that mean nothing without a link. */
const NEEDS_LINK = new Set(['post', 'url', 'ad']);

/** What a type does while no feature has registered an opener for it. */
export const FALLBACK: Record<string, (link: string) => void> = {};

/** The known types (the others open nothing). */
export const TARGET_TYPES = ['post', 'url', 'agahi', 'ad', 'status', 'chat', 'dir', 'points'] as const;

/** Runs the registered opener of a type, else its fallback; a broken opener stays its own fault. */
function run(type: string, link: string): void {
  const fn = openerOf(type);
  try {
    if (fn) fn(link, { type, link });
    else FALLBACK[type]?.(link);
  } catch (e) {
    // A broken opener must not break the page that asked.
    console.error(e);
  }
}

/** Where an address leads, as the user should read it: its host, else the address itself. */
export function hostOf(u: string): string {
  try {
    const a = new URL(u, location.href);
    return a.host || a.href;
  } catch {
    return u;
  }
}

/**
 * A web address that did not come from the user's own tap (a deep link, a pushed
 * notification, the native shell) leaves the app only once the user agreed, with the host
 * it leads to in front of them: nothing outside may send them to another site unasked.
 */
function askOpen(link: string): void {
  if (!safeUrl(link)) return;
  dialog('باز کردن پیوند', html`این پیوند به <bdi dir="ltr"><b>${hostOf(link)}</b></bdi> می‌رود. باز شود؟`, [
    { t: 'باز کردن', fn: () => run('url', link) },
    { t: 'انصراف', ghost: true },
  ]);
}

/** Opens a target; `outside` when it came from a deep link rather than a tap in the app. */
export function openTarget(t: Target | null | undefined, outside = false): void {
  const type = str(t?.type);
  if (!(TARGET_TYPES as readonly string[]).includes(type)) return;
  const link = str(t?.link).trim();
  if (NEEDS_LINK.has(type) && !link) return;
  if (outside && type === 'url') return askOpen(link);
  // A link handed over at start may name a feature that loads in the late step.
  if (!openerOf(type) && !lateReady()) whenLate(() => run(type, link));
  else run(type, link);
}

/**
 * The story that a like of or an answer to the user's comment is about. Not a target of
 * notifications or deep links: only the inbox asks. The stories register the opener "story";
 * until they do, the fallback points to the home screen.
 */
export function openStoryRef(id: string): void {
  run('story', id.trim());
}
