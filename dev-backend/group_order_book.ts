// The group-buy side of one test bucket: the groups (members, leader first, and end time) and
// the group orders, which the list, the detail, the group page, the checkouts and the payment
// all read and change. Amounts are priced by the stand-in in whole fen; the total the app sent
// is kept apart and never trusted.

import { groupBuyById, groupOffer, OPEN_GROUPS, type GroupBuyProduct } from './fixtures/group_buy.ts';
import { fixtureGroupOrders, GROUP_MEMBER_NAMES } from './fixtures/group_orders.ts';
import type { Receiver } from './fixtures/orders.ts';
import type { Bucket } from './record.ts';
import { fenOf, yuanText } from './wallet_book.ts';

/** A group order's delivery code: 0 pick-up, 2 door delivery, 4 parcel (1 and 3 are the older checkout's). */
export type GroupSendType = 0 | 1 | 2 | 3 | 4;

export interface GroupOrder {
  /** The record id: the list row's `id`, the detail's and the group page's `oid`. */
  id: string;
  /** The order number (`out_trade_no`), digits only. */
  batchcode: string;
  userId: string;
  pid: string;
  supplyId: string;
  /** "1" alone, "2" a new group, "" a join. */
  way: string;
  /** The order's group; "" while it has none (a new group is opened by its payment). */
  ptId: string;
  sendType: GroupSendType;
  aid: string;
  receiver: Receiver;
  goodsFen: number;
  freightFen: number;
  totalFen: number;
  /** The amounts as the list writes them (the backend's own texts, "12.5" among them). */
  priceText: string;
  freightText: string;
  realPriceText: string;
  /** `sum_all_money` as the app sent it. */
  clientSumAllMoney: string;
  payType: string;
  /** The state code of the group orders (0 unpaid, 1 paid while the group forms, 4 awaiting shipment, ...). */
  isPay: number;
  afterSale: number;
  sendNumber: string;
  /** The payment deadline as the list shows it. */
  recoveryTime: string;
  /** Unix seconds; null while it has not happened. */
  madeAt: number;
  paidAt: number | null;
  sentAt: number | null;
  receivedAt: number | null;
  /** false: a row the backend sends without a shop name. */
  shopNamed: boolean;
}

export interface GroupMember {
  userId: string;
  name: string;
  /** The avatar's address as the backend writes it: a site path or WeChat's own. */
  avatar: string;
  /** Unix seconds. */
  joinedAt: number;
}

export interface BuyGroup {
  id: string;
  /** The group's key in shared links. */
  keyId: string;
  pid: string;
  members: GroupMember[];
  /** Unix seconds. */
  endsAt: number;
  /** 0 still forming, 1 succeeded, 2 failed. */
  complete: 0 | 1 | 2;
}

/** The customer a group-buy request without a user id comes from: the demo account. */
export const DEMO_CUSTOMER = '1001';

/** How long a group opened by a payment stays open. */
export const GROUP_HOURS = 24;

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

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class GroupOrderBook {
  /** The group-buy state of a bucket, made from the fixtures on first use. */
  static of(bucket: Bucket): GroupOrderBook {
    return bucket.keep('groupOrders', () => new GroupOrderBook());
  }

  readonly orders: GroupOrder[];
  readonly groups: BuyGroup[];
  private nextOrder = 1;
  private nextGroup = 9501;

  constructor(now = nowSeconds()) {
    const seeded = fixtureGroupOrders(now);
    this.orders = seeded.orders;
    this.groups = [
      // the open groups of the products, led by other customers
      ...OPEN_GROUPS.map((g) => {
        const size = groupBuyById(g.pid)?.peopleNum ?? 2;
        return {
          id: g.ptId,
          keyId: `k${g.ptId}`,
          pid: g.pid,
          members: Array.from({ length: Math.max(1, size - g.missing) }, (_, i) => ({
            userId: `20${g.ptId}${i}`,
            name: i === 0 ? g.leader : (GROUP_MEMBER_NAMES[i % GROUP_MEMBER_NAMES.length] ?? '团员'),
            avatar: i === 0 ? g.avatar : '/vozudora/images/avatar/u3.png',
            joinedAt: now - (g.endsInHours + 1) * 600 + i * 300,
          })),
          endsAt: now + g.endsInHours * 3600,
          complete: 0 as const,
        };
      }),
      ...seeded.groups,
    ];
  }

  /** A new order number: digits only. */
  newBatchcode(): string {
    return `2026070100${String(this.nextOrder).padStart(4, '0')}`;
  }

  /** Adds a saved order under a new record id and number. */
  add(order: Omit<GroupOrder, 'id' | 'batchcode'>): GroupOrder {
    const made: GroupOrder = { ...order, id: String(8600 + this.nextOrder), batchcode: this.newBatchcode() };
    this.nextOrder += 1;
    this.orders.push(made);
    return made;
  }

  find(batchcode: string): GroupOrder | undefined {
    return this.orders.find((o) => o.batchcode === batchcode);
  }

  byId(id: string): GroupOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  remove(order: GroupOrder): void {
    this.orders.splice(this.orders.indexOf(order), 1);
  }

  group(id: string): BuyGroup | undefined {
    return id === '' ? undefined : this.groups.find((g) => g.id === id);
  }

  /** The groups of a product a customer may join: forming, not yet full, not yet ended. */
  openGroupsOf(pid: string, now = nowSeconds()): BuyGroup[] {
    const size = groupBuyById(pid)?.peopleNum ?? 0;
    return this.groups.filter((g) => g.pid === pid && g.complete === 0 && g.members.length < size && g.endsAt > now);
  }

  /** The open groups of a product that a customer is not in already: the ones they may join. */
  othersGroupsOf(pid: string, userId: string, now = nowSeconds()): BuyGroup[] {
    return this.openGroupsOf(pid, now).filter((g) => !g.members.some((m) => m.userId === userId));
  }

  /**
   * Pays an unpaid order: an order alone awaits shipment; a new group is opened with the
   * customer as its leader; a join adds the customer, and a group made full succeeds, so
   * every paid order in it awaits shipment.
   */
  pay(order: GroupOrder, member: Omit<GroupMember, 'joinedAt'>, now = nowSeconds()): void {
    order.paidAt = now;
    if (order.way === '1') {
      order.isPay = 4;
      return;
    }
    let group = this.group(order.ptId);
    if (!group) {
      const id = String(this.nextGroup++);
      group = { id, keyId: `k${id}`, pid: order.pid, members: [], endsAt: now + GROUP_HOURS * 3600, complete: 0 };
      this.groups.push(group);
      order.ptId = id;
    }
    group.members.push({ ...member, joinedAt: now });
    order.isPay = 1;
    if (group.members.length >= (groupBuyById(order.pid)?.peopleNum ?? 0)) {
      group.complete = 1;
      for (const o of this.orders) if (o.ptId === group.id && o.isPay === 1) o.isPay = 4;
    }
  }
}

/** The fields of a new order's amounts, priced in fen and written as the list writes them. */
export function pricedAmounts(goodsFen: number, freightFen: number) {
  return {
    goodsFen,
    freightFen,
    totalFen: goodsFen + freightFen,
    priceText: yuanText(goodsFen),
    freightText: yuanText(freightFen),
    realPriceText: yuanText(goodsFen + freightFen),
  };
}
