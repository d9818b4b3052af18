// @vitest-environment node
// The first visit's JavaScript stays within its budget: cheap phones on weak networks.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { initialSizes, JS_BUDGET } from '../../scripts/sizes';

/**
 * The address ends in a slash, so file names are appended to it directly.
 */
const DIST = new URL('../../dist/pwa/', import.meta.url).pathname;

describe('the built app', () => {
  it('loads at most 40 KB of gzipped JavaScript before its first paint', () => {
    expect(existsSync(DIST + 'index.html'), 'dist/pwa is built by npm test before the tests run').toBe(true);
    const s = initialSizes(DIST);
    // Without this check an empty file list would add up to zero bytes and pass the budget.
    expect(s.jsFiles.length).toBeGreaterThan(0);
    expect(s.js).toBeLessThanOrEqual(JS_BUDGET);
  });

  it('keeps its asset addresses relative, so it can be served from any folder', async () => {
    const { readFileSync } = await import('node:fs');
    const page = readFileSync(DIST + 'index.html', 'utf8');
    // Matches src="/x" but not src="//host/x": the lookahead lets addresses with two slashes
    // through.
    expect(page).not.toMatch(/(src|href)="\/(?!\/)/);
    expect(page).toContain('<script src="config.js" defer></script>');
  });
});
