// The customer accounts and the SMS codes "sent", one book per test bucket. Passwords
// are kept only as salted scrypt hashes; the state control shows no hash.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { ACCOUNTS, FIRST_NEW_ID } from './fixtures/accounts.ts';
import type { Bucket } from './record.ts';

interface Hashed {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  id: string;
  phone: string;
  nickname: string;
  password: Hashed | null;
  payPassword: Hashed | null;
  referrerId: string | null;
  openid: string | null;
}

export interface SentCode {
  phone: string;
  code: string;
  /** The script that sent it. */
  via: string;
  at: number;
}

/** A sent code is good for three minutes, as the SMS says. */
export const CODE_LIFE_MS = 3 * 60_000;

// a light cost: these are test logins on loopback, hashed so none is kept in clear
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

function hashOf(password: string): Hashed {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT) };
}

function matches(hashed: Hashed | null, password: string): boolean {
  if (!hashed) return false;
  return timingSafeEqual(hashed.hash, scryptSync(password, hashed.salt, 32, SCRYPT));
}

// the fixture accounts' hashes are made once and shared by every bucket (they never change in place)
let fixtureHashes: Map<string, Hashed> | null = null;
function fixtureHash(id: string, password: string): Hashed {
  fixtureHashes ??= new Map();
  let hashed = fixtureHashes.get(id);
  if (!hashed) {
    hashed = hashOf(password);
    fixtureHashes.set(id, hashed);
  }
  return hashed;
}

export class AccountBook {
  private readonly accounts = new Map<string, Account>();
  private readonly sent: SentCode[] = [];
  private nextId = FIRST_NEW_ID;

  constructor() {
    for (const a of ACCOUNTS) {
      this.accounts.set(a.id, {
        id: a.id,
        phone: a.phone,
        nickname: a.nickname,
        password: fixtureHash(a.id, a.password),
        payPassword: null,
        referrerId: a.referrerId,
        openid: a.openid,
      });
    }
  }

  static of(bucket: Bucket): AccountBook {
    return bucket.keep('accounts', () => new AccountBook());
  }

  byId(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  byPhone(phone: string): Account | undefined {
    return [...this.accounts.values()].find((a) => a.phone === phone);
  }

  byOpenid(openid: string): Account | undefined {
    if (openid === '') return undefined;
    return [...this.accounts.values()].find((a) => a.openid === openid);
  }

  create(fields: { phone: string; password?: string; referrerId?: string | null; openid?: string | null }): Account {
    const id = String(this.nextId++);
    const account: Account = {
      id,
      phone: fields.phone,
      nickname: `用户${fields.phone.slice(-4)}`,
      password: fields.password ? hashOf(fields.password) : null,
      payPassword: null,
      referrerId: fields.referrerId ?? null,
      openid: fields.openid ?? null,
    };
    this.accounts.set(id, account);
    return account;
  }

  setPassword(account: Account, password: string): void {
    account.password = hashOf(password);
  }

  setPayPassword(account: Account, password: string): void {
    account.payPassword = hashOf(password);
  }

  passwordMatches(account: Account, password: string): boolean {
    return matches(account.password, password);
  }

  payPasswordMatches(account: Account, password: string): boolean {
    return matches(account.payPassword, password);
  }

  /** Keeps the code as sent to the phone (tests read it through the state control). */
  send(phone: string, code: string, via: string, at = Date.now()): void {
    this.sent.push({ phone, code, via, at });
  }

  /**
   * The code the phone holds: the last one sent to that number, while it is fresh. A code
   * belongs to its number: one sent to another number, or none sent at all, is refused.
   */
  codeMatches(phone: string, code: string, now = Date.now()): boolean {
    const last = this.sent.filter((s) => s.phone === phone).at(-1);
    return last !== undefined && now - last.at <= CODE_LIFE_MS && code === last.code;
  }

  /** Whether `referrer` is below `account` in the referral chain (binding would make a loop). */
  isBelow(referrer: Account, account: Account): boolean {
    let step: Account | undefined = referrer;
    for (let hops = 0; step && hops < 100; hops++) {
      if (step.id === account.id) return true;
      step = step.referrerId ? this.accounts.get(step.referrerId) : undefined;
    }
    return false;
  }

  toJSON() {
    return {
      accounts: [...this.accounts.values()].map((a) => ({
        id: a.id,
        phone: a.phone,
        nickname: a.nickname,
        hasPassword: a.password !== null,
        hasPayPassword: a.payPassword !== null,
        referrerId: a.referrerId,
        openid: a.openid,
      })),
      sentCodes: this.sent,
    };
  }
}
