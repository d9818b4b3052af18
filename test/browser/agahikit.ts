// Shared steps of the classifieds browser tests: a signed-in phone on the classifieds tab with
// its first ads, and the ad wizard opened from there.
import { openTab, signedIn, SAMPLE_MOBILES, type Env, type OpenOpts, type Phone } from './harness';

export async function onAgahi(env: Env, who: string = SAMPLE_MOBILES.resident, o: OpenOpts = {}): Promise<Phone> {
  const p = await signedIn(env, who, o);
  await openTab(p, 'agahi', '#agl .ad-i');
  return p;
}

/** The wizard for a new ad, opened from the tab's button. */
export async function openWizard(p: Phone): Promise<void> {
  await p.page.locator('.ag-new').click();
  await p.page.locator('.sheet.wz.on').waitFor();
}
