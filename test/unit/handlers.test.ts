// Handler attributes leave server HTML before it is parsed, so the browser never reads one.
import { describe, expect, it } from 'vitest';
import { cleanHtml, dropHandlers } from '../../ui/app/foundation/sanitize';

describe('dropHandlers', () => {
  it.each([
    ['<img src="x" onerror="a()">', '<img src="x" >'],
    ['<img/onerror=alert(1)>', '<img/>'],
    ['<p onclick=\'x\' class=a>on click= here</p>', '<p  class=a>on click= here</p>'],
    ['<a href="#"onmouseover="x">t</a>', '<a href="#">t</a>'],
    ['<SVG ONLOAD=x>', '<SVG >'],
    ['a text that says onerror=1', 'a text that says onerror=1'],
  ])('%s', (dirty, out) => expect(dropHandlers(dirty)).toBe(out));

  it('leaves the rest to the sanitiser, which removes what a tag pattern cannot see', () => {
    const h = cleanHtml('<img alt="a>b" onerror="x()" src="/p.png"><p>متن</p>').s;
    expect(h).not.toMatch(/onerror/i);
    expect(h).toContain('<p>متن</p>');
  });
});
