// Draws the app's pictures and its home-screen icons as SVG and renders them to PNG in Chromium:
//   node app/scripts/generate_assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/support/chromium.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(appDir, 'assets', 'images');
// Served as they are at fixed addresses, for the web app manifest to name.
const iconsDir = join(appDir, 'public', 'icons');

const ACCENT = '#00d9ff';
const SECOND = '#7b2cbf';

// A shield with a check mark, 100 × 120 units, filled with the accent gradient.
function shield(id) {
  return `
    <defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${ACCENT}"/>
        <stop offset="1" stop-color="${SECOND}"/>
      </linearGradient>
    </defs>
    <path d="M50 4 L92 20 V56 C92 84 74 104 50 116 C26 104 8 84 8 56 V20 Z"
          fill="url(#${id})"/>
    <path d="M50 16 L82 28 V56 C82 78 68 94 50 104 C32 94 18 78 18 56 V28 Z"
          fill="#0a0e1a" opacity="0.55"/>
    <path d="M32 60 L45 73 L70 46" fill="none" stroke="#ffffff" stroke-width="9"
          stroke-linecap="round" stroke-linejoin="round"/>`;
}

const fullLogo = {
  file: 'full-logo.png',
  width: 460,
  height: 180,
  svg: `
    <svg xmlns="http://www.w3.org/2000/svg" width="460" height="180" viewBox="0 0 460 180">
      <defs>
        <linearGradient id="word" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="${ACCENT}"/>
          <stop offset="1" stop-color="${SECOND}"/>
        </linearGradient>
      </defs>
      <g transform="translate(20 22) scale(1.13)">${shield('mark')}</g>
      <text x="160" y="100" font-family="DejaVu Sans, Arial, sans-serif" font-size="58"
            font-weight="700" letter-spacing="4" fill="url(#word)">TAVORN</text>
      <text x="163" y="146" font-family="DejaVu Sans, Arial, sans-serif" font-size="30"
            letter-spacing="14" fill="#a0a0b0">ZELVAR</text>
    </svg>`,
};

// Shown as a 48 × 48 rounded picture, cropped to fill: drawn square at twice that, so it stays
// sharp on dense screens without costing the first load much.
const placeholder = {
  file: 'placeholder.png',
  width: 96,
  height: 96,
  svg: `
    <svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 320 320">
      <defs>
        <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">
          <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.16"/>
          <stop offset="1" stop-color="#1a1f35" stop-opacity="1"/>
        </radialGradient>
      </defs>
      <rect width="320" height="320" rx="24" fill="url(#glow)"/>
      <rect x="1" y="1" width="318" height="318" rx="23" fill="none" stroke="#2a2a3a" stroke-width="2"/>
      <g transform="translate(80 64) scale(1.6)" opacity="0.9">${shield('mark')}</g>
    </svg>`,
};

const PAGE = '#0a0e1a';

// The shield on the page colour. An "any" icon is drawn as it is, on a rounded square; a
// maskable one fills its square and keeps the shield inside the central circle of 80 % that
// every launcher mask leaves visible.
function appIcon({ file, size, maskable }) {
  const shieldHeight = maskable ? 0.56 : 0.74;
  const scale = (size * shieldHeight) / 120;
  const x = (size - 100 * scale) / 2;
  const y = (size - 120 * scale) / 2;
  const background = maskable
    ? `<rect width="${size}" height="${size}" fill="${PAGE}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${PAGE}"/>`;
  return {
    file,
    dir: iconsDir,
    width: size,
    height: size,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
        ${background}
        <g transform="translate(${x} ${y}) scale(${scale})">${shield('mark')}</g>
      </svg>`,
  };
}

const icons = [
  appIcon({ file: 'icon-192.png', size: 192, maskable: false }),
  appIcon({ file: 'icon-512.png', size: 512, maskable: false }),
  appIcon({ file: 'maskable-512.png', size: 512, maskable: true }),
];

mkdirSync(imagesDir, { recursive: true });
mkdirSync(iconsDir, { recursive: true });
const browser = await launchChromium();
try {
  for (const image of [fullLogo, placeholder, ...icons]) {
    const page = await browser.newPage({
      viewport: { width: image.width, height: image.height },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
    );
    await page
      .locator('svg')
      .screenshot({ path: join(image.dir ?? imagesDir, image.file), omitBackground: true });
    await page.close();
    console.log(`wrote ${image.file}`);
  }
} finally {
  await browser.close();
}
