// Every place that shows a customer's avatar keeps a WeChat avatar as it comes, and still drops
// a picture from any other outside host.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../src/core/settings.ts';
import { readMember } from '../src/distribution/myteam.ts';
import { readProfile } from '../src/distribution/team_person.ts';
import { readDetail } from '../src/group_buy/collage_detail.ts';
import { readGroup } from '../src/group_buy/mygroup_detial.ts';
import { readCentreProfile, readProfileForm } from '../src/personal/user_profile.ts';
import { FakePhone } from '../src/platform/fake/fake_runtime.ts';
import { commentOf } from '../src/product/goods_comments.ts';
import { olderCommentOf } from '../src/product/goods_older_record.ts';
import { flush } from '../src/testing/backend_stub.ts';
import { $, launchSearch, SEARCH_REPLY } from '../src/testing/search_kit.ts';

const HOST = settings.host;
/**
 * Two hosts are covered because avatar addresses come from both; each must pass through with its
 * path and size suffix intact.
 */
const WECHAT = 'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4TwGTfTK/132';
const WECHAT_OLDER = 'https://wx.qlogo.cn/mmopen/abc/0';
/**
 * The query carries a user id, so merely loading such a picture would tell the outside host who is
 * looking.
 */
const TRACKER = 'https://pixel.tracker.example/p.gif?u=1001';

/**
 * Wraps each reader in the same shape, avatar address in and shown address or null out, so one
 * table of cases fits them all. The field name differs by reply: comments use `headimgurl`, the
 * others `weixin_headimgurl`.
 */
const PLACES: ReadonlyArray<[string, (avatar: string) => string | null]> = [
  ['personal centre', (a) => readCentreProfile({ weixin_headimgurl: a }, '1001', HOST).avatar],
  ['profile', (a) => readProfileForm({ weixin_headimgurl: a }, '1001', HOST).avatar],
  ['product comment', (a) => commentOf({ headimgurl: a }, HOST).avatar],
  ['older product comment', (a) => olderCommentOf({ headimgurl: a }, HOST).avatar],
  ['open group of the group-buy detail', (a) => readDetail({ lnfo: [{ weixin_headimgurl: a }] }, HOST).groups[0]!.avatar],
  [
    'member of a group',
    (a) => {
      const read = readGroup({ status: 1, user: [{ weixin_headimgurl: a }] }, HOST);
      // A reply read as no group also gives null, which alone would satisfy the "does not" cases;
      // the two WeChat cases prove that the group is really read.
      return 'group' in read ? read.group.members[0]!.avatar : null;
    },
  ],
  ['team member row', (a) => readMember({ weixin_headimgurl: a }, HOST).avatar],
  ['team member page', (a) => readProfile({ weixin_headimgurl: a }, HOST).avatar],
];

describe("a customer's avatar", () => {
  // Eight places times four cases make 32 tests. `as const` keeps each row a tuple, so `read`
  // stays typed as a function.
  it.each(
    PLACES.flatMap(
      ([place, read]) =>
        [
          [place, 'a WeChat avatar shows unchanged', read, WECHAT, WECHAT],
          [place, "WeChat's older host too", read, WECHAT_OLDER, WECHAT_OLDER],
          [place, 'WeChat over http does not', read, 'http://thirdwx.qlogo.cn/mmopen/a/132', null],
          [place, 'a tracker host does not', read, TRACKER, null],
        ] as const,
    ),
  )('%s: %s', (_place, _case, read, avatar, shown) => {
    expect(read(avatar)).toBe(shown);
  });
});

describe('the mini cart panel', () => {
  let phone: FakePhone;
  beforeEach(() => {
    phone = new FakePhone();
  });
  // Removes the rendered screen, so the next test's selectors cannot match leftovers.
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    [WECHAT, WECHAT],
    [TRACKER, null],
  ])('shows the avatar %s as %s', async (headimgurl, shown) => {
    launchSearch(phone, { 'indexSearch.php#indexSearchPlus': { json: { ...SEARCH_REPLY, headimgurl } } });
    await flush();
    $<HTMLElement>('.mini-cart-icon')!.click();
    // A missing image and an image without `src` both count as null here.
    expect($<HTMLImageElement>('img.mini-cart-avatar')?.getAttribute('src') ?? null).toBe(shown);
  });
});
