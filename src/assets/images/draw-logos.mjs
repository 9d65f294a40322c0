/* eslint-env node */
/**
 * Draws the built-in logos (variant logos, the ERP logos of the panel switch,
 * the Intranet logo) as PNG files beside this script, from the SVG drawings
 * below, with the system's Chromium:  node src/assets/images/draw-logos.mjs
 */
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {chromium} from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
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

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  for (const [name, svg] of Object.entries(FILES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const element = await page.$('svg');
    await element.screenshot({path: path.join(here, `${name}.png`), omitBackground: true});
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
