// The group orders of one test bucket: what each save asked for, what the stand-in priced
// it at itself (whole fen), and the total the app sent beside it, which it never trusts.

import { groupOffer, type GroupBuyProduct } from './fixtures/group_buy.ts';
import { fenOf } from './wallet_book.ts';

/** A group order's delivery code: 0 pick-up, 2 door delivery, 4 parcel (1 and 3 are the older checkout's). */
export type GroupSendType = 0 | 1 | 2 | 3 | 4;

export interface GroupOrder {
  batchcode: string;
  userId: string;
  pid: string;
  supplyId: string;
  /** "1" alone, "2" a new group, "" a join. */
  way: string;
  /** The group joined; "" otherwise. */
  ptId: string;
  sendType: GroupSendType;
  aid: string;
  goodsFen: number;
  freightFen: number;
  totalFen: number;
  /** `sum_all_money` as the app sent it. */
  clientSumAllMoney: string;
  payType: string;
  paid: boolean;
}

/** The price of one unit: buying alone pays `price`, a group (opened or joined) its group price. */
export const unitPriceOf = (p: GroupBuyProduct, way: string): string => (way === '1' ? p.price : p.currentPrice);

/** A delivery's fee on a goods amount: the fee while the goods stay below the free-from amount (none: free). */
export function groupFreightFen(shopId: string, sendType: GroupSendType, goodsFen: number): number | null {
  const e = groupOffer(shopId).express;
  const fee = (offered: string, fee: string, from: string) => {
    if (offered !== '1') return null;
    const freeFrom = fenOf(from);
    return freeFrom !== null && freeFrom > goodsFen ? (fenOf(fee) ?? 0) : 0;
  };
  if (sendType === 0) return e.is_self === '1' ? 0 : null;
  if (sendType === 2) return fee(e.is_take, e.freight, e.starting_fee);
  if (sendType === 4) return fee(e.is_mail, e.postage, e.post_start);
  return null;
}

export class GroupOrderBook {
  readonly orders: GroupOrder[] = [];
  private next = 1;

  /** A new order number: digits only. */
  newBatchcode(): string {
    return `2026070100${String(this.next++).padStart(4, '0')}`;
  }

  add(order: GroupOrder): void {
    this.orders.push(order);
  }

  find(batchcode: string): GroupOrder | undefined {
    return this.orders.find((o) => o.batchcode === batchcode);
  }
}
