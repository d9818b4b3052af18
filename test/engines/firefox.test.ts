// The resident's short walk in Firefox (ESR, headless).
import { afterAll, beforeAll, describe, it } from 'vitest';
import { listen, type App } from '../../server/app';
import { canInstall, findFirefox } from '../../scripts/ensure.mjs';
import { firefox } from './firefox';
import { walk } from './walk';
import type { Driver } from './driver';

/**
 * Three cases follow from the search and the install check. A Firefox that is found runs the walk;
 * one that is missing but installable lets the suite start and fail in beforeAll; one that is
 * missing and not installable skips it with a note on stderr.
 */
const missing = !findFirefox();
const skip = missing && !canInstall();
if (skip) process.stderr.write('Firefox walk skipped: firefox-esr (or firefox, or FIREFOX_PATH) not found (Debian\'s firefox-esr brings it).\n');

describe.skipIf(skip)('in Firefox', () => {
  let app: App;
  let d: Driver;
  beforeAll(async () => {
    if (missing) throw new Error('Firefox not found, though this machine could install it: npm test installs firefox-esr');
    app = await listen({ quiet: true, calmCalendar: true });
    d = await firefox();
  });
  afterAll(async () => {
    // Either may still be unset when beforeAll threw.
    await d?.close();
    await app?.close();
  });

  it('a resident signs in and walks through every tab, a post, the chat and a story without an error', async () => {
    await walk(d, app, 'firefox');
  });
});
