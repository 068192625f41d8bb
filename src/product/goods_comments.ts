// The product's comments and rating summary: the readers of get_goods_discuss.php and
// mshop/get_evaluate.php, and the set of comment pictures the preview pages through.

import { rating } from '../core/format.ts';
import { replyFields, replyRecords, replyText } from '../core/reply.ts';
import { richText } from '../core/rich_text.ts';
import { avatarPictureUrl } from '../core/urls.ts';
import { starPercent } from '../mall/goods_record.ts';
import type { Runtime } from '../platform/api.ts';

/** Pictures of the comment markup marked for the preview carry this class. */
export const PREVIEW_CLASS = 'pingjia_image';

export interface CommentEntry {
  avatar: string | null;
  time: string;
  /** Width of the star bar, percent. */
  stars: number;
  /** The rating with one decimal and "分". */
  score: string;
  /** The comment's own pictures: kept hidden, still part of the preview set. */
  pictures: HTMLElement;
  followUp: { text: string; pictures: HTMLElement } | null;
  merchantReply: { text: string; time: string } | null;
}

export function commentOf(c: Record<string, unknown>, host: string, rt?: Pick<Runtime, 'screens'>): CommentEntry {
  const rich = (markup: unknown) => richText(markup, host, rt, { classes: [PREVIEW_CLASS] });
  const followUp = replyText(c['discuss_zj']);
  const reply2 = replyText(c['discuss_author2']);
  const reply2Time = c['timestr_author2'];
  return {
    avatar: avatarPictureUrl(c['headimgurl'], host),
    time: replyText(c['timestr']),
    stars: starPercent(c['level']),
    score: `${rating(c['level'])}分`,
    pictures: rich(c['img_div']),
    followUp: followUp !== '' ? { text: `追加：${followUp}`, pictures: rich(c['img_div2']) } : null,
    merchantReply:
      reply2 !== '' && reply2Time !== undefined && reply2Time !== null
        ? { text: `商家回复：${reply2}`, time: replyText(reply2Time) }
        : null,
  };
}

/** What one page of comments says. */
export type CommentPage = { kind: 'end' } | { kind: 'unreadable' } | { kind: 'page'; comments: Array<Record<string, unknown>> };

export function commentPageOf(data: unknown): CommentPage {
  if (data === 0 || data === '0' || (Array.isArray(data) && data.length === 0)) return { kind: 'end' };
  if (!Array.isArray(data)) return { kind: 'unreadable' };
  return { kind: 'page', comments: replyRecords(data) };
}

/** The preview pictures of the comments in page order, and the place of each picture among them. */
export function previewSet(comments: readonly CommentEntry[]): { urls: string[]; places: Map<Element, number> } {
  const urls: string[] = [];
  const places = new Map<Element, number>();
  for (const c of comments) {
    const blocks = c.followUp ? [c.pictures, c.followUp.pictures] : [c.pictures];
    for (const block of blocks) {
      for (const img of block.querySelectorAll(`img.${PREVIEW_CLASS}`)) {
        const src = img.getAttribute('src');
        if (!src) continue;
        places.set(img, urls.length);
        urls.push(src);
      }
    }
  }
  return { urls, places };
}

/** The comment count of the summary's first reply, or null when it carries none. */
export function commentCountOf(data: unknown): string | null {
  const n = replyText(replyFields(data)['Num']);
  return n === '' ? null : n;
}

/** The average of the summary's second reply: evalSUM / num, 0 when that is no finite number. */
export function averageOf(data: unknown): number {
  const r = replyFields(data);
  const sum = Number(replyText(r['evalSUM']) || NaN);
  const num = Number(replyText(r['num']) || NaN);
  const avg = sum / num;
  return Number.isFinite(avg) ? avg : 0;
}
