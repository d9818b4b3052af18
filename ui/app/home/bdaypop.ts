// The birthday greeting with confetti, once per Solar year and user; loaded only on the day.
import { num, rec, str } from '../foundation/dom';
import { html, node } from '../foundation/html';
import { st } from '../foundation/state';
import { S } from '../foundation/store';
import { pushLayer, fadeCloser } from '../foundation/kit/layers';
import { R } from '../shell/route';
import { isBday } from './bday';

const CONFETTI = 26;
const COLOURS = ['#ffc400', '#ff3d77', '#34c759', '#0a84ff', '#af52de', '#ff9500'];
const DELAY_MAX_S = 1.2;
const FALL_MIN_S = 2.2;
const FALL_SPAN_S = 1.6;
const FADE_MS = 350;

/**
 * A missing or blank first name falls back to a general form of address, so the heading never has
 * a gap.
 */
const firstName = (): string => str(st.user?.first_name).trim() || 'دوست عزیز';

/** The greeting, on the first dashboard paint of the birthday each year. */
export function bdayPop(): void {
  if (!isBday() || R.routed !== 'main' || !st.user) return;
  // Year and user together: user 17 in 1404 gives "1404-17", so a new year or another account no
  // longer matches the stored key.
  const key = `${num(rec(st.dash?.today).jy)}-${str(st.user.id)}`;
  if (S.get('bdayShown', '') === key) return;
  // Stored before anything is drawn, so a repeated dashboard paint that day stops at the check
  // above.
  S.set('bdayShown', key);
  const bits = Array.from({ length: CONFETTI }, (_, i) => {
    // Colours repeat in order: piece 6 takes the first again, and 26 pieces use the first two five
    // times, the others four.
    const style = `left:${(Math.random() * 100).toFixed(1)}%;background:${COLOURS[i % COLOURS.length]};` +
      `animation-delay:${(Math.random() * DELAY_MAX_S).toFixed(2)}s;animation-duration:${(FALL_MIN_S + Math.random() * FALL_SPAN_S).toFixed(2)}s`;
    return html`<i class="cf" style="${style}"></i>`;
  });
  const el = node(html`<div class="bday" role="dialog" aria-modal="true" aria-labelledby="bday-t">
    <div class="cf-box" aria-hidden="true">${bits}</div>
    <div class="bday-box"><div class="bday-cake" aria-hidden="true">🎂</div>
      <h2 id="bday-t">سلام ${firstName()} 🎉</h2>
      <p>وارزل نیوز این روز قشنگ رو بهت تبریک می‌گه! خوشحالیم که همراه ما هستی. امیدواریم سال تازه‌ی زندگیت پر از شادی، سلامتی و موفقیت باشه. 💛</p>
      <button type="button" class="btn pri wide">ممنونم 💛</button></div></div>`);
  const close = fadeCloser(el, FADE_MS);
  el.addEventListener('click', (e) => {
    const t = e.target as Element;
    // The button or a tap outside the card closes; other taps on the card do nothing.
    if (t.closest('.btn') || !t.closest('.bday-box')) close();
  });
  document.body.append(el);
  requestAnimationFrame(() => el.classList.add('on'));
  // The layer stack gets the same closer as the taps.
  pushLayer(close, el);
}
