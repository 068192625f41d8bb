// What the product screen shares: the share sheet's title and the message's title and
// content, built from what the screen shows.

import { timesFen } from '../core/exact.ts';
import { yuan } from '../core/format.ts';
import { numberOf, type ProductRecord } from './goods_record.ts';

/** A share sheet's title with the sharer's estimated earning in fen (the distribution market's too). */
export const earningTitle = (fen: number): string => `预估最高可赚￥${yuan(fen)}`;

/** The sheet's title: the sharer's estimated earning when the product pays a commission. */
export function shareSheetTitle(proReward: unknown, price: unknown): string {
  const fen = numberOf(proReward) > 0 ? timesFen(proReward, price) : null;
  return fen === null ? '快去分享给朋友吧!' : earningTitle(fen);
}

/** The message's title: the shop block's text up to its first blank. */
export function shareTitle(shopTitle: string): string {
  return shopTitle.split(' ')[0] ?? '';
}

const noBlanks = (text: string) => text.replace(/\s+/g, '');

/** The message's content: name, price, then the discount, reduction and gift texts without blanks. */
export function shareContent(name: string, record: Pick<ProductRecord, 'price' | 'discount' | 'reduction' | 'gift'>): string {
  const discount = record.discount ? `购买再打${record.discount.text}` : '';
  const parts = [discount, record.reduction?.text ?? '', record.gift?.text ?? ''].map(noBlanks);
  return [name, `销售价${record.price}`, ...parts].join(' ');
}
