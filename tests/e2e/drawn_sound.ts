// What a drawn screen must not show, read inside its web view: run with `frame.evaluate(drawnFaults)`.
// Self-contained (it is sent to the browser as its source), so it imports nothing.

export interface DrawnFault {
  kind:
    | 'wider than the phone'
    | 'one character per line'
    | 'cut off at the edge'
    | 'bad text'
    | 'texts overlap'
    | 'empty title bar'
    | 'footer off the bottom'
    | 'label wraps in a row with room';
  element: string;
  detail: string;
}

export function drawnFaults(): DrawnFault[] {
  const faults: DrawnFault[] = [];
  const width = document.documentElement.clientWidth;
  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : '';
    const parent = el.parentElement;
    const pcls =
      parent && typeof parent.className === 'string' && parent.className.trim() ? '.' + parent.className.trim().split(/\s+/)[0] : '';
    return `${parent ? parent.tagName.toLowerCase() + pcls + ' > ' : ''}${el.tagName.toLowerCase()}${cls}`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;

  if (document.documentElement.scrollWidth > width + 1)
    faults.push({ kind: 'wider than the phone', element: 'html', detail: `${document.documentElement.scrollWidth}px in ${width}px` });

  for (const bar of document.querySelectorAll('header.bar')) {
    if (shown(bar) && !bar.querySelector('.bar-middle') && !bar.querySelector('h1')?.textContent?.trim())
      faults.push({ kind: 'empty title bar', element: describe(bar), detail: bar.parentElement?.className ?? '' });
  }

  // the drawn boxes of each visible text: one per element, over its own text nodes
  interface TextBox {
    el: Element;
    text: string;
    rect: DOMRect;
    lines: DOMRect[];
    fixed: boolean;
  }
  const boxes: TextBox[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const byElement = new Map<Element, Text[]>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || ['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
    byElement.set(el, [...(byElement.get(el) ?? []), n as Text]);
  }
  const clipsX = (el: Element): boolean => {
    for (let a = el.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      if (getComputedStyle(a).overflowX !== 'visible') return true;
    }
    return false;
  };
  // the part of the page an element's ancestors let it draw in (a folded block shows nothing)
  const clipOf = (el: Element): DOMRect => {
    // finite bounds: a DOMRect over infinities has no right or bottom edge (NaN)
    let l = -1e9;
    let t = -1e9;
    let r = 1e9;
    let b = 1e9;
    for (let a = el.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      if (st.overflowX !== 'visible') [l, r] = [Math.max(l, box.left), Math.min(r, box.right)];
      if (st.overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)];
    }
    return new DOMRect(l, t, r - l, b - t);
  };
  const within = (q: DOMRect, clip: DOMRect): DOMRect | null => {
    const l = Math.max(q.left, clip.left);
    const t = Math.max(q.top, clip.top);
    const r = Math.min(q.right, clip.right);
    const b = Math.min(q.bottom, clip.bottom);
    return r - l > 1 && b - t > 1 ? new DOMRect(l, t, r - l, b - t) : null;
  };
  const inFixed = (el: Element): boolean => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const p = getComputedStyle(a).position;
      if (p === 'fixed' || p === 'sticky') return true;
    }
    return false;
  };
  const px = (v: string): number => parseFloat(v) || 0;
  const isFlexRow = (el: Element): boolean => {
    const st = getComputedStyle(el);
    return st.display.endsWith('flex') && st.flexDirection.startsWith('row') && st.flexWrap === 'nowrap';
  };
  const inFlow = (el: Element): boolean => shown(el) && !['absolute', 'fixed'].includes(getComputedStyle(el).position);
  // the flex row a text is laid out in, and its item there holding that text and no other
  const rowOf = (el: Element, text: string): { row: Element; item: Element | null } | null => {
    if (isFlexRow(el)) return { row: el, item: null };
    for (let item = el, n = 0; item.parentElement && n < 3; item = item.parentElement, n++) {
      if (item.textContent?.trim() !== text) return null;
      if (isFlexRow(item.parentElement)) return { row: item.parentElement, item };
    }
    return null;
  };
  /** How much wider a text's row would let it be than one line of it needs; negative when it has no room. */
  const roomToSpare = (el: Element, text: string, parts: DOMRect[]): number | null => {
    const found = rowOf(el, text);
    if (!found) return null;
    const { row, item } = found;
    const rs = getComputedStyle(row);
    // an item's margin wider than this is the row's free space given to it (an auto margin), not room it needs
    const font = px(rs.fontSize) || 16;
    const margins = (st: CSSStyleDeclaration) => [st.marginLeft, st.marginRight].map(px).filter((m) => m <= 2 * font);
    const others = [...row.children].filter((c) => c !== item && inFlow(c));
    const taken = others.reduce(
      (sum, c) => sum + c.getBoundingClientRect().width + margins(getComputedStyle(c)).reduce((a, b) => a + b, 0),
      0,
    );
    const gap = px(rs.columnGap) * others.length;
    let need = parts.reduce((sum, r) => sum + r.width, 0);
    if (item)
      for (let a: Element | null = el; a; a = a === item ? null : a.parentElement) {
        const st = getComputedStyle(a);
        need += px(st.paddingLeft) + px(st.paddingRight) + px(st.borderLeftWidth) + px(st.borderRightWidth);
        if (a === item) need += margins(st).reduce((x, y) => x + y, 0);
      }
    return row.clientWidth - px(rs.paddingLeft) - px(rs.paddingRight) - taken - gap - need;
  };
  const badText =
    /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]|\b\w*Error\b|Failed to fetch|Unexpected token|is not a function|Cannot read propert/;
  for (const [el, nodes] of byElement) {
    if (!shown(el)) continue;
    const text = nodes
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (badText.test(text)) faults.push({ kind: 'bad text', element: describe(el), detail: text.slice(0, 80) });
    const rects: DOMRect[] = [];
    for (const n of nodes) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) rects.push(r);
    }
    if (rects.length === 0) continue;
    const clip = clipOf(el);
    const drawn = rects.map((q) => within(q, clip)).filter((q): q is DOMRect => q !== null);
    const style = getComputedStyle(el);
    const font = parseFloat(style.fontSize) || 16;
    const chars = [...text.replace(/\s+/g, '')].length;
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    const widest = Math.max(...rects.map((r) => r.width));
    const horizontal = style.writingMode.startsWith('horizontal');
    if (chars > 2 && lines > 1 && widest < 2 * font && horizontal)
      faults.push({ kind: 'one character per line', element: describe(el), detail: `${text.slice(0, 40)} in ${Math.round(widest)}px` });
    // on one line but squeezed below two characters, the rest cut off
    else if (chars > 2 && horizontal && style.display !== 'inline' && el.clientWidth < 2 * font && el.scrollWidth > el.clientWidth + 1)
      faults.push({
        kind: 'one character per line',
        element: describe(el),
        detail: `${text.slice(0, 40)} squeezed into ${el.clientWidth}px`,
      });
    // a label broken over lines although its row leaves room for it on one (a column too narrow for it)
    else if (lines > 1 && horizontal && !el.querySelector('br') && !/pre/.test(style.whiteSpace)) {
      const spare = roomToSpare(el, text, rects);
      if (spare !== null && spare > 2)
        faults.push({
          kind: 'label wraps in a row with room',
          element: describe(el),
          detail: `${text.slice(0, 40)} on ${lines} lines, ${Math.round(spare)}px to spare`,
        });
    }
    const right = Math.max(...rects.map((r) => r.right));
    const left = Math.min(...rects.map((r) => r.left));
    if ((right > width + 1 || left < -1) && !clipsX(el))
      faults.push({
        kind: 'cut off at the edge',
        element: describe(el),
        detail: `${text.slice(0, 40)} from ${Math.round(left)} to ${Math.round(right)}px`,
      });
    if (drawn.length === 0) continue;
    const dl = Math.min(...drawn.map((q) => q.left));
    const dt = Math.min(...drawn.map((q) => q.top));
    const dr = Math.max(...drawn.map((q) => q.right));
    const db = Math.max(...drawn.map((q) => q.bottom));
    boxes.push({ el, text, rect: new DOMRect(dl, dt, dr - dl, db - dt), lines: drawn, fixed: inFixed(el) });
  }
  // a stamp is a picture of a word laid over a row: it counts as a text
  const stamps = new Set<Element>();
  for (const el of document.querySelectorAll('img[alt], [aria-label]:empty')) {
    const word = (el.getAttribute('alt') ?? el.getAttribute('aria-label') ?? '').trim();
    if (!word || getComputedStyle(el).position !== 'absolute' || !shown(el)) continue;
    stamps.add(el);
    const rect = within(el.getBoundingClientRect(), clipOf(el));
    if (rect) boxes.push({ el, text: word, rect, lines: [rect], fixed: inFixed(el) });
  }
  for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    const shownText = `${input.value} ${input.placeholder}`;
    if (shown(input) && input.type !== 'hidden' && badText.test(shownText))
      faults.push({ kind: 'bad text', element: describe(input), detail: shownText.slice(0, 80) });
  }

  // a footer bar ends the screen at the phone's bottom, however short or long what is above it
  const height = document.documentElement.clientHeight;
  const drawnRects = [
    ...boxes.map((b) => ({ el: b.el, rect: b.rect })),
    ...[...document.querySelectorAll('img, canvas, svg, video, input, select, textarea, button')]
      .filter((el) => shown(el))
      .map((el) => ({ el, rect: within(el.getBoundingClientRect(), clipOf(el)) })),
  ];
  for (const bar of document.querySelectorAll('body *')) {
    const position = getComputedStyle(bar).position;
    if (!['NAV', 'FOOTER'].includes(bar.tagName) && position !== 'fixed' && position !== 'sticky') continue;
    if (!shown(bar) || !bar.querySelector('button, a[href], input, label')) continue;
    const r = bar.getBoundingClientRect();
    // a strip of the upper third is a row of tabs under the header, not a footer
    if (r.width < width - 2 || r.left > 1 || r.height > 120 || r.top < height / 3) continue;
    const below = drawnRects.some((d) => d.rect && d.rect.top >= r.bottom - 1 && !bar.contains(d.el) && !d.el.contains(bar));
    if (!below && Math.abs(r.bottom - height) > 2)
      faults.push({
        kind: 'footer off the bottom',
        element: describe(bar),
        detail: `its bottom at ${Math.round(r.bottom)}px of ${height}px`,
      });
  }

  // two texts drawn over one another; a caption a screen lays on its picture is meant to be there
  const pictures = [...document.querySelectorAll('img, canvas, video, *')]
    .filter(
      (el) =>
        el.tagName === 'IMG' ||
        el.tagName === 'CANVAS' ||
        el.tagName === 'VIDEO' ||
        getComputedStyle(el).backgroundImage.startsWith('url('),
    )
    .filter((el) => shown(el) && !stamps.has(el))
    .map((el) => el.getBoundingClientRect());
  const onPicture = (box: TextBox): boolean => {
    const x = box.rect.left + box.rect.width / 2;
    const y = box.rect.top + box.rect.height / 2;
    return pictures.some((p) => x >= p.left && x <= p.right && y >= p.top && y <= p.bottom);
  };
  const overlap = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.fixed !== b.fixed || (onPicture(a) && onPicture(b))) continue;
      if (!overlap(a.rect, b.rect) || !a.lines.some((r) => b.lines.some((q) => overlap(r, q)))) continue;
      faults.push({
        kind: 'texts overlap',
        element: `${describe(a.el)} "${a.text.slice(0, 20)}"`,
        detail: `${describe(b.el)} "${b.text.slice(0, 20)}"`,
      });
    }
  }
  return faults;
}
