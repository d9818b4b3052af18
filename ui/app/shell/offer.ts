// The browser's offer to install the web app, which it may announce at any moment after
// the page loads: kept for the desktop install card, with the browser's own prompt held back.

export interface InstallOffer extends Event { prompt(): Promise<void>; userChoice: Promise<{ outcome: string }> }

/** The offer, usable once. */
export const OFFER: { e: InstallOffer | null } = { e: null };

export function initOffer(): void {
  addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    OFFER.e = e as InstallOffer;
  });
}
