// The app's own icons, drawn as inline SVG so they show offline and take the text colour.
import { raw, type Html } from './html';

/**
 * `d` is markup placed inside the svg and goes through `raw()` unescaped, so pass only literals
 * written here, never outside text. `extra` lands inside the opening tag and must start with a
 * space. The drawing is hidden from screen readers, so a control showing only an icon needs its
 * own label.
 */
const ic = (d: string, extra = ''): Html =>
  raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"${extra}>${d}</svg>`);
/**
 * Takes bare path data, not markup. The stroke scales with the 24-unit box: at 48px it is 3.8px
 * wide. Round caps turn a near-zero segment into a dot, which is how `h.01` draws the hole in
 * `tag`.
 */
const line = (d: string) => ic(`<path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Each value is a finished `Html`, so templates insert it without escaping. Solid shapes call `ic`
 * directly because `line` forces `fill="none"`. `heartOn` and `markOn` repeat the path of `heart`
 * and `mark`; change both of a pair together or the shape jumps when toggled. `back` points right
 * and `chevron` left, as suits a right-to-left page.
 */
export const I = {
  home: line('M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z'),
  paper: line('M4 5h13v14a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2zM17 9h3v10a2 2 0 0 1-2 2M7.5 9h6M7.5 12.5h6M7.5 16h4'),
  tag: line('M3.5 12.6V4.5a1 1 0 0 1 1-1h8.1l8 8a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0zM8.2 8.2h.01'),
  back: line('M9 5l7 7-7 7'),
  close: line('M6 6l12 12M18 6 6 18'),
  bell: line('M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0'),
  heart: line('M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z'),
  heartOn: ic('<path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z" fill="currentColor"/>'),
  mark: line('M6.5 4h11v16.5L12 16.8l-5.5 3.7z'),
  markOn: ic('<path d="M6.5 4h11v16.5L12 16.8l-5.5 3.7z" fill="currentColor"/>'),
  comment: line('M4 5.5h16v10.5H9.5L5 19.5V16H4z'),
  link: line('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'),
  share: line('M12 3.5v11M7.5 8 12 3.5 16.5 8M5 13.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-5.5'),
  more: ic('<circle cx="5.5" cy="12" r="1.8" fill="currentColor"/><circle cx="12" cy="12" r="1.8" fill="currentColor"/><circle cx="18.5" cy="12" r="1.8" fill="currentColor"/>'),
  search: line('M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5 20 20'),
  phone: line('M5 4.5h3.5l1.7 4.3-2.2 1.4a11 11 0 0 0 5.8 5.8l1.4-2.2 4.3 1.7V19a1.5 1.5 0 0 1-1.6 1.5C10.6 20 4 13.4 3.5 6.1A1.5 1.5 0 0 1 5 4.5z'),
  camera: line('M4 8h3l1.6-2.5h6.8L17 8h3v11H4zM12 16.5a3.3 3.3 0 1 0 0-6.6 3.3 3.3 0 0 0 0 6.6z'),
  chevron: line('M14.5 6.5 9 12l5.5 5.5'),
  send: line('M20.5 3.5 3.5 10.2l6.8 2.9 2.9 6.9zM20.5 3.5 10.3 13.1'),
  check: line('M5 12.5 10 17.5 19 7'),
  sliders: line('M4 7h9M17 7h3M4 17h3M11 17h9M15 4.5v5M9 14.5v5'),
  play: ic('<path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/>'),
  stop: ic('<rect x="6.5" y="6.5" width="11" height="11" rx="2" fill="currentColor"/>'),
  thumbDown: line('M7.5 13.5V4.5M7.5 13.5 11 20.5a2 2 0 0 0 2.3-2.4l-.8-3.6h5.4a2 2 0 0 0 2-2.4l-1.3-6A2 2 0 0 0 16.6 4.5H7.5M7.5 4.5h-3v9h3'),
  refresh: line('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4'),
  globe: line('M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM3.5 12h17M12 3.5c2.4 2.6 3.5 5.4 3.5 8.5s-1.1 5.9-3.5 8.5c-2.4-2.6-3.5-5.4-3.5-8.5s1.1-5.9 3.5-8.5z'),
};
