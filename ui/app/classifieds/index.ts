// The classifieds as the shell meets them: the tab's owner, the actions, the targets "agahi"
// and "ad", and the refreshes. The tab, the ad page, the wizard and the own-ads screens load
// on first use.
import { S } from '../foundation/store';
import { html, put } from '../foundation/html';
import { acts, hook, tabOwner, targetOpener } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';
import { showTab } from '../shell/main';
import type { WizardOpts } from './wizard';

declare module '../foundation/registry' {
  interface Hooks {
    /** Open the ad page for an ad id (the panel's lists, notifications). */
    openAd: (id: number | string) => void;
    /** Open the posting wizard (the panel posts and edits ads with it). */
    adWizard: (o: WizardOpts) => void;
    /** Open an ad's statistics sheet. */
    adStats: (ad: Record<string, unknown>) => void;
    /** Reload the classifieds tab from its first page, when it was built. */
    agahiReload: () => void;
  }
}

const tabMod = () => import('./tab');
const pageMod = () => import('./page');
const infoMod = () => import('./info');
const wizardMod = () => import('./wizard');
const mineMod = () => import('./mine');
const statsMod = () => import('./stats');
const savedMod = () => import('./saved');

const failed = () => toast(MSG_OFFLINE);
const built = (): boolean => !!document.getElementById('agl');

tabOwner('agahi', {
  draw: (el) => {
    put(el, html`<div class="loader"><span class="spin"></span></div>`);
    tabMod().then(
      (m) => m.renderAgahi(el),
      () => {
        delete el.dataset.drawn;
        put(el, html`<p class="empty">بارگذاری نشد؛ اتصال اینترنت را بررسی کنید.</p>`);
      },
    );
  },
});

export function openAd(id: unknown): void {
  pageMod().then((m) => m.openAd(id), failed);
}

acts({
  'ad-open': (el) => openAd(el.dataset.id),
  'ad-new': () => void infoMod().then((m) => m.adNew(), failed),
  'ad-mine': () => void mineMod().then((m) => m.adMine(), failed),
  'ad-saved': () => void savedMod().then((m) => m.adSaved(), failed),
});

targetOpener('agahi', () => showTab('agahi'));
targetOpener('ad', (link) => {
  showTab('agahi');
  openAd(link);
});

hook('openAd', openAd);
hook('adWizard', (o) => void wizardMod().then((m) => m.adWizard(o), failed));
hook('adStats', (ad) => void statsMod().then((m) => m.adStats(ad), failed));
hook('agahiReload', () => {
  if (built()) void tabMod().then((m) => m.loadAgahi(1));
});
hook('stamp', (k) => {
  if (k === 'ads' && built()) void tabMod().then((m) => m.freshAgahi());
});
hook('refresh', () => {
  if (built()) void tabMod().then((m) => m.loadAgahi(1));
});
hook('scroll', (tab, el) => {
  if (tab === 'agahi' && built()) void tabMod().then((m) => m.onAgahiScroll(el));
});
hook('user', () => {
  if (built()) void infoMod().then((m) => m.adMineCheck());
});
// The stored account record belongs to the user who signed out.
hook('routed', (screen) => {
  if (screen === 'login') S.del('adInfo');
});

// A card picture that fails to load leaves its box empty.
document.addEventListener(
  'error',
  (e) => {
    const t = e.target as HTMLElement;
    if (t && t.tagName === 'IMG' && t.dataset.fail === 'hide') t.remove();
  },
  true,
);
