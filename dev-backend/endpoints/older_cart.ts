// The older cart screen's coin check: the member's coin balance as a bare number in the
// reply's text. Its points check is check_score.php, served with the product gates.

import { defineGroup, RawReply, type AnswerContext } from '../registry.ts';

const TENANT_ID = '37';
/** What a logged-in member holds unless the switch says otherwise. */
const MEMBER_COINS = '20.00';

function coins(ctx: AnswerContext): RawReply {
  const forced = ctx.bucket.switches['memberCoins'];
  let text = MEMBER_COINS;
  if (ctx.text('customer_id') !== TENANT_ID || ctx.text('user_id') === '') text = '0';
  else if (typeof forced === 'number' || typeof forced === 'string') text = String(forced);
  return new RawReply(text, 'text/html; charset=utf-8');
}

export default defineGroup({
  name: 'older_cart',
  switches: { memberCoins: 'the coins check_money.php answers a member ("20.00" by default; 0 for too few)' },
  endpoints: [{ script: 'check_money.php', required: ['customer_id', 'user_id'], answer: coins }],
});
