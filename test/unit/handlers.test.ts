// Handler attributes are disarmed before server HTML is parsed, so the browser never reads one.
import { describe, expect, it } from 'vitest';
import { cleanHtml, disarm } from '../../ui/app/foundation/sanitize';

/** Event attributes still standing inside a tag. */
const handlersIn = (s: string) => (s.match(/<[^>]*>/g) || []).filter((t) => /[\s/"']on[a-z]+\s*=/i.test(t));

// Each dirty tag goes through disarm, and handlersIn then looks for event attributes in what is
// left, so a row passes whether the attribute was removed or renamed.
describe('disarm', () => {
  it.each([
    ['<img src="x" onerror="a()">'],
    ['<img/onerror=alert(1)>'],
    ["<p onclick='x' class=a>on click= here</p>"],
    ['<a href="#"onmouseover="x">t</a>'],
    ['<SVG ONLOAD=x>'],
    ['<img onerror=a() onload=b()>'],
  ])('%s keeps no event attribute', (dirty) => expect(handlersIn(disarm(dirty))).toEqual([]));

  // Neither text has a handler inside a tag: the first has no tag at all, and in the second the
  // words stand between two tags, so both must come back unchanged.
  it('leaves text that merely mentions a handler alone', () => {
    expect(disarm('a text that says onerror=1')).toBe('a text that says onerror=1');
    expect(disarm('<p>on click= here</p>')).toBe('<p>on click= here</p>');
  });

  // The ">" inside the quoted alt ends a tag pattern early, at <img alt="a>, so onerror falls
  // outside the match. That is why this case checks cleanHtml's result.
  it('leaves the rest to the sanitiser, which removes what a tag pattern cannot see', () => {
    const h = cleanHtml('<img alt="a>b" onerror="x()" src="/p.png"><p>متن</p>').s;
    expect(h).not.toMatch(/onerror/i);
    expect(h).toContain('<p>متن</p>');
  });
});
