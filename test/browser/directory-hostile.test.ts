// The directory, its own-entry sheet and the entry form with every server text carrying
// markup payloads: nothing runs, and the poisoned number still dials only digits.
import { expect, it } from 'vitest';
import { clean, signedInAt, useEnv, SAMPLE_MOBILES } from './harness';
import { unharmed } from './feedkit';

const env = useEnv({ hostile: true });

it('runs nothing the server sent in the directory, the own entry or its form', async () => {
  const p = await signedInAt(env, SAMPLE_MOBILES.resident, 'soon', '.dir-card');
  expect(await p.page.locator('.dir-card .dir-g').first().textContent()).toContain('<img src=x onerror=');
  await unharmed(p);
  await p.page.locator('.dir-q').fill('گل');
  await expect.poll(() => p.page.locator('.dir-count').textContent()).toContain('نتیجه');
  // A number with markup in it is shown as text and never dialled.
  expect(await p.page.locator('.dir-card .dir-p [dir=ltr]').first().textContent()).toContain('<script>');
  expect(await p.page.locator('.dir-call').count()).toBe(0);

  await p.page.locator('.dir-add').click();
  await p.page.locator('.dir-sheet .dir-edit').waitFor();
  await unharmed(p);
  await p.page.locator('.dir-sheet .dir-edit').click();
  await p.page.locator('.dir-form').waitFor();
  expect(await p.page.locator('.dir-form [name=guild]').inputValue()).toContain('<script>');
  await unharmed(p);
  await clean(p);
  await p.ctx.close();
});
