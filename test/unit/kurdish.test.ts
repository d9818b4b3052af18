/*
 * Checks that text with a Kurdish letter gets the ku class. kuScan is run directly on finished
 * markup, while initKurdish is checked for what it does at the start and for what it follows
 * afterwards: typing and added nodes.
 */
import { describe, expect, it } from 'vitest';
import { initKurdish, kuScan } from '../../ui/app/foundation/kurdish';

describe('Kurdish tagging', () => {
  it('tags the whole paragraph that holds a Kurdish letter, and leaves Persian alone', () => {
    document.body.innerHTML = '<div class="c"><p id="a">دیدگاه: زۆر <b>باشە</b> و جوانە ڵ</p><p id="b">خبر فارسی</p><span id="s">کوردی ێ</span></div>';
    kuScan(document.body);
    expect(document.getElementById('a')!.classList.contains('ku')).toBe(true);
    expect(document.getElementById('b')!.classList.contains('ku')).toBe(false);
    // A span inside a generic block tags the block.
    expect(document.querySelector('.c')!.classList.contains('ku')).toBe(true);
  });

  it('tags fields by their value, and follows typing', () => {
    document.body.innerHTML = '<input id="i" value="ڕۆژ"><textarea id="t"></textarea>';
    initKurdish();
    const t = document.getElementById('t') as HTMLTextAreaElement;
    expect(document.getElementById('i')!.classList.contains('ku')).toBe(true);
    t.value = 'سلاو ێ';
    t.dispatchEvent(new Event('input', { bubbles: true }));
    expect(t.classList.contains('ku')).toBe(true);
    // The class has to go again once the value has no Kurdish letter, so each input event decides
    // afresh.
    t.value = 'سلام';
    t.dispatchEvent(new Event('input', { bubbles: true }));
    expect(t.classList.contains('ku')).toBe(false);
  });

  it('tags added content at the next frame', async () => {
    document.body.innerHTML = '<main></main>';
    initKurdish();
    const p = document.createElement('p');
    p.textContent = 'هەواڵ';
    document.querySelector('main')!.append(p);
    // Added nodes are handled in the next frame. The timeout inside the frame callback lets the
    // other callbacks of that frame finish before the class is checked.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(p.classList.contains('ku')).toBe(true);
  });
});
