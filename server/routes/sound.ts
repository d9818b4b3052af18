// The read-aloud of a post ("news/{id}/tts") and the spoken summary ("bulletin").
import { HttpError, int, type Router } from '../http';
import type { Db } from '../db';
import { bulletinOut, postSound, soundOf } from '../data/sound';

export function registerSound(r: Router, db: Db): void {
  r.get('news/:id/tts', (c) => {
    const id = int(c.params.id);
    if (!db.posts.some((p) => p.id === id)) throw new HttpError(404, 'این خبر پیدا نشد.');
    // Tested after the post lookup, so an unknown id gets its 404 even while the speech service is
    // set to fail.
    if (soundOf(db).failing) throw new HttpError(502, 'curl: (7) Failed to connect to the speech service');
    const url = postSound(db, id, c.query.get('retry') === '1');
    // No address from postSound is not an error here: the client gets an empty object.
    return url ? { url } : {};
  });

  r.get('bulletin', () => ({ item: bulletinOut(db) }));
}
