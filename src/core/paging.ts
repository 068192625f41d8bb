// Scroll paging of the list screens: the next page is asked when the page is scrolled to
// its bottom while paging is on, the offset growing by one page before the request.
//
// Usage:
//   const pager = new ListPager(24);         // or new ListPager(1, nearTheEnd): a page number, its own bottom test
//   pager.restart();                        // a list from the offset 0, paging on
//   const got = await pager.page((offset) => ask(offset));
//   if (got) draw(got.reply);               // null: the list was switched while the page was on its way
//   rt.screens.onScroll((info) => { if (pager.bottomHit(info)) void nextPage(); });

import type { ScrollInfo } from '../platform/api.ts';

/** The bottom is reached when offset plus visible height meets the whole height; one pixel is allowed for rounding. */
export function atBottom(info: ScrollInfo): boolean {
  return info.offset + info.viewport >= info.height - 1;
}

/** The older lists' test: the window's bottom, less 15 px, past the point 100 px short of the end. */
export const nearTheEnd =
  (windowHeight: number) =>
  (info: ScrollInfo): boolean =>
    info.offset + windowHeight - 15 > info.height - 100;

export class ListPager {
  private offsetNow = 0;
  private paging = true;
  /** Which list is shown; each restart or replacement starts another. */
  private list = 0;
  /** The list whose page is on its way, if any. */
  private waiting: number | null = null;

  /** `bottom`: when a scroll counts as the bottom; the common test unless a list has its own. */
  constructor(
    readonly step: number,
    private readonly bottom: (info: ScrollInfo) => boolean = atBottom,
  ) {}

  /** The offset the next page request sends. */
  get offset(): number {
    return this.offsetNow;
  }

  /** Whether further pages may be asked. */
  get on(): boolean {
    return this.paging;
  }

  /** A new list from the offset 0 with paging on; pages of the earlier list are dropped when they land. */
  restart(): void {
    this.list++;
    this.offsetNow = 0;
    this.paging = true;
    this.waiting = null;
  }

  /** The list is replaced by one that is not paged (search hits): no more pages, and those on their way are dropped. */
  replace(): void {
    this.list++;
    this.paging = false;
    this.waiting = null;
  }

  /** No further pages of this list. */
  stop(): void {
    this.paging = false;
  }

  /** The list shown now, to tell later whether a reply still belongs to it. */
  ticket(): number {
    return this.list;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.list;
  }

  /** A scroll: at the bottom with paging on and no page of this list on its way, the offset grows by a page and true says to ask it. */
  bottomHit(info: ScrollInfo): boolean {
    if (!this.paging || this.waiting === this.list || !this.bottom(info)) return false;
    this.offsetNow += this.step;
    return true;
  }

  /** A page that got no usable reply is not counted: the next bottom asks it again. */
  giveBack(): void {
    this.offsetNow -= this.step;
  }

  /** Ask the page at the current offset; null when the list was switched before the reply landed. */
  async page<T>(request: (offset: number) => Promise<T>): Promise<{ reply: T } | null> {
    const mine = this.list;
    this.waiting = mine;
    try {
      const reply = await request(this.offsetNow);
      return mine === this.list ? { reply } : null;
    } finally {
      if (this.waiting === mine) this.waiting = null;
    }
  }
}
