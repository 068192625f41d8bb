// Draws the weather pictures the home header shows, one per condition code of the
// weather service, as 64 px PNGs (rendered from SVG in Chromium).
// Run: node --import tsx tools/draw_weather_icons.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const SUN =
  '<circle cx="28" cy="26" r="11" fill="#f7b500"/><g stroke="#f7b500" stroke-width="3" stroke-linecap="round">' +
  [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<line x1="28" y1="7" x2="28" y2="2" transform="rotate(${a} 28 26)"/>`).join('') +
  '</g>';
const MOON = '<path d="M34 8a17 17 0 1 0 16 24a14 14 0 1 1 -16 -24z" fill="#f3d36b"/>';
/**
 * dy shifts the cloud down, which leaves more of the sun or moon showing above it.
 */
const cloud = (fill: string, dy = 0) =>
  `<path transform="translate(0 ${dy})" d="M18 46h30a10 10 0 0 0 0-20a14 14 0 0 0-27-3a11 11 0 0 0-3 23z" fill="${fill}"/>`;
/**
 * Strokes stand 8 units apart from x = 22 and lean 3 units to the left. Four of them reach x = 46,
 * still under the cloud.
 */
const drops = (n: number, colour = '#3a8ee6') =>
  Array.from(
    { length: n },
    (_, i) => `<line x1="${22 + i * 8}" y1="50" x2="${19 + i * 8}" y2="58" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>`,
  ).join('');
const flakes = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `<text x="${18 + i * 10}" y="60" font-size="12" fill="#7fb8e8" font-family="sans-serif">✻</text>`,
  ).join('');
const BOLT = '<path d="M34 44l-8 10h6l-3 9l10-12h-6l3-7z" fill="#f7b500"/>';
/**
 * Every second line is inset by 6 at both ends: 10 to 54, then 16 to 48.
 */
const lines = (colour: string) =>
  [20, 30, 40, 50]
    .map(
      (y, i) =>
        `<line x1="${10 + (i % 2) * 6}" y1="${y}" x2="${54 - (i % 2) * 6}" y2="${y}" stroke="${colour}" stroke-width="3.5" stroke-linecap="round"/>`,
    )
    .join('');
const WIND =
  '<g fill="none" stroke="#6aa5c9" stroke-width="3.5" stroke-linecap="round"><path d="M8 24h30a6 6 0 1 0-6-6"/><path d="M8 34h40a6 6 0 1 1-6 6"/><path d="M8 44h22"/></g>';
const thermo = (colour: string) =>
  `<rect x="28" y="8" width="8" height="36" rx="4" fill="none" stroke="#888" stroke-width="3"/><circle cx="32" cy="50" r="8" fill="${colour}"/><rect x="30" y="24" width="4" height="24" fill="${colour}"/>`;
const QUESTION = '<text x="32" y="44" text-anchor="middle" font-size="34" font-family="sans-serif" fill="#999">?</text>';

/**
 * Turns a code into SVG parts; later parts are painted over earlier ones. The tests run from top
 * to bottom and some ranges overlap, so a single code must stand before the range that contains
 * it.
 */
function art(code: string): string {
  const night = code.endsWith('n');
  // parseInt stops at the letter, so "103n" gives 103 and only the night flag remembers the
  // suffix. The flag matters just where the sky is drawn: "406n" looks the same as "406".
  const n = Number.parseInt(code, 10);
  const sky = night ? MOON : SUN;
  if (n === 100) return sky;
  if (n >= 101 && n <= 103) return sky + cloud('#d9e1ea', 4);
  if (n === 104) return cloud('#a9b4c0');
  if (n >= 200 && n <= 213) return WIND;
  if (n === 300 || n === 301) return (night ? MOON : SUN) + cloud('#c7d0da') + drops(n === 300 ? 2 : 3);
  if (n >= 302 && n <= 304) return cloud('#98a3ae') + BOLT + (n === 304 ? flakes(1) : '');
  // Must come before the next range, which would draw 313 as plain rain with one drop.
  if (n === 313) return cloud('#a9b4c0') + drops(3, '#9ad0f5') + flakes(1);
  // The number of drops repeats in fours: 305 gives 1, 308 gives 4, 309 gives 1 again.
  if (n >= 305 && n <= 318) return cloud('#a9b4c0') + drops(Math.min(4, 1 + ((n - 305) % 4)));
  if (n === 399) return cloud('#a9b4c0') + drops(2);
  // Sleet codes lie inside the snow range below, so they are taken out first.
  if (n >= 404 && n <= 406) return cloud('#b9c3cd') + drops(2) + flakes(1);
  if (n >= 400 && n <= 410) return cloud('#c7d0da') + flakes(n === 400 ? 1 : n === 401 ? 2 : 3);
  if (n === 499) return cloud('#c7d0da') + flakes(2);
  if (n >= 500 && n <= 515) return lines(n >= 502 && n <= 504 ? '#c9a66b' : '#a9b4c0');
  if (n === 900) return thermo('#e8380d');
  if (n === 901) return thermo('#3a8ee6');
  // Also reached by a code that is no number, since each comparison with NaN is false.
  return QUESTION;
}

/**
 * Both ends are included: range(100, 104) gives five codes.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));
/**
 * Each entry becomes a file name, so a night code needs its own line even where its drawing equals
 * the day's.
 */
const codes = [
  ...range(100, 104),
  ...range(200, 213),
  ...range(300, 307),
  ...range(309, 318),
  '399',
  ...range(400, 410),
  '499',
  ...range(500, 504),
  ...range(507, 515),
  '900',
  '901',
  '999',
  '100n',
  '103n',
  '104n',
  '300n',
  '301n',
  '406n',
  '407n',
];

const out = 'assets/images/weatherIcon';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
for (const code of codes) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${art(code)}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The clip matches the viewport, and the omitted background keeps the icon transparent.
  writeFileSync(`${out}/${code}.png`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 64, height: 64 } }));
}
await browser.close();
console.log(`${codes.length} pictures in ${out}`);
