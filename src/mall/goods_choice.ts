// The buy dialog's choice: one value per property group, the combination key, the
// option price reply, the quantity rules and the sale countdown of the product screen.

import { replyFields, replyList, replyText } from '../core/reply.ts';

export interface PropertyValue {
  id: string;
  name: string;
}

export interface PropertyGroup {
  name: string;
  values: PropertyValue[];
}

/** The chosen value id of each group, in group order; null where none is chosen. */
export type Choice = ReadonlyArray<string | null>;

/** The groups of `properties_data`: its keys in order, each with its values in order. */
export function groupsOf(propertiesData: unknown): PropertyGroup[] {
  return Object.entries(replyFields(propertiesData)).map(([name, list]) => ({
    name,
    values: replyList(list)
      .map((v) => ({ id: replyText(replyFields(v)['id']), name: replyText(replyFields(v)['name']) }))
      .filter((v) => v.id !== ''),
  }));
}

/** A tap on a value: a chosen one is unchosen, any other is chosen in place of its group's. */
export function toggle(choice: Choice, group: number, id: string): Array<string | null> {
  return choice.map((chosen, i) => (i !== group ? chosen : chosen === id ? null : id));
}

/** The combination key: the chosen ids in group order joined by "_"; null while a group has none. */
export function proidsOf(choice: Choice): string | null {
  return choice.every((c) => c !== null) ? choice.join('_') : null;
}

/** The name of the first group without a chosen value, in display order; null when all have one. */
export function firstMissing(groups: readonly PropertyGroup[], choice: Choice): string | null {
  const at = groups.findIndex((_, i) => (choice[i] ?? null) === null);
  return at < 0 ? null : (groups[at]?.name ?? null);
}

export interface OptionPrice {
  /** The amount as the reply gives it; "" when it gives none. */
  price: string;
  /** The combination's stock; null when the reply carries none. */
  stock: string | null;
  needsPoints: boolean;
}

/** The get_goods_pros_price.php reply, or null when it is no object. */
export function optionPriceOf(data: unknown): OptionPrice | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const r = replyFields(data);
  const stock = replyText(r['storenum']);
  return { price: replyText(r['now_price']), stock: stock === '' ? null : stock, needsPoints: leadingInt(r['need_score']) > 0 };
}

/** The leading whole number of a value (12abc is 12), or NaN. */
export function leadingInt(v: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(replyText(v));
  return m ? Number(m[1]) : NaN;
}

export const MAX_QUANTITY = 999;

/** "-": 1 or less (or no number) becomes 1, else one less. */
export function minus(quantity: string): string {
  const q = leadingInt(quantity);
  return q > 1 ? String(q - 1) : '1';
}

/** "+": nothing at or above the stock; at 999 or more back to 1; else one more. */
export function plus(quantity: string, stock: string): string {
  const q = leadingInt(quantity);
  if (Number.isNaN(q)) return '1';
  if (q >= leadingInt(stock)) return quantity;
  return q >= MAX_QUANTITY ? '1' : String(q + 1);
}

/** The field losing focus: its leading whole number from 1 to 999, else 1. */
export function normalised(quantity: string): string {
  const q = leadingInt(quantity);
  return q >= 1 && q <= MAX_QUANTITY ? String(q) : '1';
}

export type StripColour = 'blue' | 'green' | 'red' | 'grey';

export interface CountdownStrip {
  title: string;
  /** Days, hours, minutes and seconds left; empty after the end. */
  left: { days: number; hours: number; minutes: number; seconds: number } | null;
  colour: StripColour;
  /** Whether the bottom bar's purchase buttons can be tapped. */
  buttonsEnabled: boolean;
}

function partsOf(seconds: number): NonNullable<CountdownStrip['left']> {
  const ms = seconds * 1000;
  return {
    days: Math.floor(ms / 86_400_000),
    hours: Math.floor(ms / 3_600_000) % 24,
    minutes: Math.floor(ms / 60_000) % 60,
    seconds: Math.floor(ms / 1000) % 60,
  };
}

/** The countdown strip at `now`, for a sale from `start` to `end` (unix seconds). */
export function GetRTime2(start: number, end: number, now: number): CountdownStrip {
  if (now < start) return { title: '距开抢仅剩:', left: partsOf(start - now), colour: 'blue', buttonsEnabled: false };
  if (now > end) return { title: '活动已结束！', left: null, colour: 'grey', buttonsEnabled: false };
  const left = end - now;
  return { title: '距结束仅剩:', left: partsOf(left), colour: left <= 60 ? 'red' : 'green', buttonsEnabled: true };
}
