// The service screens' backend: the operator's introduction and download codes, the
// campaign banners of the same script, the feedback form with its pictures, and complaints about a shop.

import { ABOUT, CAMPAIGN_BANNERS } from '../fixtures/home.ts';
import { shopById } from '../fixtures/shops.ts';
import { picturePath } from '../pictures.ts';
import type { FileRecord } from '../record.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

const TENANT_ID = '37';
const FEEDBACK_TYPES = ['1', '2', '3', '4'];
const COMPLAINT_TARGETS = ['物流', '客服', '产品'];

interface Feedback {
  type: string;
  text: string;
  phone: string;
  pictures: FileRecord[];
}

interface Complaint {
  shopId: string;
  shopName: string;
  target: string;
  content: string;
}

class ServiceInbox {
  readonly feedback: Feedback[] = [];
  readonly complaints: Complaint[] = [];
}

const inbox = (ctx: AnswerContext) => ctx.bucket.keep('service', () => new ServiceInbox());

function saveFeedback(ctx: AnswerContext) {
  const type = ctx.text('FBtype');
  const text = ctx.text('FBtext');
  // the same checks the form makes, so a form that skips one is refused
  if (!FEEDBACK_TYPES.includes(type) || [...text].length > 200 || ctx.text('FBphone').trim() === '') return { res: 2 };
  inbox(ctx).feedback.push({ type, text, phone: ctx.text('FBphone'), pictures: ctx.files.filter((f) => f.size > 0) });
  return { res: 1 };
}

function saveComplaint(ctx: AnswerContext) {
  if (ctx.text('customer_id') !== TENANT_ID) return { status: 'error', msg: '商城不存在' };
  const shop = shopById(ctx.text('shop_id'));
  if (!shop) return { status: 'error', msg: '投诉的店铺不存在' };
  const target = ctx.text('chose_type');
  if (!COMPLAINT_TARGETS.includes(target)) return { status: 'error', msg: '请选择投诉对象' };
  if (ctx.text('content') === '') return { status: 'error', msg: '请输入投诉内容' };
  inbox(ctx).complaints.push({ shopId: shop.id, shopName: ctx.text('shop_name'), target, content: ctx.text('content') });
  return { status: 'ok', msg: '投诉成功' };
}

export default defineGroup({
  name: 'service',
  endpoints: [
    { script: 'getBigImgAPI.php', selector: { key: 'op', value: 'about' }, answer: () => ({ ...ABOUT }) },
    // the banners of the campaign zones and the flash sale: a site path without the leading "/"
    ...Object.entries(CAMPAIGN_BANNERS).map(([op, banner]) => ({
      script: 'getBigImgAPI.php',
      selector: { key: 'op', value: op },
      answer: () => ({ imgUrl: picturePath('banner', banner.name).slice(1) }),
    })),
    {
      script: 'feedbackAPI.php',
      required: ['FBtype', 'FBtext', 'FBphone'],
      files: ['pic1', 'pic2', 'pic3'],
      answer: saveFeedback,
    },
    {
      script: 'shop_complain.php',
      selector: { key: 'op', value: 'save_complaint_info' },
      required: ['shop_id', 'shop_name', 'content', 'chose_type', 'customer_id', 'complaint_img1', 'complaint_img2'],
      answer: saveComplaint,
    },
  ],
});
