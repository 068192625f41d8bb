// Draws the stand-in backend's pictures (banners, shop logos, type icons, download codes,
// the placeholder) into dev-backend/pictures/, and the app's icon into assets/favicon.ico.
// Drawn once in Chromium with the CJK fonts and committed: the demo serves plain files.
// Run after changing a fixture's pictures: node --import tsx tools/draw_stand_in_pictures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';

import { PICTURE_FOLDER, pictureFile, pictureLooks, PLACEHOLDER_FILE, type PictureLook } from '../dev-backend/pictures.ts';

/**
 * The family names use single quotes because this text is placed inside double-quoted style and
 * font-family attributes.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
const BRAND = '#e8380d';

// line icons on a 48 x 48 grid, drawn white on the type's colour
const ICONS: Record<string, string> = {
  bowl: '<path d="M8 24h32a16 16 0 0 1-32 0z"/><path d="M18 15c0-3 3-3 3-7M26 15c0-3 3-3 3-7"/><path d="M15 41h18"/>',
  cart: '<path d="M5 9h5l5 21h21l4-14H12"/><circle cx="18" cy="37" r="2.5"/><circle cx="33" cy="37" r="2.5"/>',
  apple:
    '<path d="M24 15c-4-3-14-3-14 9 0 9 6 17 10 17 2 0 3-1 4-1s2 1 4 1c4 0 10-8 10-17 0-12-10-12-14-9z"/><path d="M24 15c0-4 2-7 6-8"/>',
  flower:
    [0, 72, 144, 216, 288].map((a) => `<ellipse cx="24" cy="11" rx="4" ry="6" transform="rotate(${a} 24 17)"/>`).join('') +
    '<circle cx="24" cy="17" r="3"/><path d="M24 23v19M24 35c-3-4-7-5-10-3"/>',
  shirt: '<path d="M17 8l-10 6 4 8 5-3v22h16V19l5 3 4-8-10-6c-1 3-4 5-7 5s-6-2-7-5z"/>',
  phone: '<rect x="15" y="6" width="18" height="36" rx="3"/><path d="M21 36h6"/>',
  stroller: '<path d="M7 10h4l3 16h24a11 11 0 0 0-11-11h-4v11"/><circle cx="17" cy="36" r="3"/><circle cx="33" cy="36" r="3"/>',
  house: '<path d="M7 22L24 8l17 14"/><path d="M12 18v21h24V18"/><path d="M20 39V28h8v11"/>',
  cup: '<path d="M14 17h20l-3 23H17z"/><path d="M12 17h24M24 17l4-11h6"/>',
  cross: '<path d="M19 8h10v11h11v10H29v11H19V29H8V19h11z"/>',
  egg: '<path d="M24 7c-7 0-12 12-12 20a12 12 0 0 0 24 0c0-8-5-20-12-20z"/>',
  fish: '<path d="M12 24c5-7 11-10 18-10 6 0 10 4 12 10-2 6-6 10-12 10-7 0-13-3-18-10z"/><path d="M12 24l-6-6v12z"/><circle cx="34" cy="22" r="1.5"/>',
  candy: '<circle cx="24" cy="24" r="8"/><path d="M16 24l-8-6v12zM32 24l8-6v12z"/>',
  bottle: '<path d="M21 5h6v8l4 6v21a2 2 0 0 1-2 2H19a2 2 0 0 1-2-2V19l4-6z"/><path d="M17 27h14"/>',
  sack: '<path d="M14 15h20l3 26H11z"/><path d="M14 15l3-7h14l3 7"/><path d="M19 27h10"/>',
  pump: '<path d="M17 19h14v19a3 3 0 0 1-3 3h-8a3 3 0 0 1-3-3z"/><path d="M24 19v-8h8M20 11h4"/>',
  headphones:
    '<path d="M10 30v-4a14 14 0 0 1 28 0v4"/><rect x="8" y="28" width="7" height="11" rx="2"/><rect x="33" y="28" width="7" height="11" rx="2"/>',
  babyBottle: '<path d="M20 6h8v5h-8z"/><path d="M18 11h12l2 6v21a3 3 0 0 1-3 3H19a3 3 0 0 1-3-3V17z"/><path d="M16 24h6M16 31h6"/>',
  bed: '<path d="M6 37V13M6 29h36v8M42 37v-8a6 6 0 0 0-6-6H20v6"/><circle cx="13" cy="24" r="3"/>',
  tag: '<path d="M8 8h16l17 17-16 16L8 24z"/><circle cx="16" cy="16" r="2.5"/>',
  // the order list's tabs and shop header
  list: '<path d="M17 12h23M17 24h23M17 36h23"/><circle cx="9" cy="12" r="1.5"/><circle cx="9" cy="24" r="1.5"/><circle cx="9" cy="36" r="1.5"/>',
  wallet: '<rect x="6" y="14" width="36" height="26" rx="3"/><path d="M12 14l18-7 3 7"/><path d="M32 27h5"/>',
  box: '<path d="M24 6l17 8v20l-17 8-17-8V14z"/><path d="M7 14l17 8 17-8M24 22v20"/>',
  truck: '<path d="M4 12h24v20H4zM28 19h9l6 7v6H28z"/><circle cx="12" cy="35" r="3.5"/><circle cx="35" cy="35" r="3.5"/>',
  star: '<path d="M24 6l5.5 11.5 12.5 1.5-9.2 8.6 2.4 12.4L24 34l-11.2 6 2.4-12.4L6 19l12.5-1.5z"/>',
  done: '<circle cx="24" cy="24" r="18"/><path d="M15 24l6 6 12-12"/>',
  refund: '<path d="M14 18h20a8 8 0 0 1 0 16H20"/><path d="M20 11l-7 7 7 7"/>',
  store: '<path d="M8 20v20h32V20"/><path d="M6 20l4-12h28l4 12z"/><path d="M20 40V30h8v10"/>',
  chevron: '<path d="M18 10l14 14-14 14"/>',
  // the pay ways of the consumption records
  chat: '<path d="M20 9C12 9 6 14 6 20c0 3.5 2 6.5 5 8.5L10 34l6-3c1.3.4 2.6.5 4 .5"/><path d="M31 20c-7 0-12 4.5-12 10s5 10 12 10c1.2 0 2.4-.2 3.5-.5L40 42l-1-5c2.5-1.8 4-4.2 4-7 0-5.5-5-10-12-10z"/>',
  yuan: '<circle cx="24" cy="24" r="17"/><path d="M17 15l7 9 7-9M17 26h14M17 32h14M24 24v12"/>',
  coins:
    '<ellipse cx="24" cy="12" rx="14" ry="5"/><path d="M10 12v8c0 2.8 6.3 5 14 5s14-2.2 14-5v-8M10 20v8c0 2.8 6.3 5 14 5s14-2.2 14-5v-8M10 28v8c0 2.8 6.3 5 14 5s14-2.2 14-5v-8"/>',
  card: '<rect x="5" y="11" width="38" height="26" rx="3"/><path d="M5 19h38M11 30h8"/>',
  bank: '<path d="M6 18L24 8l18 10z"/><path d="M10 22v14M19 22v14M29 22v14M38 22v14M6 40h36"/>',
  people:
    '<circle cx="17" cy="16" r="6"/><path d="M6 38c0-7 5-11 11-11s11 4 11 11"/><circle cx="33" cy="18" r="5"/><path d="M31 28c7 0 11 3 11 10"/>',
  desk: '<rect x="6" y="8" width="36" height="24" rx="2"/><path d="M18 40h12M24 32v8"/>',
};

/** The icon of a shop or product type, an order tab or a pay way, by its name. */
const TYPE_ICONS: Record<string, string> = {
  全部: 'list',
  待付款: 'wallet',
  待发货: 'box',
  待收货: 'truck',
  待评价: 'star',
  已完成: 'done',
  售后中: 'refund',
  店: 'store',
  '›': 'chevron',
  微信支付: 'chat',
  支付宝: 'yuan',
  购物币: 'coins',
  会员卡: 'card',
  钱包: 'wallet',
  通联支付: 'bank',
  货到付款: 'truck',
  代付: 'people',
  后台支付: 'desk',
  美食: 'bowl',
  超市: 'cart',
  水果生鲜: 'apple',
  鲜花: 'flower',
  服饰: 'shirt',
  数码: 'phone',
  母婴: 'stroller',
  家居: 'house',
  甜品饮品: 'cup',
  药店: 'cross',
  新鲜水果: 'apple',
  蔬菜蛋品: 'egg',
  肉禽水产: 'fish',
  休闲零食: 'candy',
  酒水饮料: 'bottle',
  粮油调味: 'sack',
  个护清洁: 'pump',
  手机配件: 'headphones',
  奶粉尿裤: 'babyBottle',
  家纺床品: 'bed',
};

/**
 * Turns the characters that matter in markup into numeric references, so < becomes &#60;. One pass
 * over the text means that the & of a new reference is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0) ?? 0};`);

/**
 * An FNV-1a style hash taken over code points instead of bytes. Math.imul keeps the product within
 * 32 bits, where plain multiplication would lose low bits, and the final shift makes the result
 * unsigned. The same text gives the same number, which keeps a redrawn code pattern unchanged.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  return h >>> 0;
}

/**
 * An unknown name falls back to the tag drawing. The art is scaled from its 48-unit grid to the
 * requested size, and the stroke width scales with it.
 */
function icon(name: string, size: number, stroke = '#fff'): string {
  const art = ICONS[name] ?? ICONS['tag'] ?? '';
  return `<svg width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${art}</svg>`;
}

/** A block pattern that looks like a scan code without being one, with the app's mark in the middle. */
function codePattern(seed: string, size: number, colour: string): string {
  const cells = 25;
  // Cells are whole pixels so that block edges stay sharp, and the remainder goes to the margin.
  // For size 300, 252 / 25 is rounded down to 10, the grid is 250 wide and start is 25. A size
  // below 30 would give cells of 0 pixels.
  const cell = Math.floor((size * 0.84) / cells);
  const start = Math.floor((size - cell * cells) / 2);
  let h = hash(seed);
  const blocks: string[] = [];
  // Draws a 7 x 7 corner square: an outer ring and a filled 3 x 3 centre. The far corners are
  // folded onto the same coordinates, so column 18 becomes 0 and column 24 becomes 6. It must be
  // called for corner cells alone, since the folding means nothing elsewhere.
  const finder = (x: number, y: number) => {
    const fx = x < 7 ? x : x - (cells - 7);
    const fy = y < 7 ? y : y - (cells - 7);
    return fx === 0 || fx === 6 || fy === 0 || fy === 6 || (fx >= 2 && fx <= 4 && fy >= 2 && fy <= 4);
  };
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // The state advances for every cell, also for those in corners or under the mark, so
      // changing those areas does not shift the pattern of the remaining cells.
      h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
      // Each corner zone is 8 cells wide, one more than the finder square, which leaves room for a
      // blank border.
      const inFinder = (x < 8 && y < 8) || (x >= cells - 8 && y < 8) || (x < 8 && y >= cells - 8);
      // Keeps cells 9 to 15 clear in both directions, a 7 x 7 area around the centre cell 12.
      const inMark = Math.abs(x - 12) <= 3 && Math.abs(y - 12) <= 3;
      // In a corner zone, columns and rows 7 and 17 are the blank border and the finder decides
      // the rest. Elsewhere an even state fills the cell, unless it lies under the mark.
      const on = inFinder ? x !== 7 && y !== 7 && x !== cells - 8 && y !== cells - 8 && finder(x, y) : !inMark && h % 2 === 0;
      if (on) blocks.push(`<rect x="${start + x * cell}" y="${start + y * cell}" width="${cell}" height="${cell}"/>`);
    }
  }
  // One cell less than the cleared area, which leaves half a cell on each side. With size 300 and
  // cells of 10, the mark runs from 120 to 180 inside a clear area from 115 to 185.
  const mark = cell * 6;
  const m = (size - mark) / 2;
  return (
    `<svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="100%" height="100%" fill="#fff"/>` +
    `<g fill="#1d1f23">${blocks.join('')}</g>` +
    `<rect x="${m}" y="${m}" width="${mark}" height="${mark}" rx="${cell * 1.4}" fill="${colour}" stroke="#fff" stroke-width="${cell / 2}"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${mark * 0.55}" fill="#fff">商</text></svg>`
  );
}

/**
 * Builds the markup for one picture according to its kind. Every branch returns a single element
 * with the id pic, which shoot looks up to take the screenshot, so a new kind must keep that id
 * and the exact box size.
 */
function pictureHtml(look: PictureLook): string {
  const { width, height, colour } = look;
  // The relative position anchors the absolutely placed children, and the hidden overflow cuts off
  // the banner circles that reach past the edge.
  const box = `width:${width}px;height:${height}px;position:relative;overflow:hidden;font-family:${FONT};`;
  if (look.kind === 'banner') {
    // The first word is the title and the rest the subtitle, so a label of "A B C" gives "A" and
    // "B C". A label without white space is all title.
    const [title = look.label, ...rest] = look.label.split(/\s+/);
    const sub = rest.join(' ');
    // Each further circle is larger and fainter: the first is 220px wide at opacity 0.16, the
    // third 400px at 0.08.
    const circles = [0, 1, 2]
      .map(
        (i) =>
          `<div style="position:absolute;border-radius:50%;background:rgba(255,255,255,${0.16 - i * 0.04});width:${220 + i * 90}px;height:${220 + i * 90}px;right:${-60 - i * 70}px;top:${-40 + i * 30}px"></div>`,
      )
      .join('');
    // With a subtitle, the two texts stand at the left above each other; without one, the title is
    // centred in larger type.
    const text = sub
      ? `<div style="position:absolute;left:56px;top:0;bottom:0;display:flex;flex-direction:column;justify-content:center;gap:18px">
           <div style="font-size:64px;font-weight:700;color:#fff;letter-spacing:4px;text-shadow:0 3px 10px rgba(0,0,0,.18)">${escape(title)}</div>
           <div style="align-self:flex-start;font-size:30px;font-weight:700;color:${colour};background:#fff;border-radius:30px;padding:6px 24px">${escape(sub)}</div>
         </div>`
      : `<div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:88px;font-weight:700;color:#fff;letter-spacing:10px;text-shadow:0 3px 10px rgba(0,0,0,.18)">${escape(title)}</div>`;
    return `<div id="pic" style="${box}background:linear-gradient(120deg, ${colour}, color-mix(in srgb, ${colour} 62%, #000))">${circles}${text}</div>`;
  }
  if (look.kind === 'logo') {
    // Spreading splits by code point, so a character outside the basic plane is not cut in half.
    // An empty label shows 店.
    const mark = [...look.label][0] ?? '店';
    return `<div id="pic" style="${box}border-radius:24px;background:linear-gradient(150deg, color-mix(in srgb, ${colour} 80%, #fff), ${colour});display:flex;align-items:center;justify-content:center">
      <div style="width:124px;height:124px;border-radius:50%;border:4px solid rgba(255,255,255,.85);display:flex;align-items:center;justify-content:center;font-size:76px;font-weight:700;color:#fff;line-height:1">${escape(mark)}</div>
    </div>`;
  }
  if (look.kind === 'icon') {
    // The label is looked up twice, first for an icon name and then in icon for its art, so a new
    // label needs an entry in TYPE_ICONS, and in ICONS if its drawing is new.
    const name = TYPE_ICONS[look.label] ?? 'tag';
    return `<div id="pic" style="${box}border-radius:50%;background:radial-gradient(circle at 30% 28%, color-mix(in srgb, ${colour} 70%, #fff), ${colour} 70%);display:flex;align-items:center;justify-content:center">${icon(name, Math.round(width * 0.52))}</div>`;
  }
  if (look.kind === 'line') {
    const name = TYPE_ICONS[look.label] ?? 'tag';
    // The background is white here, so the look's colour has to be passed as the stroke; the
    // default white lines would not show.
    return `<div id="pic" style="${box}background:#fff;display:flex;align-items:center;justify-content:center">${icon(name, Math.round(width * 0.8), colour)}</div>`;
  }
  // Any kind not handled above ends here. The pattern is seeded by the name, not the label, and is
  // a square of the width, so a height that differs would leave space or cut it off.
  return `<div id="pic" style="${box}">${codePattern(look.name, width, colour)}</div>`;
}

/**
 * Carries the same pic id as the other pictures because it goes through shoot as well.
 */
const PLACEHOLDER_HTML = `<div id="pic" style="width:300px;height:300px;background:#eceff3;display:flex;align-items:center;justify-content:center">
  <svg width="120" height="120" viewBox="0 0 48 48" fill="none" stroke="#b8c0cc" stroke-width="2.4" stroke-linejoin="round"><rect x="6" y="10" width="36" height="28" rx="3"/><circle cx="17" cy="19" r="3.5"/><path d="M8 35l11-11 8 8 5-5 8 8"/></svg>
</div>`;

/**
 * Corner radius and font size are fractions of the size, so the proportions hold at each one: at
 * 48px the letter is 29.76px high and the radius 10.56px.
 */
const iconHtml = (size: number) =>
  `<div id="pic" style="width:${size}px;height:${size}px;border-radius:${size * 0.22}px;background:${BRAND};display:flex;align-items:center;justify-content:center;font-family:${FONT};font-weight:700;font-size:${size * 0.62}px;color:#fff;line-height:1">商</div>`;

/**
 * Replaces the whole content of the shared page and photographs the one element in it. Calls must
 * therefore be awaited one after another; two at once would overwrite each other's markup.
 */
async function shoot(page: Page, body: string, type: 'png' | 'jpeg'): Promise<Buffer> {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`);
  // Waits for pending font loads, so that text is not captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  const pic = page.locator('#pic');
  // JPEG has no transparency. For PNG, omitBackground together with the transparent body keeps the
  // area outside rounded corners see-through.
  return type === 'jpeg' ? pic.screenshot({ type: 'jpeg', quality: 82 }) : pic.screenshot({ type: 'png', omitBackground: true });
}

/** An .ico holding PNG pictures (every browser reads PNG entries). */
function icoOf(pngs: Array<{ size: number; data: Buffer }>): Buffer {
  // A 6-byte header plus one 16-byte directory entry for each picture. Three pictures take 54
  // bytes, so the first picture's data starts at byte 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks the file as an icon; the field before it is reserved and must be 0.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, in which the format reads 0 as 256. Writing 256 itself
    // would throw.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    // One colour plane and 32 bits per pixel. The two bytes skipped before this stay 0 from
    // Buffer.alloc.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    // Offsets count from the start of the file and assume the data follows in entry order, which
    // is the order of the concatenation below.
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const write = (path: string, data: Buffer) => {
  // Creates missing parent folders and does nothing if they exist, so a first run and a repeat
  // both work.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
};

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
/**
 * At a scale factor of 1, one CSS pixel is one picture pixel. The icon directory depends on this,
 * as it records the CSS sizes as the pictures' real sizes.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
const looks = pictureLooks();
for (const look of looks) {
  const file = pictureFile(look.group, look.name);
  // The format follows the file extension: .jpg is encoded as JPEG and everything else as PNG.
  write(join(PICTURE_FOLDER, file), await shoot(page, pictureHtml(look), file.endsWith('.jpg') ? 'jpeg' : 'png'));
}
write(join(PICTURE_FOLDER, PLACEHOLDER_FILE), await shoot(page, PLACEHOLDER_HTML, 'png'));
const sizes = [16, 32, 48];
const pngs = [];
// Each icon size is drawn on its own and not scaled down from a larger one, one at a time on the
// shared page.
for (const size of sizes) pngs.push({ size, data: await shoot(page, iconHtml(size), 'png') });
// This path is relative to the working directory, so the script has to be started from the project
// root.
write('assets/favicon.ico', icoOf(pngs));
await browser.close();
console.log(`${looks.length} pictures and the placeholder in ${PICTURE_FOLDER}; the icon in assets/favicon.ico`);
