// The resident's short walk in WebKit (WebKitGTK's MiniBrowser, the engine of iPhones' browsers).
import { afterAll, beforeAll, describe, it } from 'vitest';
import { listen, type App } from '../../server/app';
import { canInstall, findWebKit } from '../../scripts/ensure.mjs';
import { webkit } from './webkit';
import { walk } from './walk';
import type { Driver } from './driver';

/**
 * The name of what was not found, falsy when nothing is lacking. When it is set, a machine that
 * can install fails in beforeAll and one that cannot skips.
 */
const { missing } = findWebKit();
const skip = !!missing && !canInstall();
if (skip) process.stderr.write(`WebKit walk skipped: ${missing} not found (Debian's webkit2gtk-driver and xvfb bring them).\n`);

describe.skipIf(skip)('in WebKit', () => {
  let app: App;
  let d: Driver;
  beforeAll(async () => {
    if (missing) throw new Error(`${missing} not found, though this machine could install it: npm test installs webkit2gtk-driver and xvfb`);
    app = await listen({ quiet: true, calmCalendar: true });
    // The driver needs the server object itself, for it wraps the request listeners to hold back
    // scripts; so the app comes up first, in this process.
    d = await webkit(app.server);
  });
  afterAll(async () => {
    await d?.close();
    await app?.close();
  });

  it('a resident signs in and walks through every tab, a post, the chat and a story without an error', async () => {
    await walk(d, app, 'webkit');
  });
});
