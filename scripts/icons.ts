// Draws the app's logo and icons (run once with `npx tsx scripts/icons.ts`; the pictures are
// committed). Rendered by the same Chromium the browser tests use; the sign-in screen's logo is
// also written as lossless WebP by the browser's own encoder (two thirds of the PNG's bytes), and the page's
// icon is the drawing itself.
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './ensure.mjs';

/**
 * Shrinks the drawing towards the centre of the 100-unit square, leaving pad units free on each
 * side. Positions, radii and the stroke all scale by k, so the proportions hold: pad 14 gives k =
 * 0.72, and the point (50, 76) lands at (50, 68.72).
 */
const mark = (pad: number) => {
  const s = 100 - pad * 2;
  const k = s / 100;
  const p = (x: number, y: number) => `${pad + x * k},${pad + y * k}`;
  return `
  <circle cx="${pad + 68 * k}" cy="${pad + 30 * k}" r="${24 * k}" fill="url(#sun)"/>
  <polyline points="${p(24, 36)} ${p(50, 76)} ${p(76, 36)}" fill="none" stroke="#f2f4f8" stroke-width="${12 * k}" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="${pad + 50 * k}" cy="${pad + 26 * k}" r="${7.5 * k}" fill="#ffc400"/>`;
};

/**
 * shot finds the width and height here by their exact text, so a change to their wording or order
 * must be made there too.
 */
const svg = (round: boolean, pad: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="512" height="512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2638"/><stop offset="1" stop-color="#0a0d14"/></linearGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="#ffc400" stop-opacity=".55"/><stop offset="1" stop-color="#ffc400" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="100" height="100" rx="${round ? 23 : 0}" fill="url(#bg)"/>${mark(pad)}</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
async function shot(s: string, size: number, file: string, transparent: boolean) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${s.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`);
  writeFileSync(file, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width: size, height: size } }));
}
await shot(svg(true, 0), 192, 'ui/img/icon-192.png', true);
await shot(svg(true, 0), 512, 'ui/img/icon-512.png', true);
await shot(svg(false, 14), 512, 'ui/img/icon-maskable-512.png', false);
await shot(svg(true, 0), 176, 'ui/img/logo.png', true);
/** Lossless: the lossy kind halves the colour detail, which greys the sun's glow. */
const WEBP_QUALITY = 1;
const webp = await page.evaluate(
  async ({ png, q }) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + png;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    c.getContext('2d')!.drawImage(img, 0, 0);
    return c.toDataURL('image/webp', q).split(',')[1];
  },
  { png: readFileSync('ui/img/logo.png').toString('base64'), q: WEBP_QUALITY },
);
writeFileSync('ui/img/logo.webp', Buffer.from(webp, 'base64'));
writeFileSync('ui/img/icon.svg', svg(true, 0).replace(' width="512" height="512"', '').replace(/\n\s*/g, '') + '\n');
await browser.close();
