// What the older shop pages share: the particulars reply and the favourite star of a shop
// (the shop page's follow request, showing the fans count).

import type { Common } from '../core/common.ts';
import { replyFields, replyNumber, replyText, sameCode } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm } from '../core/request.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { followAnswer } from './shop_calls.ts';

export interface ShopParticulars {
  name: string;
  logo: string | null;
  fans: string;
  phone: string;
  /** Province, city and district. */
  area: string;
  street: string;
  introduction: string;
  hours: string;
  /** Both ways of payment are taken at the counter too. */
  payAtShop: boolean;
  kept: boolean;
  distance: string;
  counts: { goods: string; news: string; hot: string; recommend: string };
}

const whole = (v: unknown): number => Math.trunc(replyNumber(v) ?? 0);

/** The particulars of `shop_info.php`; null for an empty reply. */
export function readParticulars(data: unknown, host: string): ShopParticulars | null {
  const reply = replyFields(data);
  const info = replyFields(reply['shop_info']);
  if (Object.keys(info).length === 0) return null;
  const t = (k: string) => replyText(info[k]);
  return {
    name: t('shop_name'),
    logo: pictureUrl(info['logo'], host),
    fans: t('collect_num'),
    phone: t('phone'),
    area: t('add_p') + t('add_c') + t('add_a'),
    street: t('address'),
    introduction: t('introduction'),
    hours: `${t('work_starttime')}-${t('work_endtime')}`,
    payAtShop: whole(info['pay_admin']) !== 0 && whole(info['pay_owner']) !== 0,
    kept: sameCode(reply['is_collet'], 1),
    distance: replyText(reply['distance']),
    counts: {
      goods: replyText(reply['goods']),
      news: replyText(reply['news']),
      hot: replyText(reply['hot']),
      recommend: replyText(reply['recommend']),
    },
  };
}

export const PARTICULARS_SCRIPT = 'shop_info.php';

export function askParticulars(common: Common, rt: Runtime, shopId: string, place?: { lon: string; lat: string }) {
  const fields = {
    ...(place ? { lat: place.lat, lon: place.lon } : {}),
    supply_id: shopId,
    customer_id: common.customer_id,
    user_id: fieldValue(readUserId(rt.store)),
  };
  return postForm(appScript(common, PARTICULARS_SCRIPT), fields, { script: PARTICULARS_SCRIPT });
}

/** What a favourite reply changes: the state for status 3 or 4, the fans count from any reply. */
export function readFavourite(data: unknown): { kept?: boolean; fans: string | null } {
  const reply = replyFields(data);
  const fans = Object.hasOwn(reply, 'collect_num') ? replyText(reply['collect_num']) : null;
  const kept = followAnswer(data);
  return kept === null ? { fans } : { kept, fans };
}

const COLLECT_SCRIPT = 'collect_ajax.php';

/** The star of one shop: "del" while kept, else "add"; one request at a time; sent without a login test. */
export function shopFavourite(
  rt: Runtime,
  common: Common,
  shopId: () => string,
  kept: () => boolean,
  apply: (change: { kept?: boolean; fans: string | null }) => void,
) {
  return inFlightGuard(async () => {
    const fields = {
      op: kept() ? 'del' : 'add',
      customer_id: common.customer_id,
      collect_id: shopId(),
      type: 2,
      user_id: fieldValue(readUserId(rt.store)),
    };
    const reply = await postForm(appScript(common, COLLECT_SCRIPT), fields, { script: COLLECT_SCRIPT });
    if (reply.ok) apply(readFavourite(reply.data));
  });
}
