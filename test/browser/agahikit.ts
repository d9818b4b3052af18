// Shared steps of the classifieds browser tests: a signed-in phone on the classifieds tab with
// its first ads, and the ad wizard opened from there.
import { signedInAt, SAMPLE_MOBILES, type Env, type OpenOpts, type Phone } from './harness';

export const onAgahi = (env: Env, who: string = SAMPLE_MOBILES.resident, o: OpenOpts = {}): Promise<Phone> =>
  signedInAt(env, who, 'agahi', '#agl .ad-i', o);

/** The wizard for a new ad, opened from the tab's button. */
export async function openWizard(p: Phone): Promise<void> {
  await p.page.locator('.ag-new').click();
  await p.page.locator('.sheet.wz.on').waitFor();
}
