// Lifting a poster's bar on ads from the classifieds moderation's blocked list, for managers
// of the classifieds. The users section's own "user/{id}" answers first where it exists.
import { HttpError, int, type Router } from '../http';
import type { Db } from '../db';
import { adsOf } from '../data/ads';
import { canModerate } from './ads';

export function registerAdBlock(r: Router, db: Db): void {
  if (r.match('POST', 'admin/user/1')) return;
  r.post('admin/user/:id', (c) => {
    if (!c.user || !canModerate(c.user)) throw new HttpError(403, 'دسترسی به این بخش را ندارید.');
    const id = int(c.params.id);
    if (!db.users.has(id)) throw new HttpError(404, 'این کاربر پیدا نشد.');
    if (!('ad_block' in c.body)) throw new HttpError(400, 'درخواست نامعتبر است.');
    const s = adsOf(db);
    if (int(c.body.ad_block)) s.blocked.add(id);
    else s.blocked.delete(id);
    return { message: int(c.body.ad_block) ? 'ثبت آگهی برای این کاربر مسدود شد.' : 'مسدودیت برداشته شد.' };
  }, { auth: 'user' });
}
