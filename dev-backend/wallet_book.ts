// The wallets of one test bucket: balances in whole fen, the bound payout accounts, the
// withdrawals asked for, the top-ups ordered and paid, the balance log and the points.
// The pay password lives in the account book, as a salted hash.

import { shownTime } from './fixtures/orders.ts';
import {
  MONEY_LOG,
  SCORE_LOG,
  SCORE_TOTALS,
  WALLETS,
  WITHDRAW_RECORDS,
  type MoneyLogFixture,
  type PayoutAccountFixture,
  type ScoreLogFixture,
  type WithdrawRecordFixture,
} from './fixtures/wallet.ts';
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

/** A moment (milliseconds) as the backend writes it, in the mall's time: "2024-12-02 18:15:40". */
export const timeText = (at: number): string => shownTime(Math.floor(at / 1000));

/** A top-up ordered through a payment channel: credited once, when its payment is told. */
export interface TopUp {
  userId: string;
  fen: number;
  paid: boolean;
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
  /** Every withdrawal record, newest first: the fixtures' and those asked for since. */
  readonly withdrawRecords: WithdrawRecordFixture[] = WITHDRAW_RECORDS.map((r) => ({ ...r }));
  /** The balance log, newest first. */
  readonly moneyLog: MoneyLogFixture[] = MONEY_LOG.map((e) => ({ ...e }));
  readonly scores = new Map<string, number>(Object.entries(SCORE_TOTALS));
  /** The points log, newest first. */
  readonly scoreLog: ScoreLogFixture[] = SCORE_LOG.map((e) => ({ ...e }));
  /** The top-up orders signed, by their number. */
  readonly topUps = new Map<string, TopUp>();
  private seq = 0;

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
    const batchcode = `${at}${String(++this.seq).padStart(4, '0')}`;
    const createtime = timeText(at);
    this.withdrawRecords.unshift({ userId, batchcode, cashType: cType, status: 0, fen, createtime });
    this.moneyLog.unshift({
      userId,
      id: `9${batchcode.slice(-8)}`,
      type: 1,
      money: yuanText(fen),
      remark: '提现申请',
      createtime,
      batchcode,
    });
  }

  /** A new top-up order of a user; its number, which the signed order names. */
  orderTopUp(userId: string, fen: number, at = Date.now()): string {
    const batchcode = `CZ${at}${String(++this.seq).padStart(4, '0')}`;
    this.topUps.set(batchcode, { userId, fen, paid: false });
    return batchcode;
  }

  /** Credit a top-up whose payment went through: once, into the balance (not the withdrawable part), with its log entry. */
  creditTopUp(batchcode: string, at = Date.now()): boolean {
    const topUp = this.topUps.get(batchcode);
    if (!topUp || topUp.paid) return false;
    topUp.paid = true;
    this.of(topUp.userId).balanceFen += topUp.fen;
    this.moneyLog.unshift({
      userId: topUp.userId,
      id: `6${String(++this.seq).padStart(7, '0')}`,
      type: 0,
      money: yuanText(topUp.fen),
      remark: '零钱充值',
      createtime: timeText(at),
      batchcode,
    });
    return true;
  }

  /** The points total of a user; 0 for one the fixtures do not name. */
  scoreOf(userId: string): number {
    return this.scores.get(userId) ?? 0;
  }

  /** Turn points into coins: only a whole number above 0 and within the total; true when done. */
  convert(userId: string, exchange: string, at = Date.now()): boolean {
    if (!/^\d{1,9}$/.test(exchange)) return false;
    const n = Number(exchange);
    const total = this.scoreOf(userId);
    if (n <= 0 || n > total) return false;
    this.scores.set(userId, total - n);
    this.scoreLog.unshift({
      userId,
      id: `8${String(++this.seq).padStart(7, '0')}`,
      type: 10,
      score: -n,
      remark: '积分兑换Tavrin币',
      createtime: timeText(at),
    });
    return true;
  }

  toJSON() {
    return {
      wallets: Object.fromEntries(
        [...this.wallets].map(([id, w]) => [
          id,
          { balance: yuanText(w.balanceFen), allow_cash: yuanText(w.allowFen), accounts: Object.fromEntries(w.accounts) },
        ]),
      ),
      withdrawals: this.withdrawals.map((w) => ({ ...w, amount: yuanText(w.fen) })),
      topUps: Object.fromEntries([...this.topUps].map(([no, t]) => [no, { ...t, amount: yuanText(t.fen) }])),
      scores: Object.fromEntries(this.scores),
    };
  }
}
