// Drawings of the classifieds: the tag icon set and the picture panel of ads without photos
// (a woman, a man or both for job ads, a picture icon otherwise).
import { html, raw, type Html } from '../foundation/html';
import { adCat } from './vocab';

const ln = (d: string): Html =>
  raw(`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${d}" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/></svg>`);

/** The tag icons, by the keys a tag may name. */
export const ADI: Record<string, Html> = {
  user: ln('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5a7.5 7.5 0 0 1 15 0'),
  clock: ln('M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM12 7.5V12l3 2'),
  pin: ln('M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21zM12 12.3a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z'),
  star: ln('M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.6L12 16.7l-5.1 2.7 1-5.6-4.1-4 5.7-.8z'),
  shield: ln('M12 3.5 19 6v5.5c0 4.4-3 7.8-7 9-4-1.2-7-4.6-7-9V6zM8.8 12l2.2 2.2 4.3-4.4'),
  bed: ln('M3.5 18.5v-11M3.5 14.5h17v4M20.5 14.5v-2.5a3 3 0 0 0-3-3h-6v5.5M7.5 12.2a1.7 1.7 0 1 0 0-3.4 1.7 1.7 0 0 0 0 3.4z'),
  check: ln('M5 12.5 10 17.5 19 7'),
  tag: ln('M3.5 12.6V4.5a1 1 0 0 1 1-1h8.1l8 8a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0zM8.2 8.2h.01'),
  swap: ln('M4 8.5h14.5M15 5l3.5 3.5L15 12M20 15.5H5.5M9 12l-3.5 3.5L9 19'),
  job: ln('M4 8h16v11H4zM9 8V5.5h6V8M4 13h16'),
  flag: ln('M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11'),
  sms: ln('M4 5.5h16v10.5H9.5L5 19.5V16H4zM8.5 11h.01M12 11h.01M15.5 11h.01'),
  chart: ln('M4 20h16M7 16.5V11M12 16.5V6.5M17 16.5v-3.5'),
  eye: ln('M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12zM12 14.8a2.8 2.8 0 1 0 0-5.6 2.8 2.8 0 0 0 0 5.6z'),
  heart: ln('M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z'),
  heartf: raw('<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z" fill="currentColor"/></svg>'),
  cog: ln('M4 7h9M17 7h3M4 17h3M11 17h9M15 4.5v5M9 14.5v5'),
  img: ln('M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18M15.5 9.5h.01'),
};

/** The icon of a tag key; nothing for a key outside the set. */
export const adIcon = (k: unknown): Html => (typeof k === 'string' && Object.prototype.hasOwnProperty.call(ADI, k) ? ADI[k] : html``);

const CASE = '<g transform="translate(66 70)"><rect x="0" y="6" width="22" height="16" rx="3" fill="#ffd23f" stroke="#7a5a00" stroke-width="1.4"/><path d="M7 6V3h8v3" fill="none" stroke="#7a5a00" stroke-width="1.6"/></g>';

// Figures drawn on a 100 × 100 square, standing on its bottom edge.
const WOMAN =
  '<path d="M22 100c0-20 12-32 28-32s28 12 28 32z" fill="#ff7aa8"/>' +
  '<path d="M30 44c0-14 9-24 20-24s20 10 20 24c0 12-4 22-8 28H38c-4-6-8-16-8-28z" fill="#5b2d6e"/>' +
  '<ellipse cx="50" cy="46" rx="12" ry="14" fill="#f6c9a4"/>' +
  '<path d="M37 40c3-9 8-12 13-12s10 3 13 12c-6-3-18-3-26 0z" fill="#5b2d6e"/>';
const MAN =
  '<path d="M20 100c0-20 13-32 30-32s30 12 30 32z" fill="#2f4a7a"/>' +
  '<path d="M44 68h12l-6 10z" fill="#fff"/><path d="M48.5 70h3l1.5 20-3 4-3-4z" fill="#d62839"/>' +
  '<rect x="44" y="56" width="12" height="12" fill="#eab38a"/>' +
  '<ellipse cx="50" cy="44" rx="13" ry="15" fill="#f3c29b"/>' +
  '<path d="M36 42c0-11 6-18 14-18s14 7 14 18c-3-6-8-8-14-8s-11 2-14 8z" fill="#3b2a20"/>';

/** The job drawing for a wanted gender ("f", "m", "both"); the briefcase icon otherwise. */
export function jobArt(g: unknown): Html {
  if (g === 'f' || g === 'm') {
    return raw(`<svg class="ac-fig" viewBox="0 0 100 100" preserveAspectRatio="xMidYMax meet" aria-hidden="true" data-g="${g}">${g === 'f' ? WOMAN : MAN}${CASE}</svg>`);
  }
  if (g === 'both') {
    return raw(`<svg class="ac-fig" viewBox="0 0 100 100" preserveAspectRatio="xMidYMax meet" aria-hidden="true" data-g="both">` +
      `<g transform="translate(-6 20) scale(.8)">${WOMAN}</g><g transform="translate(26 20) scale(.8)">${MAN}</g></svg>`);
  }
  return html`<span class="ac-fic">${ADI.job}</span>`;
}

/** The category's colours as inline style values. */
export const catStyle = (cat: unknown): string => {
  const c = adCat(cat);
  return `--c1:${c.c1};--c2:${c.c2}`;
};

/** The picture panel of an ad without photos. */
export function adArt(cat: unknown, g: unknown): Html {
  return html`<span class="ac-art" style="${catStyle(cat)}">${cat === 'job' ? jobArt(g) : html`<span class="ac-fic">${ADI.img}</span>`}</span>`;
}
