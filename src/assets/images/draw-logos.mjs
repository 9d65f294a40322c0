/* eslint-env node, browser */
/**
 * Draws the built-in logos (variant logos, the ERP logos of the panel switch,
 * the Intranet logo) as PNG files beside this script, from the SVG drawings
 * below, with the system's Chromium:  node src/assets/images/draw-logos.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {chromium} from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
// the same transparent margin on every side of what a logo paints, so a logo
// centred in its box looks centred
const MARGIN = 16;
const FONT = 'font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"';

const wordmark = (mark, word, color) => `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">
  <g transform="translate(16 16)">${mark}</g>
  <text x="168" y="108" ${FONT} font-size="84" fill="${color}">${word}</text>
</svg>`;

const badge = (mark, label, color) => `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="96" viewBox="0 0 240 96">
  <g transform="translate(8 8) scale(0.6)">${mark}</g>
  <text x="96" y="64" ${FONT} font-size="40" fill="${color}">${label}</text>
</svg>`;

const MARKS = {
  // a rounded square with a chevron pair
  kavrel:
    '<rect width="128" height="128" rx="28" fill="#727cf5"/>' +
    '<path d="M38 28v72M90 28L50 64l40 36" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  // a ring cut by a bar
  dorvik:
    '<circle cx="64" cy="64" r="56" fill="#0f766e"/>' +
    '<circle cx="64" cy="64" r="28" fill="none" stroke="#fff" stroke-width="14"/>' +
    '<rect x="58" y="8" width="12" height="112" fill="#0f766e"/>',
  // a sun of six rays around a disc
  lumesk:
    '<g fill="#d97706">' +
    [0, 60, 120, 180, 240, 300]
      .map(a => `<rect x="58" y="0" width="12" height="30" rx="6" transform="rotate(${a} 64 64)"/>`)
      .join('') +
    '<circle cx="64" cy="64" r="30"/></g>',
};

const INTRANET_MARK =
  '<rect width="128" height="128" rx="28" fill="#0ea5e9"/>' +
  '<path d="M24 72L64 36l40 36M40 60v40h48V60" stroke="#fff" stroke-width="12" fill="none" stroke-linejoin="round"/>';

const FILES = {
  logo_kavrel: wordmark(MARKS.kavrel, 'kavrel', '#1f2a44'),
  logo_dorvik: wordmark(MARKS.dorvik, 'DORVIK', '#0f766e'),
  logo_lumesk: wordmark(MARKS.lumesk, 'lumesk', '#92400e'),
  erp_logo_kavrel: badge(MARKS.kavrel, 'ERP', '#1f2a44'),
  erp_logo_dorvik: badge(MARKS.dorvik, 'ERP', '#0f766e'),
  erp_logo_lumesk: badge(MARKS.lumesk, 'ERP', '#92400e'),
  intranet_logo: badge(INTRANET_MARK, 'İNTRA', '#0369a1'),
};

/** The picture cut to its painted pixels, with MARGIN all round. */
async function cutToInk(page, png) {
  const dataUrl = await page.evaluate(
    async ({src, margin}) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const read = document.createElement('canvas');
      read.width = image.width;
      read.height = image.height;
      const context = read.getContext('2d');
      context.drawImage(image, 0, 0);
      const {data} = context.getImageData(0, 0, image.width, image.height);
      let [left, top, right, bottom] = [image.width, image.height, -1, -1];
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          if (data[(y * image.width + x) * 4 + 3] > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      const out = document.createElement('canvas');
      out.width = right - left + 1 + 2 * margin;
      out.height = bottom - top + 1 + 2 * margin;
      out.getContext('2d').drawImage(read, margin - left, margin - top);
      return out.toDataURL('image/png');
    },
    {src: `data:image/png;base64,${png.toString('base64')}`, margin: MARGIN},
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  for (const [name, svg] of Object.entries(FILES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(room => {
      // room all round, so nothing the drawing paints falls off its canvas
      const root = document.querySelector('svg');
      const box = root.getBBox();
      const x = Math.floor(box.x - room);
      const y = Math.floor(box.y - room);
      const width = Math.ceil(box.x + box.width + room) - x;
      const height = Math.ceil(box.y + box.height + room) - y;
      root.setAttribute('viewBox', `${x} ${y} ${width} ${height}`);
      root.setAttribute('width', String(width));
      root.setAttribute('height', String(height));
    }, 2 * MARGIN);
    const element = await page.$('svg');
    const drawn = await element.screenshot({omitBackground: true});
    fs.writeFileSync(path.join(here, `${name}.png`), await cutToInk(page, drawn));
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
