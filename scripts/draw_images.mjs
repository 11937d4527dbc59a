// Draws the app's own image assets (tab icons, launch image) from SVG into PNG files under
// public/images/, through Debian's chromium. Run it after changing a drawing; the PNGs are committed.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs } from './browser.mjs';

/**
 * Taken from this script's own place, so the output folder does not depend on where the command is
 * run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'public/images');
mkdirSync(out, { recursive: true });

const grey = '#9a9aa7';
const blue = '#3890f1';
// Four tab glyphs on a 48 grid: shelf, star (featured), grid (categories), person (me).
const glyphs = [
  (c) => `<rect x="8" y="8" width="9" height="32" rx="2" fill="${c}"/><rect x="20" y="12" width="9" height="28" rx="2" fill="${c}"/><rect x="31" y="9" width="9" height="31" rx="2" transform="rotate(-12 35 24)" fill="${c}"/><rect x="4" y="41" width="40" height="3" rx="1.5" fill="${c}"/>`,
  (c) => `<path d="M24 5l5.6 12.4 13.4 1.4-10 9.1 2.8 13.2L24 34.4 12.2 41.1 15 27.9 5 18.8l13.4-1.4z" fill="${c}"/>`,
  (c) => `<rect x="6" y="6" width="15" height="15" rx="3" fill="${c}"/><rect x="27" y="6" width="15" height="15" rx="3" fill="${c}"/><rect x="6" y="27" width="15" height="15" rx="3" fill="${c}"/><circle cx="34.5" cy="34.5" r="8" fill="${c}"/>`,
  (c) => `<circle cx="24" cy="15" r="9" fill="${c}"/><path d="M7 43c0-10 7.6-16 17-16s17 6 17 16z" fill="${c}"/>`,
];

/**
 * The work list, as [file name, width, height, SVG] with sizes in output pixels. Nothing is drawn
 * until the loop at the end, so a new image has to be pushed before that.
 */
const images = [];
// A glyph's position in the array becomes part of its file name: the star, at index 1, gives
// icon_tab_1_n.png in grey and icon_tab_1_p.png in blue. Reordering the glyphs would therefore
// swap the icons behind existing names.
glyphs.forEach((g, i) => {
  images.push([`icon_tab_${i}_n.png`, 75, 75, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${g(grey)}</svg>`]);
  images.push([`icon_tab_${i}_p.png`, 75, 75, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${g(blue)}</svg>`]);
});
// The viewBox equals the output size, so one unit is one pixel here. The Chinese text is drawn
// with fonts installed on the machine, so the result can differ where the named Noto fonts are
// absent and the generic fallback is used.
images.push([
  'launch_image.png',
  1080,
  1920,
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdf6ec"/><stop offset="1" stop-color="#efe2cc"/></linearGradient></defs><rect width="1080" height="1920" fill="url(#g)"/><g transform="translate(540 760)"><path d="M-170 -110q170 -60 170 10q0 -70 170 -10v250q-170 -60 -170 10q0 -70 -170 -10z" fill="#fff" stroke="#c0392b" stroke-width="14" stroke-linejoin="round"/><path d="M0 -100v250" stroke="#c0392b" stroke-width="10"/></g><text x="540" y="1110" font-size="120" text-anchor="middle" fill="#5b3a29" font-family="Noto Serif CJK SC, serif">书阅</text><text x="540" y="1200" font-size="44" text-anchor="middle" fill="#8a6d5a" font-family="Noto Sans CJK SC, sans-serif">好书，慢慢读</text></svg>`,
]);

// Small icons on a 48 grid, drawn at 3x.
const icon = (name, body, size = 60) => images.push([name, size, size, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`]);
/**
 * Shared by the small icons below, apart from bookshelf_tj.png, which has its own red outline.
 */
const dark = '#31323e';
icon('icon_bookshelf_search.png', `<circle cx="21" cy="21" r="13" fill="none" stroke="${dark}" stroke-width="4"/><path d="M31 31l10 10" stroke="${dark}" stroke-width="4.5" stroke-linecap="round"/>`);
icon('read_icon_more.png', `<circle cx="10" cy="24" r="4.5" fill="${dark}"/><circle cx="24" cy="24" r="4.5" fill="${dark}"/><circle cx="38" cy="24" r="4.5" fill="${dark}"/>`);
icon('bookshelf_tj.png', `<path d="M24 6l5.3 11.7 12.7 1.3-9.5 8.6 2.7 12.5L24 33.8l-11.2 6.3 2.7-12.5L6 19l12.7-1.3z" fill="none" stroke="#e7343b" stroke-width="3.5" stroke-linejoin="round"/>`);
icon('bookshelf_pl.png', `<path d="M8 10h32a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H22l-9 7v-7H8a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linejoin="round"/>`);
icon('bookshelf_fx.png', `<circle cx="36" cy="11" r="5" fill="none" stroke="${dark}" stroke-width="3.5"/><circle cx="12" cy="24" r="5" fill="none" stroke="${dark}" stroke-width="3.5"/><circle cx="36" cy="37" r="5" fill="none" stroke="${dark}" stroke-width="3.5"/><path d="M16.5 21.5l15-8M16.5 26.5l15 8" stroke="${dark}" stroke-width="3.5"/>`);
icon('bookshelf_delete.png', `<path d="M8 13h32M19 13V8h10v5M12 13l2 27h20l2-27" fill="none" stroke="${dark}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/><path d="M21 20v13M27 20v13" stroke="${dark}" stroke-width="3"/>`);
// The battery outline; the level bar is drawn over it by the reader.
images.push(['reader_battery.png', 81, 36, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 27 12"><rect x="0.6" y="0.6" width="23.2" height="10.8" rx="1.6" fill="none" stroke="#888" stroke-width="1.2"/><rect x="24.4" y="3.5" width="2" height="5" rx="0.8" fill="#888"/></svg>`]);

/**
 * One browser and one page serve the whole list. The drawings are inline SVG, so the host blocking
 * in launchArgs does not affect them.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
/**
 * A plain page has a device scale factor of 1, so CSS pixels equal PNG pixels and a 75 by 75 entry
 * gives a 75 by 75 file. With the phone context's factor of 3 it would come out at 225.
 */
const page = await browser.newPage();
// Strictly one after another, since each image replaces the content and viewport of the same page.
for (const [name, w, h, svg] of images) {
  await page.setViewportSize({ width: w, height: h });
  // Only the first svg tag is changed. The explicit size makes the viewBox scale to the wanted
  // pixels: the battery's 27 by 12 units at 81 by 36 are drawn at 3 pixels a unit. Without the
  // zero margin the drawing would be shifted inside the clip and cut off.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</body></html>`);
  // omitBackground drops the browser's default white, so whatever the SVG leaves unpainted stays
  // transparent in the PNG. An existing file of that name is overwritten.
  await page.screenshot({ path: resolve(out, name), omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('drew', name);
}
// An open browser would keep the script from ending.
await browser.close();
