// The wallets of one test bucket: balances in whole fen, the bound payout accounts and the
// withdrawals asked for. The pay password lives in the account book, as a salted hash.

import { WALLETS, type PayoutAccountFixture } from './fixtures/wallet.ts';
import type { Bucket } from './record.ts';

export type PayoutT = 1 | 2 | 3 | 4;

export interface Wallet {
  balanceFen: number;
  allowFen: number;
  accounts: Map<PayoutT, PayoutAccountFixture>;
}

export interface Withdrawal {
  userId: string;
  cType: number;
  fen: number;
  at: number;
}

/** Yuan text with two decimals. */
export const yuanText = (fen: number) => `${Math.trunc(fen / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`;

/** A yuan amount as the app sends it ("30", "0.05") in whole fen; null when it is no such amount. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export class WalletBook {
  private readonly wallets = new Map<string, Wallet>();
  readonly withdrawals: Withdrawal[] = [];

  constructor() {
    for (const w of WALLETS) {
      const accounts = new Map<PayoutT, PayoutAccountFixture>();
      for (const [t, a] of Object.entries(w.accounts)) accounts.set(Number(t) as PayoutT, { ...a });
      this.wallets.set(w.userId, { balanceFen: w.balanceFen, allowFen: w.allowFen, accounts });
    }
  }

  static of(bucket: Bucket): WalletBook {
    return bucket.keep('wallets', () => new WalletBook());
  }

  /** The wallet of a user; an account made while the stand-in runs starts empty. */
  of(userId: string): Wallet {
    let w = this.wallets.get(userId);
    if (!w) {
      w = { balanceFen: 0, allowFen: 0, accounts: new Map() };
      this.wallets.set(userId, w);
    }
    return w;
  }

  withdraw(userId: string, cType: number, fen: number, at = Date.now()): void {
    const w = this.of(userId);
    w.balanceFen -= fen;
    w.allowFen -= fen;
    this.withdrawals.push({ userId, cType, fen, at });
  }

  toJSON() {
    return {
      wallets: Object.fromEntries(
        [...this.wallets].map(([id, w]) => [id, { balance: yuanText(w.balanceFen), allow_cash: yuanText(w.allowFen), accounts: Object.fromEntries(w.accounts) }]),
      ),
      withdrawals: this.withdrawals.map((w) => ({ ...w, amount: yuanText(w.fen) })),
    };
  }
}
