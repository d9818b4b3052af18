// Every family of the server interface the demo server answers.
import type { Router } from '../http';
import type { Db } from '../db';
import { registerCore } from './core';
import { registerAuth } from './auth';
import { registerNews } from './news';
import { registerHome } from './home';
import { registerFeed } from './feed';
import { registerTicker } from './ticker';
import { registerProfile } from './profile';
import { registerDir } from './dir';
import { registerAdmUsers } from './admusers';
import { registerAdmMod } from './admmod';
import { registerChat } from './chat';
import { registerPush } from './push';
import { registerSound } from './sound';
import { registerAds } from './ads';
import { registerAdsAdmin } from './adsadm';
import { registerAdmin } from './admin';
import { registerBroadcast } from './broadcast';
import { registerStories } from './stories';
import { registerOccasionAdmin } from './occadm';
import { registerSettingsAdmin } from './settingsadm';
import { registerStatsAdmin } from './statsadm';
import { registerStoriesAdmin } from './storiesadm';

/**
 * Every call is handed the same router and the same db, so the families add to one set of routes
 * and work on one state. Some of them also set up state while registering, so this belongs before
 * the first request.
 */
export function registerAll(r: Router, db: Db): void {
  registerCore(r, db);
  registerAuth(r, db);
  registerNews(r, db);
  registerHome(r, db);
  registerFeed(r, db);
  registerTicker(r, db);
  registerProfile(r, db);
  // The desk's own directory paths ("admin/dir/new") come before the directory's "admin/dir/{id}".
  registerAdmUsers(r, db);
  registerAdmMod(r, db);
  registerDir(r, db);
  registerChat(r, db);
  // Besides its routes this calls pushOf with the vapidFile option; the push handlers later call
  // pushOf with db alone.
  registerPush(r, db);
  registerSound(r, db);
  registerAds(r, db);
  registerAdsAdmin(r, db);
  registerAdmin(r, db);
  registerBroadcast(r, db);
  registerStories(r, db);
  registerOccasionAdmin(r, db);
  registerSettingsAdmin(r, db);
  // Registering also turns db.cfg.ads into a getter and setter over the banner slots; from here
  // on, assigning to it refills the slots.
  registerStatsAdmin(r, db);
  registerStoriesAdmin(r, db);
}
