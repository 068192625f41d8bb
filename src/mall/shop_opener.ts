// The shop opener: asks the backend for a shop's score and distance, then opens the shop
// page `store` as new with them. Every shop link that asks first goes through this one.
//
// Usage:
//   const openShop = shopOpener(rt);   // once, when the screen starts
//   void openShop(tile.id);            // a tap: get_two_var with the stored position, then `store`
//                                      // (a failed request opens nothing; a second tap while it runs does nothing)
//   openStorePage(rt, { store_id, distance, averageStar }); // links that already have the values
//   openStorePage(rt, { store_id });                        // links that ask no score (the group-buy detail)
// Shared with the screens that show a score themselves:
//   readShopScore(reply) -> { average, km },   averageScore(sum, count)   and   shownDistance(km) -> "0.1km" / "1.2km"

import { makeCommon, type Common } from '../core/common.ts';
import { metresToKm } from '../core/format.ts';
import { location } from '../core/location.ts';
import { replyFields, replyNumber } from '../core/reply.ts';
import { inFlightGuard, postForm } from '../core/request.ts';
import type { Runtime } from '../platform/api.ts';

export const STORE_PAGE = 'store';
export const SCORE_SCRIPT = 'get_index_ajax.php';

/** The whole part of a reply number, as the backend's texts are read ("1234.56" is 1234); null when it is none. */
export function wholePart(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(v);
  return m ? Number(m[1]) : null;
}

export interface ShopScore {
  /** Sum of the ratings ÷ their number; 0 when there are none or either is no number. */
  average: number;
  /** The distance in km with one decimal ("1.2"); null when the reply has no distance. */
  km: string | null;
}

/** The sum of a shop's ratings ÷ their number; 0 when there are none or either is no number, never Infinity or NaN. */
export function averageScore(sum: unknown, count: unknown): number {
  const s = wholePart(sum);
  const n = wholePart(count);
  return s !== null && n !== null && n > 0 ? s / n : 0;
}

/** The score reply of `get_two_var`: `evaluationScore`, `evaluationCount`, `distance` in metres. */
export function readShopScore(data: unknown): ShopScore {
  const r = replyFields(data);
  const metres = wholePart(r['distance']);
  return {
    average: averageScore(r['evaluationScore'], r['evaluationCount']),
    km: metres === null ? null : metresToKm(metres),
  };
}

/** A distance in km as a shop shows it: "0.1km" when it reads as zero ("0", "0.0"), so a shop next door is never "0.0km". */
export function shownDistance(km: string): string {
  return replyNumber(km) === 0 ? '0.1km' : `${km}km`;
}

/** The extras `store` is opened with; it reads only `store_id`, so links without a score hand that alone. */
export type StoreExtras =
  | { store_id: string }
  | {
      store_id: string;
      /** Text or number, as the linking screen has them: the older categories hand their reply's values unchanged. */
      distance: string | number;
      /** A number from the score; the product screen hands its record's text. */
      averageStar: number | string;
    };

/** Open the shop page as new, so it shows the shop asked for; an older shop page stays below. */
export function openStorePage(rt: Runtime, extras: StoreExtras): void {
  rt.screens.open(STORE_PAGE, STORE_PAGE, { ...extras }, { asNew: true });
}

/** The score request of a shop, with the stored position. */
export function askShopScore(common: Pick<Common, 'domain'>, rt: Runtime, storeId: string) {
  return postForm(
    common.domain + SCORE_SCRIPT,
    { op: 'get_two_var', store_id: storeId, Lon: location.lon(rt.store) ?? '', Lat: location.lat(rt.store) ?? '' },
    { script: SCORE_SCRIPT, timeout: true },
  );
}

/** The opener of one screen: a shop id in, the shop page out once its score has come. */
export function shopOpener(rt: Runtime, common: Pick<Common, 'domain'> = makeCommon(rt)): (storeId: string) => Promise<void> {
  return inFlightGuard(async (storeId: string) => {
    const reply = await askShopScore(common, rt, storeId);
    // the request layer has logged a failure; nothing opens and the customer may tap again
    if (!reply.ok) return;
    const score = readShopScore(reply.data);
    openStorePage(rt, { store_id: storeId, distance: score.km ?? '0.0', averageStar: score.average });
  });
}
