// The checkout's listeners: the customer's unfinished choices kept in the scratch keys
// (remarks by shop block, pick-up stores, a coupon) brought back after every rendering
// and every delivery pick, and the total kept for the save. A checkout hands in its
// blocks and its own total routine, so the group checkouts run the same listeners.

import { exactCompare, exactOf, type Exact } from '../core/exact.ts';
import { toFen, yuan } from '../core/format.ts';
import { isFieldsReply, replyText } from '../core/reply.ts';
import { keepAll } from '../core/store_write.ts';
import type { KeyValueStore } from '../platform/api.ts';
import { scratchKey } from './checkout_keys.ts';

/** The choices object kept under `envent_<uid>`. */
export interface Choices {
  event1: string;
  event2: string;
  event3: string;
  event4: string;
  event5: string;
}

const NO_CHOICES: Choices = { event1: '', event2: '', event3: '', event4: '', event5: '' };

/** A shop block as the listeners see it: its place on the screen and its supplier. */
export interface ListenedBlock {
  position: number;
  supplyId: string;
}

/** A pick-up store applied to a block. */
export interface PickupStore {
  storeId: string;
  storeName: string;
}

/** A stored coupon that counts. */
export interface Coupon {
  id: string;
  amountFen: number;
}

export interface Listened {
  /** Remark texts put back, by block position. */
  remarks: Map<number, string>;
  /** Blocks picked up at a store, by block position. */
  pickups: Map<number, PickupStore>;
  coupon: Coupon | null;
  totalFen: number;
  /** The total as the bottom bar shows it and the save sends it: yuan with two decimals. */
  totalText: string;
}

/** A stored JSON value; missing, empty or unreadable is undefined. */
function storedJson(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    return undefined;
  }
}

function choicesOf(v: unknown): Choices | null {
  if (!isFieldsReply(v)) return null;
  return {
    event1: replyText(v['event1']),
    event2: replyText(v['event2']),
    event3: replyText(v['event3']),
    event4: replyText(v['event4']),
    event5: replyText(v['event5']),
  };
}

export interface CheckoutListeners {
  /** The screen's copy of the choices object. */
  readonly choices: Readonly<Choices>;
  /** A block's remark field changed: keep its text by position and supplier, and whether it left text. */
  remarkInput(block: ListenedBlock, text: string): void;
  /** After a rendering or a delivery pick: what comes back from the scratch keys, and the total. */
  listen(blocks: readonly ListenedBlock[], goodsTotal: Exact, total: (couponFen: number) => number): Listened;
}

/**
 * The listeners of one checkout screen and its user. Made at start-up: an absent or
 * empty `envent_<uid>` is stored as the empty choices, and the screen keeps a copy that
 * every later write stores whole (so it survives the keys' clearing at back and save).
 */
export function checkoutListeners(store: KeyValueStore, uid: string | null): CheckoutListeners {
  const eventKey = scratchKey('envent_', uid);
  const remarkKey = scratchKey('remark_', uid);
  const text = store.get(eventKey);
  if (text === null || text === '') store.set(eventKey, JSON.stringify(NO_CHOICES));
  let choices: Choices = choicesOf(storedJson(store, eventKey)) ?? { ...NO_CHOICES };
  const keepChoices = () => store.set(eventKey, JSON.stringify(choices));

  /** remark_listen: stored texts go back into every block of the same supplier. */
  function restoredRemarks(blocks: readonly ListenedBlock[]): Map<number, string> {
    const out = new Map<number, string>();
    const stored = storedJson(store, remarkKey);
    if (!Array.isArray(stored)) return out;
    for (const entry of stored) {
      if (!Array.isArray(entry)) continue;
      const supplier = replyText(entry[0]);
      const remark = replyText(entry[1]);
      if (remark === '') continue;
      for (const b of blocks) if (b.supplyId === supplier) out.set(b.position, remark);
    }
    return out;
  }

  /** take_theirself_storge_listen: only while `store_<uid>` holds something. */
  function pickupStores(blocks: readonly ListenedBlock[]): Map<number, PickupStore> {
    const out = new Map<number, PickupStore>();
    const stored = storedJson(store, scratchKey('store_', uid));
    if (!Array.isArray(stored)) return out;
    let seen = false;
    for (const entry of stored) {
      if (!Array.isArray(entry) || entry.length === 0) continue;
      seen = true;
      const supplier = replyText(entry[0]);
      const storeId = replyText(entry[1]);
      if (storeId === '-1' || storeId === '') continue;
      for (const b of blocks) if (b.supplyId === supplier) out.set(b.position, { storeId, storeName: replyText(entry[2]) });
    }
    choices = { ...choices, event2: seen ? 'take_theirself' : 'express' };
    keepChoices();
    return out;
  }

  /** select_coupon_listen: a stored coupon counts when its id is above 0 and the goods reach its least amount. */
  function storedCoupon(goodsTotal: Exact): Coupon | null {
    const stored = storedJson(store, scratchKey('coupon_', uid));
    if (!Array.isArray(stored)) return null;
    const id = replyText(stored[0]);
    const idFen = toFen(id);
    const least = exactOf(stored[1]);
    const amount = toFen(stored[2]);
    if (idFen === null || idFen <= 0 || least === null || amount === null || exactCompare(least, goodsTotal) > 0) return null;
    return { id, amountFen: amount };
  }

  return {
    get choices() {
      return choices;
    },

    remarkInput(block, remark) {
      const entry = remark === '' ? null : [block.supplyId, remark];
      choices = { ...choices, event5: remark === '' ? '' : 'remark' };
      const stored = storedJson(store, remarkKey);
      const list: unknown[] = Array.isArray(stored) ? [...stored] : [];
      while (list.length < block.position) list.push(null);
      list[block.position] = entry;
      // the remark and the choice that says to restore it go together; the screen keeps what was typed either way
      keepAll(store, [
        [remarkKey, JSON.stringify(list)],
        [eventKey, JSON.stringify(choices)],
      ]);
    },

    listen(blocks, goodsTotal, total) {
      // _event_listen reads the stored choices, not the screen's copy
      const stored = choicesOf(storedJson(store, eventKey));
      const coupon = stored?.event1 === 'coupon' ? storedCoupon(goodsTotal) : null;
      const remarks = stored?.event5 === 'remark' ? restoredRemarks(blocks) : new Map<number, string>();
      const pickups = pickupStores(blocks);
      const totalFen = total(coupon?.amountFen ?? 0);
      return { remarks, pickups, coupon, totalFen, totalText: yuan(totalFen) };
    },
  };
}
