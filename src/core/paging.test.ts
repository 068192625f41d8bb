import { beforeEach, describe, expect, it } from 'vitest';

import type { ScrollInfo } from '../platform/api.ts';
import { ListPager, nearTheEnd } from './paging.ts';

const ROW = 100;
const HEADER = 50;

type Page = { ok: true; rows: number } | { ok: false };

/**
 * A list screen as the screens write it: each page appends its rows (a page of fewer rows than
 * the step ends the list, unless `endless`), on a screen `viewport` px high, scrolled to `offset`.
 */
function listScreen(options: {
  total: number;
  step?: number;
  viewport?: number;
  endless?: boolean;
  failing?: number[];
  giveBack?: boolean;
}) {
  const step = options.step ?? 3;
  const asked: number[] = [];
  const failing = new Set(options.failing ?? []);
  let rows = 0;
  let offset = 0;
  let hold: (() => void) | null = null;
  let holding = false;
  const scrollers: Array<(info: ScrollInfo) => void> = [];
  const viewport = options.viewport ?? 600;
  // the list sits in a box of the screen's least height, as the grids do: a short list leaves the page's height alone
  const info = (): ScrollInfo => ({ offset, viewport, height: Math.max(viewport, HEADER + rows * ROW) });
  const pager = new ListPager(step);

  async function load() {
    const got = await pager.page(async (at): Promise<Page> => {
      asked.push(at);
      if (holding) await new Promise<void>((r) => (hold = r));
      if (failing.has(at)) {
        failing.delete(at);
        return { ok: false };
      }
      return { ok: true, rows: Math.max(0, Math.min(step, options.total - at)) };
    });
    if (!got) return;
    if (!got.reply.ok) return options.giveBack ? pager.giveBack() : pager.stop();
    if (got.reply.rows < step && !options.endless) pager.stop();
    rows += got.reply.rows;
    for (let i = 0; i < got.reply.rows; i++) document.body.append(document.createElement('li'));
  }

  pager.follow({ onScroll: (l) => scrollers.push(l), scrollInfo: info }, () => void load());
  return {
    pager,
    asked,
    rows: () => rows,
    first: () => {
      pager.restart();
      rows = 0;
      document.body.replaceChildren();
      void load();
    },
    scrollToEnd: () => {
      const now = info();
      offset = Math.max(0, now.height - now.viewport);
      scrollers.forEach((l) => l(info()));
    },
    holdReplies: (on: boolean) => (holding = on),
    release: () => {
      const r = hold;
      hold = null;
      r?.();
    },
  };
}

beforeEach(() => document.body.replaceChildren());

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('ListPager filling a screen', () => {
  it.each([
    // a list that fills the screen after two pages asks no third
    ['a short first page on a tall screen', { total: 30 }, [0, 3], 6],
    ['a list that ends before the screen is full', { total: 4 }, [0, 3], 4],
    ['a list that ends on a full page', { total: 3, viewport: 2000 }, [0, 3], 3],
    // a list with no end of its own: the empty page draws nothing, so nothing more is asked
    ['an empty page of a list without an end', { total: 2, endless: true }, [0, 3], 2],
    ['a first page that fills the screen', { total: 30, viewport: 200 }, [0], 3],
  ])('%s', async (_name, options, asked, rows) => {
    const list = listScreen(options);
    list.first();
    await settle();
    expect(list.asked).toEqual(asked);
    expect(list.rows()).toBe(rows);
  });

  it.each([
    ['a filled screen asks the next page on a scroll to the end, as before', { total: 30, viewport: 200 }, [0, 3]],
    ['a failed page that stops the list stops the filling and the scrolling', { total: 30, failing: [3] }, [0, 3]],
  ])('%s', async (_name, options, asked) => {
    const list = listScreen(options);
    list.first();
    await settle();
    list.scrollToEnd();
    await settle();
    expect(list.asked).toEqual(asked);
  });

  it('a failed page asks nothing by itself; given back, the next scroll asks it again', async () => {
    const list = listScreen({ total: 30, failing: [3], giveBack: true });
    list.first();
    await settle();
    expect(list.asked).toEqual([0, 3]);
    list.scrollToEnd();
    await settle();
    // the page asked again, then the screen filled
    expect(list.asked).toEqual([0, 3, 3]);
    expect(list.rows()).toBe(6);
  });

  it('keeps one page in flight: a scroll while the filling page is on its way asks nothing', async () => {
    const list = listScreen({ total: 30, viewport: 1000 });
    list.holdReplies(true);
    list.first();
    await settle();
    list.release();
    await settle();
    // the first page is drawn and the filling page is on its way
    expect(list.asked).toEqual([0, 3]);
    list.scrollToEnd();
    list.scrollToEnd();
    await settle();
    expect(list.asked).toEqual([0, 3]);
    list.release();
    await settle();
    expect(list.asked).toEqual([0, 3, 6]);
  });

  it('a page of a list left while it was on its way fills nothing', async () => {
    const list = listScreen({ total: 30 });
    list.holdReplies(true);
    list.first();
    await settle();
    list.pager.replace();
    list.release();
    await settle();
    expect(list.asked).toEqual([0]);
  });

  it("uses the list's own bottom test", async () => {
    // the older lists count the bottom 100 px short of the end: a list 640 px high on a 600 px window is at its end
    const pager = new ListPager(1, nearTheEnd(600));
    let height = HEADER;
    const asked: number[] = [];
    const load = async () => {
      const got = await pager.page(async (at) => (asked.push(at), { ok: true }));
      if (got && asked.length <= 6) {
        height += 118;
        document.body.append(document.createElement('li'));
      }
    };
    pager.follow({ onScroll: () => {}, scrollInfo: () => ({ offset: 0, viewport: 600, height }) }, () => void load());
    void load();
    await settle();
    // 50 + 6 × 118 = 758: past 600 - 15 + 100 only after six pages
    expect(asked).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
