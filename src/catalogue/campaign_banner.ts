// The banner picture of a campaign page (the campaign zones, the flash sale), asked of
// `getBigImgAPI.php`: apart from the lists' rows and carts, which the flash sale does not draw.

import type { Common } from '../core/common.ts';
import { replyFields, replyText } from '../core/reply.ts';
import { appScript, postForm } from '../core/request.ts';
import { pictureUrl } from '../core/urls.ts';

/** The banner of a `getBigImgAPI.php` reply: `imgUrl` below the site root; null for none or a refused one. */
export function bannerOf(data: unknown, host: string): string | null {
  const path = replyText(replyFields(data)['imgUrl']);
  return path === '' ? null : pictureUrl(path, host);
}

/** The banner picture of a campaign (`op` = the zone code, or "discount"); null keeps the blank picture (a failure is logged). */
export async function askBanner(common: Common, op: string): Promise<string | null> {
  const script = 'getBigImgAPI.php';
  const reply = await postForm(appScript(common, script), { op }, { script });
  return reply.ok ? bannerOf(reply.data, common.host) : null;
}
