// The member gates of a purchase: enough points for an option that needs them, and a
// sufficient member-card level. Both ask synchronously; a failed or non-number reply
// lets the purchase go on, since the backend checks again when the order is saved.

import type { Common } from '../core/common.ts';
import { postForm } from '../core/request.ts';
import { readUserId } from '../core/session.ts';
import { fieldText } from '../core/text.ts';
import { leadingInt } from '../mall/goods_choice.ts';
import type { Runtime } from '../platform/api.ts';

export interface MemberGates {
  /** True (after its alert) when the member has fewer points than needed. */
  check_score(neededPoints: unknown, shopCardId: unknown): Promise<boolean>;
  /** True (after its alert) when the member's card level is not enough. */
  check_cardLevel(levelId: unknown, shopCardId: unknown): Promise<boolean>;
}

export function memberGates(rt: Runtime, common: Pick<Common, 'domain' | 'customer_id'>): MemberGates {
  const ask = async (script: string, fields: Record<string, unknown>): Promise<number> => {
    const result = await postForm(
      common.domain + script,
      { ...fields, customer_id: common.customer_id, user_id: fieldText(readUserId(rt.store)) },
      { script, timeout: true, sync: { rt } },
    );
    return result.ok ? leadingInt(result.data) : NaN;
  };

  return {
    async check_score(neededPoints, shopCardId) {
      const points = await ask('check_score.php', { shop_card_id: fieldText(shopCardId) });
      if (!(leadingInt(neededPoints) > points)) return false;
      void rt.dialogs.alert('您的会员积分不够!');
      return true;
    },
    async check_cardLevel(levelId, shopCardId) {
      const level = await ask('is_card_level.php', { pro_card_level_id: fieldText(levelId), shop_card_id: fieldText(shopCardId) });
      if (!(level <= 0)) return false;
      void rt.dialogs.alert('您的会员级别不够！');
      return true;
    },
  };
}
