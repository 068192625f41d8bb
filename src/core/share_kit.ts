// The share kit: the referral link to the backend's forwarder, the WeChat share choice,
// and the send through the phone's share service with its four toasts.
//
// Usage, in a screen that shares:
//   const share = shareKit(rt);                       // at start: asks the phone for its share services
//   const build = (): ShareContent => ({
//     href: referralLink(common, { type: 33, supplyId: productId }, sharerId(rt.store)),
//     title, content, thumbs: [picture], pictures: [picture],
//   });
//   share.choose(build);                              // the sheet, then authorise and send
//   share.choose(build, { title: '预估最高可赚￥1.20' }); // with a sheet title
//   share.choose(build, { extra: [{ label: '保存图片', run: savePoster }] }); // buttons after the two WeChat ones
//   share.share('weixin', 'WXSceneSession', build);   // a scene chosen elsewhere
// The shop page's message: shopShareContent(common, rt.store, { shopId, shopName, notice, logo }).

import type { KeyValueStore, LinkMessage, Runtime, ShareScene, ShareServiceInfo } from '../platform/api.ts';
import type { Common } from './common.ts';
import { failureMessage } from './failure.ts';
import { inFlightGuard } from './request.ts';
import { readUserId } from './session.ts';

/** The backend's forwarder that every referral link points to, below the site root. */
export const FORWARD_PATH = '/vozudora/common_shop/kadrune/forward.php';

/** What a referral link names; each type has its own id field. */
export type ReferralTarget =
  | { type: 24; supplierId: string }
  | { type: 33; supplyId: string }
  | { type: 34 }
  | { type: 'pintuan_product_detail'; pId: string }
  | { type: 'pintuan_mygroup_detail'; keyId: string };

/** The sharer named in a link: the stored user id as it is now; a guest is the text "null". */
export function sharerId(store: KeyValueStore): string {
  return readUserId(store) ?? 'null';
}

/** The referral link, its query fields in the order the forwarder reads them. */
export function referralLink(common: Pick<Common, 'host' | 'customer_id'>, target: ReferralTarget, sharer: string): string {
  const tenant = String(common.customer_id);
  let fields: Array<[string, string]>;
  switch (target.type) {
    case 24:
      fields = [
        ['type', '24'],
        ['customer_id', tenant],
        ['supplier_id', target.supplierId],
        ['exp_user_id', sharer],
      ];
      break;
    case 33:
      fields = [
        ['type', '33'],
        ['customer_id', tenant],
        ['supply_id', target.supplyId],
        ['exp_user_id', sharer],
      ];
      break;
    case 34:
      fields = [
        ['type', '34'],
        ['customer_id', tenant],
        ['exp_user_id', sharer],
      ];
      break;
    case 'pintuan_product_detail':
      fields = [
        ['customer_id', tenant],
        ['exp_user_id', sharer],
        ['type', target.type],
        ['p_id', target.pId],
      ];
      break;
    case 'pintuan_mygroup_detail':
      fields = [
        ['customer_id', tenant],
        ['exp_user_id', sharer],
        ['type', target.type],
        ['key_id', target.keyId],
      ];
      break;
  }
  return `${common.host}${FORWARD_PATH}?${new URLSearchParams(fields).toString()}`;
}

/** A message as a screen builds it; the kit adds the scene of the chosen button. */
export type ShareContent = Omit<LinkMessage, 'scene'>;

/** The share choice: "取消" is 0, then these buttons from 1 on. */
export const SHARE_CANCEL = '取消';
export const SHARE_BUTTONS = [
  { label: '微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: '微信好友', service: 'weixin', scene: 'WXSceneSession' },
] as const satisfies ReadonlyArray<{ label: string; service: string; scene: ShareScene }>;

export const SHARE_TOASTS = {
  noService: '无效的分享服务！',
  refused: '认证授权失败',
  sent: '分享成功!',
  failed: '分享失败!',
} as const;

export interface ShareChoiceOptions {
  /** The sheet's title (none by default). */
  title?: string;
  /** Buttons after the two WeChat ones, each with its own action. */
  extra?: ReadonlyArray<{ label: string; run: () => void }>;
}

export interface ShareKit {
  /** Show the share choice; a WeChat button shares the message `build` makes at that moment. */
  choose(build: () => ShareContent, options?: ShareChoiceOptions): Promise<void>;
  /** Find the service, have it authorised when it is not, then send; a second call while one runs does nothing. */
  share(serviceId: string, scene: ShareScene, build: () => ShareContent): Promise<void>;
}

/** The kit of one screen: asks for the phone's share services at once and keeps them by id. */
export function shareKit(rt: Runtime): ShareKit {
  let services: Map<string, ShareServiceInfo> | null = null;
  rt.share.services().then(
    (list) => {
      services = new Map(list.map((s) => [s.id, { ...s }]));
    },
    (e: unknown) => {
      console.log(`获取分享服务列表失败：${failureMessage(e)}`);
    },
  );

  async function send(serviceId: string, scene: ShareScene, build: () => ShareContent): Promise<void> {
    const message: LinkMessage = { ...build(), scene };
    try {
      await rt.share.send(serviceId, message);
    } catch {
      rt.dialogs.toast(SHARE_TOASTS.failed);
      return;
    }
    rt.dialogs.toast(SHARE_TOASTS.sent);
  }

  const share = inFlightGuard(async (serviceId: string, scene: ShareScene, build: () => ShareContent) => {
    const service = services?.get(serviceId);
    if (!service) {
      rt.dialogs.toast(SHARE_TOASTS.noService);
      return;
    }
    if (!service.authenticated) {
      try {
        await rt.share.authorize(serviceId);
      } catch {
        rt.dialogs.toast(SHARE_TOASTS.refused);
        return;
      }
      service.authenticated = true;
    }
    await send(serviceId, scene, build);
  });

  return {
    async choose(build, options = {}) {
      const extra = options.extra ?? [];
      const index = await rt.dialogs.actionSheet({
        ...(options.title === undefined ? {} : { title: options.title }),
        cancel: SHARE_CANCEL,
        buttons: [...SHARE_BUTTONS.map((b) => b.label), ...extra.map((b) => b.label)],
      });
      const wechat = SHARE_BUTTONS[index - 1];
      if (index >= 1 && wechat) {
        await share(wechat.service, wechat.scene, build);
        return;
      }
      extra[index - 1 - SHARE_BUTTONS.length]?.run();
    },
    share,
  };
}

/** What the shop page shows of its shop when it shares it. */
export interface ShownShop {
  /** The shop id of the header ("" until the header has arrived). */
  shopId: string;
  shopName: string;
  notice: string;
  /** The logo address shown, or null when none is shown. */
  logo: string | null;
}

/** The shop page's message: its referral link, name and notice, the logo as the picture. */
export function shopShareContent(common: Pick<Common, 'host' | 'customer_id'>, store: KeyValueStore, shop: ShownShop): ShareContent {
  const pictures = shop.logo === null ? [] : [shop.logo];
  return {
    href: referralLink(common, { type: 24, supplierId: shop.shopId }, sharerId(store)),
    title: shop.shopName,
    content: shop.notice,
    thumbs: pictures,
    pictures: [...pictures],
  };
}
