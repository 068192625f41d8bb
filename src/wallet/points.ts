// What the points log and the conversion screen share: the points script, the stored
// entry id, the login test and the points total.

import type { Common } from '../core/common.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { askToLogIn, fieldValue, loggedOutCommon, readUserId } from '../core/session.ts';
import type { Runtime } from '../platform/api.ts';

/** The script of the total, the lists and the detail; the user id travels as `id` there. */
export const SCORE_LOG = 'my_score_card_log.php';
/** The stored id of the entry last tapped, read by the detail. */
export const SCORE_ID_KEY = 'score_id';

/** Without a user: "请先登录", then the login screen; the screen goes on and asks all the same. */
export function loginTest(rt: Runtime): void {
  if (loggedOutCommon(readUserId(rt.store))) void askToLogIn(rt);
}

/** The customer's points total as text, or null when the request failed. */
export async function scoreTotal(rt: Runtime, common: Common): Promise<string | null> {
  const reply = await postForm(
    appScript(common, SCORE_LOG),
    { op: 'get_card_score', id: fieldValue(readUserId(rt.store)) },
    { script: SCORE_LOG, timeout: true },
  );
  return reply.ok ? replyText(replyFields(reply.data)['card_score']) : null;
}
