// Scroll paging of the list screens: the next page is asked when the page is scrolled to
// its bottom while paging is on, the offset growing by one page before the request. A page
// that leaves the list's bottom within the screen asks the next one by itself, by the same
// rules, since no scroll can happen there.
//
// Usage:
//   const pager = new ListPager(24);         // or new ListPager(1, nearTheEnd): a page number, its own bottom test
//   pager.restart();                        // a list from the offset 0, paging on
//   const got = await pager.page((offset) => ask(offset));
//   if (got) draw(got.reply);               // null: the list was switched while the page was on its way
//   pager.follow(rt.screens, () => void nextPage());   // the scrolling, and the filling after each page

import type { Screens, ScrollInfo } from '../platform/api.ts';

/** What the pager needs of its screen: the scrolling, and the scroll state as it is now. */
export type ScrollSource = Pick<Screens, 'onScroll' | 'scrollInfo'>;

/** A reply that got no usable answer (the request layer's `ok: false`). */
const failed = (reply: unknown): boolean => typeof reply === 'object' && reply !== null && (reply as { ok?: unknown }).ok === false;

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
  /** The screen whose scrolling pages the list, and the step that asks the next page. */
  private follower: { screens: ScrollSource; next: () => void } | null = null;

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

  /**
   * Page the list by its screen's scrolling: `next` asks the page at the offset the pager has
   * just moved to. After each page is drawn, a list whose bottom is still within reach asks
   * the next page the same way: one at a time, not after the end nor after a page that got no
   * usable reply or drew nothing (a list without an end of its own stops at an empty page).
   */
  follow(screens: ScrollSource, next: () => void): void {
    this.follower = { screens, next };
    screens.onScroll((info) => {
      if (this.bottomHit(info)) next();
    });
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
      if (mine !== this.list) return null;
      this.fillAfter(mine, reply);
      return { reply };
    } finally {
      if (this.waiting === mine) this.waiting = null;
    }
  }

  /** Once the caller has drawn this page: a list that grew and still ends within reach asks the next page. */
  private fillAfter(mine: number, reply: unknown): void {
    const follower = this.follower;
    if (!follower || !this.paging || failed(reply)) return;
    // the screen as it is before the page is drawn; its height tells nothing where the list
    // sits in a box of the screen's least height, so count what is drawn
    const before = drawnElements();
    setTimeout(() => {
      if (mine !== this.list || drawnElements() <= before) return;
      if (this.bottomHit(follower.screens.scrollInfo())) follower.next();
    }, 0);
  }
}

/** How many elements the screen's document holds. */
function drawnElements(): number {
  return globalThis.document?.getElementsByTagName('*').length ?? 0;
}
