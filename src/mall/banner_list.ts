// The banner list of the pictures reply (homeOtherApi.php op getBigImgUrl): entries 0 to 7
// are the home screen's pictures, entry 11 the distribution market's banner.

import type { Common } from '../core/common.ts';
import { replyAt } from '../core/reply.ts';
import { appScript, postForm, type RequestResult } from '../core/request.ts';
import { pictureUrl } from '../core/urls.ts';

export const BANNER_SCRIPT = 'homeOtherApi.php';
/** The entry the distribution market shows. */
export const MARKET_BANNER = 11;

/** Ask for the pictures reply, with the time-out; a failure is logged by the request layer. */
export function askBannerList(common: Pick<Common, 'domain' | 'host'>): Promise<RequestResult> {
  return postForm(appScript(common, BANNER_SCRIPT), { op: 'getBigImgUrl' }, { script: BANNER_SCRIPT, timeout: true });
}

/** The picture of one entry, shown at the site root + "/" + its `imgUrl`; null when missing or refused. */
export function bannerAt(list: unknown, entry: number, host: string): string | null {
  return pictureUrl(replyAt(list, entry, 'imgUrl'), host);
}
