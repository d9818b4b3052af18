/*
 * Fixes which update addresses may be followed: http and https pass unchanged, a site path is
 * completed to a full address, and the other inputs give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { pkgUrl } from '../../ui/app/shell/version';

describe('the update package address', () => {
  // URL parsing ignores outer spaces, inner line breaks and the case of the scheme, so comparing
  // the raw prefix would miss the fifth row.
  it.each([
    ['https://varzel.example/app/v.apk', 'https://varzel.example/app/v.apk'],
    ['http://varzel.example/v.apk', 'http://varzel.example/v.apk'],
    ['/files/v.apk', 'http://127.0.0.1/files/v.apk'],
    ['javascript:alert(1)', ''],
    ['  JaVa\nScript:alert(1)', ''],
    ['data:application/vnd.android.package-archive;base64,AAAA', ''],
    ['intent://x#Intent;end', ''],
    ['mailto:desk@varzel.example', ''],
    ['tel:09120000000', ''],
    ['', ''],
    [42, ''],
    [{ href: 'https://x' }, ''],
  ])('%j may be followed as %j', (apk, want) => {
    expect(pkgUrl(apk)).toBe(want);
  });
});
