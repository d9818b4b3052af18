// "hello", "config", "presence" and "clog".
import type { Router } from '../http';
import { text, int } from '../http';
import type { Db } from '../db';
import { userOut } from './users';
import { earn } from '../data/points';
import { noteDevice } from '../data/devices';

/** Lines of the app's own error log kept, the newest. */
const CLOG_MAX = 500;

export function registerCore(r: Router, db: Db): void {
  r.post('hello', (c) => {
    noteDevice(db, c.device, { model: c.body.model, user: c.user?.id });
    // The settings are spread into a new object, so adding the user does not write into the shared
    // db.cfg.
    return { ...db.cfg, ...(c.user ? { user: userOut(db, c.user) } : {}) };
  });

  r.get('config', () => ({ ...db.cfg }));

  r.post('presence', (c) => {
    // Held between 0 and 120: a report of 500 seconds counts as 120 and one of -5 as 0, which also
    // bounds what one call can earn.
    const secs = Math.min(120, Math.max(0, int(c.body.secs)));
    db.presence.push({ device: c.device, open: int(c.body.open) ? 1 : 0, secs, at: db.now(), uid: c.user?.id ?? 0 });
    if (c.user && secs) earn(db, c.user, 'secs', secs);
    // The oldest records go first; at 1001 entries one is dropped.
    if (db.presence.length > 1000) db.presence.splice(0, db.presence.length - 1000);
    return {};
  });

  r.post('clog', (c) => {
    const m = text(c.body.m).slice(0, 300);
    if (m) db.clog.push(m);
    if (db.clog.length > CLOG_MAX) db.clog.splice(0, db.clog.length - CLOG_MAX);
    return {};
  });
}
