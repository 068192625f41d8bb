// Draws the source pictures of the team list's rows (where a member came from), as 40 px
// PNGs (rendered from SVG in Chromium): three channels, the app and the web.
// Run: node --import tsx tools/draw_team_sources.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const SIZE = 40;
const disc = (colour: string) => `<circle cx="20" cy="20" r="19" fill="${colour}"/>`;
const stroke = 'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"';

const PICTURES: Record<string, string> = {
  // a chat bubble
  '20160050501': disc('#2aae67') + `<path ${stroke} d="M11 14h18v11H19l-5 4v-4h-3z"/>`,
  // a scan code
  '20160050502': disc('#3b7dd8') + `<g ${stroke}><path d="M11 16v-5h5M24 11h5v5M29 24v5h-5M16 29h-5v-5"/><path d="M16 20h8"/></g>`,
  // a shared link
  '20160050503':
    disc('#f0932b') +
    `<g ${stroke}><circle cx="14" cy="20" r="3"/><circle cx="26" cy="13" r="3"/><circle cx="26" cy="27" r="3"/><path d="M17 18.5l6-4M17 21.5l6 4"/></g>`,
  // a phone: the app
  appFromw: disc('#e8380d') + `<g ${stroke}><rect x="14" y="9" width="12" height="22" rx="2"/><path d="M18 27h4"/></g>`,
  // a globe: the web
  webFromw:
    disc('#6c5ce7') + `<g ${stroke}><circle cx="20" cy="20" r="10"/><path d="M10 20h20M20 10c-4 5-4 15 0 20M20 10c4 5 4 15 0 20"/></g>`,
};

const out = 'assets/images/myteam';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, art] of Object.entries(PICTURES)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 40 40">${art}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  writeFileSync(`${out}/${name}.png`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } }));
}
await browser.close();
console.log(`${Object.keys(PICTURES).length} pictures in ${out}`);
