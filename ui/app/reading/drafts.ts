// Comments being typed, kept per post on this device: a fresh copy of the post, a change of
// the composer or an automatic sign-out never loses them, and the same user finds the text
// again in the same post's composer (after signing in again, too).
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { idKey, rec, str } from '../foundation/dom';

/** Drafts of this many posts are kept, the newest. */
export const DRAFTS_MAX = 20;

interface Draft { text: string; uid: string; at: number }

const read = (): Record<string, Draft> => {
  const out: Record<string, Draft> = {};
  for (const [k, v] of Object.entries(rec(S.get('cmtDrafts', {})))) {
    const d = rec(v);
    if (str(d.text)) out[k] = { text: str(d.text), uid: str(d.uid), at: Number(d.at) || 0 };
  }
  return out;
};

const me = (): string => idKey(st.user?.id);

function write(all: Record<string, Draft>): void {
  const keep = Object.entries(all).sort((a, b) => b[1].at - a[1].at).slice(0, DRAFTS_MAX);
  S.set('cmtDrafts', Object.fromEntries(keep));
}

/** Keeps the text typed for a post (an empty text drops the draft). */
export function keepDraft(post: string, text: string): void {
  if (!post) return;
  const all = read();
  if (text.trim()) all[post] = { text, uid: me(), at: Date.now() };
  else delete all[post];
  write(all);
}

/** The text typed for a post by the user signed in now (or by nobody known), else empty. */
export function takeDraft(post: string): string {
  const d = read()[post];
  if (!d) return '';
  return !d.uid || d.uid === me() ? d.text : '';
}

export function dropDraft(post: string): void {
  const all = read();
  if (!(post in all)) return;
  delete all[post];
  write(all);
}
