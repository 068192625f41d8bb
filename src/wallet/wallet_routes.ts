// How the wallet screens reach each other: which screens each creates hidden, the named
// events with their payloads, the hand-off keys `t` and `gourl`, and where each returns.

import { replyFields, replyText } from '../core/reply.ts';
import type { KeyValueStore, Runtime, ScreenRef } from '../platform/api.ts';

/** The wallet's screens; each is opened under its page name as its id. */
export type WalletScreen =
  'my_moneybag' | 'withdrawal' | 'password' | 'account' | 'cash_withd' | 'withraw_money' | 'present_record' | 'my_moneybag_log';

/** The screens each wallet screen creates hidden when it starts (an open one is reused). */
export const HIDDEN_CREATION: Readonly<Partial<Record<WalletScreen, readonly WalletScreen[]>>> = {
  my_moneybag: ['withdrawal', 'password'],
  withdrawal: ['cash_withd', 'present_record', 'password', 'account', 'withraw_money'],
  account: ['password', 'cash_withd', 'withdrawal'],
  password: ['withdrawal', 'account', 'withraw_money'],
  cash_withd: ['account', 'withdrawal'],
  present_record: ['withdrawal'],
  withraw_money: ['present_record'],
};

/** Create the screens this one names, hidden; the runtime hands back any already open, so the cycles end. */
export function createHidden(rt: Runtime, self: WalletScreen): void {
  for (const id of HIDDEN_CREATION[self] ?? []) rt.screens.preload(id, id, {});
}

// ---- the named events ----

export type WalletEvent =
  | { name: 'withdrawal_data'; to: 'withdrawal' }
  | { name: 'cash_data'; to: 'withraw_money'; payload: { c_type: string } }
  | { name: 'cash_data'; to: 'cash_withd' }
  | { name: 'account_data'; to: 'account'; payload: { t: string } }
  | { name: 'pwd_data'; to: 'password'; payload: { t?: string; gourl?: string } }
  | { name: 'record_data'; to: 'present_record' };

const asText = (v: string | number) => String(v);

/** Reset and reload the hub. */
export const hubEvent = (): WalletEvent => ({ name: 'withdrawal_data', to: 'withdrawal' });
/** Reset the amount entry and load a channel's figures. */
export const amountEvent = (cType: string | number): WalletEvent => ({
  name: 'cash_data',
  to: 'withraw_money',
  payload: { c_type: asText(cType) },
});
/** Reload the account overview. */
export const overviewEvent = (): WalletEvent => ({ name: 'cash_data', to: 'cash_withd' });
/** Load the account of a payout type. */
export const accountEvent = (t: string | number): WalletEvent => ({ name: 'account_data', to: 'account', payload: { t: asText(t) } });
/** Load the pay-password state; the screen returns to `gourl` afterwards. */
export const passwordEvent = (handOff: { t?: string | number; gourl?: WalletScreen } = {}): WalletEvent => ({
  name: 'pwd_data',
  to: 'password',
  payload: {
    ...(handOff.t !== undefined ? { t: asText(handOff.t) } : {}),
    ...(handOff.gourl !== undefined ? { gourl: handOff.gourl } : {}),
  },
});
/** Load all withdrawal records. */
export const recordsEvent = (): WalletEvent => ({ name: 'record_data', to: 'present_record' });

export interface SendOptions {
  /** Show the target after firing (default); false only notifies it. */
  open?: boolean;
  /** Create the target hidden when it is not open (default); false sends only to an open one. */
  create?: boolean;
}

/**
 * Fire a wallet event at its screen, found or created hidden first (the runtime queues the
 * event until that screen has started), then show it. Returns the target, or null when
 * there is none (a page the app does not have: the runtime has logged it).
 */
export function sendWalletEvent(rt: Runtime, event: WalletEvent, options: SendOptions = {}): ScreenRef | null {
  const target = rt.screens.find(event.to) ?? (options.create === false ? null : rt.screens.preload(event.to, event.to, {}));
  if (!target) return null;
  rt.screens.fire(target, event.name, 'payload' in event ? event.payload : undefined);
  if (options.open !== false) rt.screens.open(event.to, event.to, {});
  return target;
}

/** A payload member as text; absent, null or an object reads as "". */
export function payloadText(payload: unknown, name: string): string {
  return replyText(replyFields(payload)[name]);
}

// ---- the hand-off keys ----

export const T_KEY = 't';
export const GOURL_KEY = 'gourl';

export const storedT = (store: KeyValueStore): string => store.get(T_KEY) ?? '';
export const storedGourl = (store: KeyValueStore): string => store.get(GOURL_KEY) ?? '';

// ---- returns ----

/** Where the pay-password screen returns, by the stored `gourl` and `t`; null: it stays (or plain back). */
export function passwordReturn(gourl: string, t: string): WalletEvent | null {
  switch (gourl) {
    case 'withdrawal':
      return hubEvent();
    case 'account':
      return accountEvent(t);
    case 'withraw_money':
      return amountEvent(t);
    default:
      return null;
  }
}

/** What a screen tells another on its way back; screens not named go back plainly. */
const ON_BACK: Readonly<Partial<Record<WalletScreen, (store: KeyValueStore) => WalletEvent | null>>> = {
  password: (store) => passwordReturn(storedGourl(store), storedT(store)),
  cash_withd: () => hubEvent(),
  present_record: () => hubEvent(),
};

/** The event a screen fires when it goes back, read at that moment. */
export function backEvent(self: WalletScreen, store: KeyValueStore): WalletEvent | null {
  return ON_BACK[self]?.(store) ?? null;
}

/** Replace the screen's back action: the steps first, then the runtime's own back, every way back. */
export function backAfter(rt: Runtime, steps: () => void): void {
  const back = (): void => {
    steps();
    // the runtime's own back (close, or hide a preload, and show the opener), then ours again
    rt.screens.setBack(null);
    rt.screens.back();
    rt.screens.setBack(back);
  };
  rt.screens.setBack(back);
}

/** Give the screen its back action: notify the screen of the returns table without showing it, then the runtime's back. */
export function installBack(rt: Runtime, self: WalletScreen): void {
  if (!ON_BACK[self]) return;
  backAfter(rt, () => {
    const event = backEvent(self, rt.store);
    if (event) sendWalletEvent(rt, event, { open: false });
  });
}
