// Occasion themes: the root classes, the "vz-occ" style element, the banner and its
// falling emoji, and which occasion is active.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OCC, cssText, occHtml, occSet } from '../../ui/app/home/occtheme';
import { activeOcc, applyOcc, drawOccSection } from '../../ui/app/home/occasion';
import { st } from '../../ui/app/foundation/state';

const root = document.documentElement;
/**
 * Sorted, so that the order in which classes were added does not matter.
 */
const occClasses = () => [...root.classList].filter((c) => c === 'occ' || c.startsWith('occ-')).sort();
/**
 * Gives null when there is no style element and an empty text when it exists without rules. The
 * tests for switching off expect the second.
 */
const style = () => document.getElementById('vz-occ')?.textContent ?? null;
/**
 * Looked up on each use, because the setup replaces the body before every test.
 */
const banner = () => document.getElementById('s-occ')!;

beforeEach(() => {
  document.body.innerHTML = '<section id="s-occ"></section>';
  drawOccSection(banner());
});
afterEach(() => {
  // The theme lives on the root element and in shared state, beyond the body that is replaced. As
  // a repeated occasion is skipped, one left active could turn the next test's `occSet` into a
  // call that does nothing. The second argument keeps the call from writing to the dashboard and
  // the configuration.
  occSet(null, true);
  root.classList.remove('lite');
  st.dash = null;
  st.cfg.occasion = null;
});

describe('occSet', () => {
  it('colours the app and draws the banner with falling emoji', () => {
    occSet({ id: 'yalda', msg: 'یلدا مبارک', emoji: '🍉' }, true);
    expect(occClasses()).toEqual(['occ', 'occ-yalda']);
    // The emoji appears in the style as a quoted CSS string, which is why it has to be escaped.
    expect(style()).toBe(':root.occ{--accent:#d62828;--accent-ink:#fff;--oc1:#a4161a;--oc2:#e5383b;--oce:"🍉"}');
    expect(banner().hidden).toBe(false);
    expect(banner().querySelector('.oc-m')!.textContent).toBe('یلدا مبارک');
    expect([...banner().querySelectorAll('.oc-e')].map((e) => e.textContent)).toEqual(['🍉', '🍉']);
    const pieces = [...banner().querySelectorAll<HTMLElement>('.oc-p')];
    expect(pieces).toHaveLength(14);
    // The yalda theme has four falling emoji, used in turn, so the fifth piece is the first emoji
    // again.
    expect(pieces.map((p) => p.textContent).slice(0, 5)).toEqual(['🍉', '🍎', '🔴', '✨', '🍉']);
    // Only limits are checked, so the exact values may vary: at most 96% from the right, size 12
    // to 22, and 7 to 13 for the duration.
    for (const p of pieces) {
      expect(p.style.right).toMatch(/^\d+%$/);
      expect(parseInt(p.style.right, 10)).toBeLessThanOrEqual(96);
      expect(parseInt(p.style.fontSize, 10)).toBeGreaterThanOrEqual(12);
      expect(parseInt(p.style.fontSize, 10)).toBeLessThanOrEqual(22);
      expect(parseFloat(p.style.animationDuration)).toBeGreaterThanOrEqual(7);
      expect(parseFloat(p.style.animationDuration)).toBeLessThanOrEqual(13);
    }
  });

  it('switches between themes and off, leaving no class of the old one', () => {
    occSet({ id: 'yalda', msg: 'a' }, true);
    // The second theme is set without switching the first off, so `occSet` itself has to remove
    // `occ-yalda`.
    occSet({ id: 'nowruz', msg: 'b', emoji: '🌸' }, true);
    expect(occClasses()).toEqual(['occ', 'occ-nowruz']);
    expect(style()).toContain('--accent:#2fb36b');
    occSet(null, true);
    expect(occClasses()).toEqual([]);
    // Empty and not null: the style element stays in the page and only its rules are cleared.
    expect(style()).toBe('');
    expect(banner().hidden).toBe(true);
    expect(banner().innerHTML).toBe('');
    expect([st.occId, st.occMsg]).toEqual(['', '']);
  });

  it('knows no theme for a key outside the table, but remembers its message', () => {
    // Every plain object inherits a `toString`, so a simple lookup in the table would find a
    // function and take it for a theme. Only the table's own keys may count. The id is stored as
    // empty, yet the message is kept.
    occSet({ id: 'toString', msg: 'پیام' }, true);
    expect(occClasses()).toEqual([]);
    expect(style()).toBe('');
    expect(banner().hidden).toBe(true);
    expect([st.occId, st.occMsg]).toEqual(['', 'پیام']);
  });

  it('lets nothing fall in mourning or in lite mode', () => {
    // The mourning theme has an empty `fall` list, so its banner is drawn without pieces.
    occSet({ id: 'mourning', msg: 'تسلیت', emoji: '🖤' }, true);
    expect(occClasses()).toEqual(['occ', 'occ-mourning']);
    expect(banner().querySelector('.oc-b')).not.toBeNull();
    expect(banner().querySelector('.oc-p')).toBeNull();
    occSet(null, true);
    // The class is set before the theme, because the pieces are made or left out when the banner
    // is drawn.
    root.classList.add('lite');
    occSet({ id: 'nowruz', msg: 'نوروز' }, true);
    expect(banner().querySelector('.oc-b')).not.toBeNull();
    expect(banner().querySelector('.oc-p')).toBeNull();
  });

  it('redraws the banner for a new message without touching the colours', () => {
    occSet({ id: 'yalda', msg: 'اول', emoji: '🍉' }, true);
    const el = document.getElementById('vz-occ')!;
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((m) => seen.push(...m));
    // Watches both places that carry the colours, the style element's content and the root's
    // class. Even writing the same values again could leave a record.
    mo.observe(el, { childList: true, characterData: true, subtree: true });
    mo.observe(root, { attributes: true, attributeFilter: ['class'] });
    occSet({ id: 'yalda', msg: 'دوم', emoji: '🍉' }, true);
    // Records are normally delivered later, after the running code. `takeRecords` fetches the
    // waiting ones now, since `disconnect` would discard them.
    seen.push(...mo.takeRecords());
    mo.disconnect();
    expect(seen).toEqual([]);
    expect(banner().querySelector('.oc-m')!.textContent).toBe('دوم');
  });

  it('does nothing for the same occasion again', () => {
    occSet({ id: 'yalda', msg: 'اول' }, true);
    // A marker that a redraw would wipe out. Its survival shows that the second call stopped
    // before drawing.
    banner().innerHTML = 'untouched';
    occSet({ id: 'yalda', msg: 'اول' }, true);
    expect(banner().innerHTML).toBe('untouched');
  });

  it('writes the occasion into the dashboard and the configuration unless quiet', () => {
    st.dash = { occasion: null };
    const o = { id: 'mother', msg: 'روز مادر' };
    // Without the second argument the occasion is written to both places. The quiet call below
    // changes the theme but leaves the mother's day entry in the dashboard.
    occSet(o);
    expect(st.dash.occasion).toEqual(o);
    expect(st.cfg.occasion).toEqual(o);
    occSet({ id: 'father', msg: 'x' }, true);
    expect(st.dash.occasion).toEqual(o);
  });

  it('escapes the message and the emoji', () => {
    // The emoji tries to end the string and the rule. In the finished style the first closing
    // brace must also be the last character, and only the two quotes around the string may remain.
    occSet({ id: 'yalda', msg: '<img src=x onerror=alert(1)>', emoji: '"}body{display:none}<\\' }, true);
    expect(banner().querySelector('img')).toBeNull();
    expect(banner().querySelector('.oc-m')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const css = style()!;
    expect(css.indexOf('}')).toBe(css.length - 1);
    expect(css.match(/"/g)).toHaveLength(2);
  });

  it('has fifteen themes', () => {
    expect(Object.keys(OCC)).toHaveLength(15);
    expect(OCC.mourning.fall).toEqual([]);
  });

  // A quote, a backslash and a leading digit become a backslash, their hexadecimal code and a
  // space. The space ends the code: in `a"b` the following b is itself a hexadecimal digit and
  // would otherwise be read as part of it.
  it.each([['🍉', '"🍉"'], ['❄️', '"❄️"'], ['a"b', '"a\\22 b"'], ['x\\y', '"x\\5c y"'], ['1', '"\\31 "']])('cssText(%s) = %s', (s, c) => expect(cssText(s)).toBe(c));
});

describe('the active occasion', () => {
  // The key's presence decides. Null on the dashboard means no occasion, although the
  // configuration names nowruz, and only a dashboard without the key falls back to it. `applyOcc`
  // must follow each change in both directions.
  it('is the dashboard\'s when it carries the key, even null; else the configuration\'s', async () => {
    st.cfg.occasion = { id: 'nowruz', msg: 'نوروز' };
    st.dash = { occasion: null };
    expect(activeOcc()).toBeNull();
    await applyOcc();
    expect(occClasses()).toEqual([]);
    st.dash = {};
    expect(activeOcc()).toEqual({ id: 'nowruz', msg: 'نوروز' });
    await applyOcc();
    expect(occClasses()).toEqual(['occ', 'occ-nowruz']);
    st.dash = { occasion: { id: 'yalda', msg: 'یلدا' } };
    await applyOcc();
    expect(occClasses()).toEqual(['occ', 'occ-yalda']);
    st.dash = { occasion: null };
    await applyOcc();
    expect(occClasses()).toEqual([]);
  });

  it('draws an empty, hidden section while no theme is on', () => {
    expect(occHtml().s).toBe('');
    drawOccSection(banner());
    expect(banner().hidden).toBe(true);
  });
});
