// `npm test`: installs what is missing, builds, type-checks and runs every test, then
// prints one line "N passed, N failed" over all of it.
import { execSync, spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { ensureBrowsers, ensurePackages } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensurePackages();
ensureBrowsers();

let passed = 0;
let failed = 0;

/** A step that is one check of its own (build, type check). */
function step(name, cmd) {
  const r = spawnSync('sh', ['-c', cmd], { cwd: root, stdio: 'inherit' });
  if (r.status === 0) passed++;
  else {
    failed++;
    process.stderr.write(`\n${name} failed\n`);
  }
  return r.status === 0;
}

const built = step('build', 'npx vite build');
step('type check', 'npx tsc --noEmit -p . && npx tsc --noEmit -p ui/sw');

const out = join(root, 'test', '.results');
mkdirSync(out, { recursive: true });
const json = join(out, 'vitest.json');
const extra = process.argv.slice(2).join(' ');
const vt = spawnSync('sh', ['-c', `npx vitest run --reporter=default --reporter=json --outputFile.json=${json} ${extra}`], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VZ_BUILT: built ? '1' : '0' },
});
if (existsSync(json)) {
  try {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests || 0;
    failed += (r.numFailedTests || 0) + (r.numRuntimeErrorTestSuites || 0);
    // A suite that failed before running any test still counts as a failure.
    for (const s of r.testResults || []) if (s.status === 'failed' && !(s.assertionResults || []).length) failed++;
  } catch {
    failed++;
  }
} else if (vt.status !== 0) failed++;
if (vt.status !== 0 && failed === 0) failed++;

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
