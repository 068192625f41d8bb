/*
 * Covers the way from a referral target to a sent message: the link text, the choice sheet, the
 * authorisation, the send and the toast that ends it. The share tests launch a screen on a fake
 * phone, build the kit in its `start`, then read what was sent from `phone.shared` and what was
 * shown from the dialogs. Single methods of the share service are swapped to make it hang, refuse
 * or count calls. The last group checks the shop page's message by itself, without a kit.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Runtime, ShareService } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import { referralLink, shareKit, sharerId, shopShareContent, type ReferralTarget, type ShareContent, type ShareKit } from './share_kit.ts';

const COMMON = { host: 'https://mall.vostrel.example', customer_id: 37 };
const FORWARD = 'https://mall.vostrel.example/vozudora/common_shop/kadrune/forward.php';

describe('referral link', () => {
  it.each<{ name: string; target: ReferralTarget; sharer: string; query: string }>([
    {
      name: 'a shop',
      target: { type: 24, supplierId: '12' },
      sharer: '1001',
      query: 'type=24&customer_id=37&supplier_id=12&exp_user_id=1001',
    },
    {
      name: 'a product',
      target: { type: 33, supplyId: '880' },
      sharer: '1001',
      query: 'type=33&customer_id=37&supply_id=880&exp_user_id=1001',
    },
    { name: 'the gift zone', target: { type: 34 }, sharer: '1001', query: 'type=34&customer_id=37&exp_user_id=1001' },
    {
      name: 'a group-buy product',
      target: { type: 'pintuan_product_detail', pId: '5' },
      sharer: '1001',
      query: 'customer_id=37&exp_user_id=1001&type=pintuan_product_detail&p_id=5',
    },
    {
      name: 'an open group',
      target: { type: 'pintuan_mygroup_detail', keyId: 'k9' },
      sharer: '1001',
      query: 'customer_id=37&exp_user_id=1001&type=pintuan_mygroup_detail&key_id=k9',
    },
    {
      name: 'an id that needs encoding',
      target: { type: 24, supplierId: '1&type=33 #' },
      sharer: 'null',
      query: 'type=24&customer_id=37&supplier_id=1%26type%3D33+%23&exp_user_id=null',
    },
  ])('$name', ({ target, sharer, query }) => {
    // The link is compared as one string, so the order of the fields counts: the numeric types put
    // `type` first, the pintuan types put it after `exp_user_id`. In the encoding row the & and =
    // of the id become %26 and %3D, so the id can't add a second `type` field; its space becomes +
    // and its # becomes %23.
    expect(referralLink(COMMON, target, sharer)).toBe(`${FORWARD}?${query}`);
  });

  it('takes the tenant id from the settings', () => {
    expect(referralLink({ ...COMMON, customer_id: 52 }, { type: 34 }, '7')).toBe(`${FORWARD}?type=34&customer_id=52&exp_user_id=7`);
  });

  it('names a guest as the text null, and a stored id as stored', () => {
    const phone = new FakePhone();
    // The new phone has no user_id, so the null from `readUserId` turns into the four-letter text.
    // A link for a guest therefore still carries an `exp_user_id`.
    expect(sharerId(phone.store)).toBe('null');
    phone.store.set('user_id', '1001');
    expect(sharerId(phone.store)).toBe('1001');
  });
});

describe('share choice and send', () => {
  let phone: FakePhone;
  let kit: ShareKit;
  // Counts the calls of `build`, so a test can tell when the message is made, or that it never is.
  let built: number;
  const content: ShareContent = {
    href: `${FORWARD}?type=34`,
    title: '好店',
    content: '店铺公告',
    thumbs: ['https://mall.vostrel.example/a.svg'],
    pictures: [],
  };
  const build = () => {
    built++;
    return content;
  };

  /** A screen whose kit talks to the given share service (the fake's own by default). */
  async function start(share?: (rt: Runtime) => ShareService) {
    phone.launch('shares', {
      start(rt) {
        // The spread replaces only the share service; dialogs and store stay the phone's own, so
        // toasts still show up in `phone.dialogs`.
        kit = shareKit(share ? { ...rt, share: share(rt) } : rt);
      },
    });
    // The kit asks for the service list when it is created and gets it through a promise. Without
    // this wait the list would still be null and a share would end in "无效的分享服务！".
    await flush();
  }

  const sheet = () => phone.dialogs.last('actionSheet');
  const toasts = () => phone.dialogs.texts('toast');

  beforeEach(() => {
    phone = new FakePhone();
    built = 0;
  });

  it.each([
    { index: 1, scene: 'WXSceneTimeline' },
    { index: 2, scene: 'WXSceneSession' },
  ])('button $index sends to $scene, the message built at that moment', async ({ index, scene }) => {
    await start();
    const done = kit.choose(build);
    expect(sheet()).toMatchObject({ text: '', buttons: ['微信朋友圈', '微信好友'] });
    // The open sheet alone must not build the message; that happens after a button is chosen, so
    // the message shows the screen as it is then.
    expect(built).toBe(0);
    sheet()!.answer(index);
    await done;
    expect(phone.shared).toEqual([{ service: 'weixin', ...content, scene }]);
    expect(toasts()).toEqual(['分享成功!']);
  });

  it('"取消" sends and shows nothing', async () => {
    await start();
    const done = kit.choose(build);
    // Index 0 gives `SHARE_BUTTONS[-1]` and, with no extra buttons, nothing in `extra` either, so
    // `choose` ends without a toast.
    sheet()!.answer(0);
    await done;
    expect(phone.shared).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(built).toBe(0);
  });

  it('takes a sheet title and extra buttons after the WeChat ones', async () => {
    await start();
    let saved = 0;
    const done = kit.choose(build, { title: '预估最高可赚￥1.20', extra: [{ label: '保存图片', run: () => saved++ }] });
    expect(sheet()).toMatchObject({ text: '预估最高可赚￥1.20', buttons: ['微信朋友圈', '微信好友', '保存图片'] });
    // The sheet counts from 1 across both groups. Index 3 is past the two WeChat buttons, and 3 -
    // 1 - 2 = 0 picks the first extra one.
    sheet()!.answer(3);
    await done;
    expect(saved).toBe(1);
    expect(phone.shared).toEqual([]);
  });

  it.each<{ name: string; services: () => Promise<never> }>([
    { name: 'the list has not arrived', services: () => new Promise<never>(() => {}) },
    { name: 'the list failed', services: () => Promise.reject(new Error('no service')) },
  ])('"无效的分享服务！" when $name', async ({ services }) => {
    // A list that never arrives and one that failed both leave the kit's map null, so one toast
    // serves both cases.
    await start((rt) => ({ ...rt.share, services }));
    await kit.share('weixin', 'WXSceneSession', build);
    expect(toasts()).toEqual(['无效的分享服务！']);
    expect(phone.shared).toEqual([]);
  });

  it('"无效的分享服务！" for a service the phone does not have', async () => {
    await start();
    await kit.share('qq', 'WXSceneSession', build);
    expect(toasts()).toEqual(['无效的分享服务！']);
  });

  it('has an unauthorised service authorised first, then sends, and asks only once', async () => {
    // Set before `start`, because the kit keeps the authorisation state from the list it receives
    // at launch.
    phone.shareAuthorized = false;
    let asked = 0;
    await start((rt) => ({
      ...rt.share,
      authorize: (id) => {
        asked++;
        return rt.share.authorize(id);
      },
    }));
    await kit.share('weixin', 'WXSceneSession', build);
    await kit.share('weixin', 'WXSceneTimeline', build);
    // After the first success the kit marks its own copy of the service as authenticated, so the
    // second share goes straight to sending.
    expect(asked).toBe(1);
    expect(phone.shared.map((m) => m.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline']);
    expect(toasts()).toEqual(['分享成功!', '分享成功!']);
  });

  it('"认证授权失败" when the authorisation is refused, and sends nothing', async () => {
    phone.shareAuthorized = false;
    await start((rt) => ({ ...rt.share, authorize: () => Promise.reject(new Error('refused')) }));
    await kit.share('weixin', 'WXSceneSession', build);
    expect(toasts()).toEqual(['认证授权失败']);
    expect(phone.shared).toEqual([]);
    // The message is built inside the send step, which a refused authorisation never reaches.
    expect(built).toBe(0);
  });

  it('"分享失败!" when the send fails', async () => {
    phone.shareSendFails = true;
    await start();
    await kit.share('weixin', 'WXSceneSession', build);
    // Exactly one toast: the catch returns before the success toast could follow.
    expect(toasts()).toEqual(['分享失败!']);
    expect(phone.shared).toEqual([]);
  });

  it('does nothing on a second share while the first is being sent', async () => {
    // Does nothing until `send` replaces it with the function that lets the held message go out,
    // which keeps the first share running for as long as the test needs.
    let release = () => {};
    await start((rt) => ({
      ...rt.share,
      send: (id, m) =>
        new Promise<void>((resolve) => {
          release = () => void rt.share.send(id, m).then(resolve);
        }),
    }));
    const first = kit.share('weixin', 'WXSceneSession', build);
    // This call has to return while the first is still held. If it waited for the first, `release`
    // below would never run and the test would hang.
    await kit.share('weixin', 'WXSceneTimeline', build);
    release();
    await first;
    expect(phone.shared.map((m) => m.scene)).toEqual(['WXSceneSession']);
    expect(toasts()).toEqual(['分享成功!']);
  });
});

describe("the shop page's message", () => {
  it('before the header: an empty shop id and title, the initial notice, no pictures', () => {
    const phone = new FakePhone();
    // `toEqual` checks the complete message: the empty shop id stays in the link as
    // `supplier_id=`, and a null logo gives two empty picture lists instead of a list holding
    // null.
    expect(shopShareContent(COMMON, phone.store, { shopId: '', shopName: '', notice: '店铺公告', logo: null })).toEqual({
      href: `${FORWARD}?type=24&customer_id=37&supplier_id=&exp_user_id=null`,
      title: '',
      content: '店铺公告',
      thumbs: [],
      pictures: [],
    });
  });

  it('after it: the shop, its notice and its logo as both pictures, the sharer read when it is built', () => {
    const phone = new FakePhone();
    const shop = { shopId: '3', shopName: '果然鲜', notice: '今日特价', logo: 'https://mall.vostrel.example/vozudora/images/shop/3.svg' };
    // Stored just before the message is built, since `shopShareContent` reads the sharer from the
    // store on each call.
    phone.store.set('user_id', '1002');
    expect(shopShareContent(COMMON, phone.store, shop)).toEqual({
      href: `${FORWARD}?type=24&customer_id=37&supplier_id=3&exp_user_id=1002`,
      title: '果然鲜',
      content: '今日特价',
      thumbs: [shop.logo],
      pictures: [shop.logo],
    });
  });
});
