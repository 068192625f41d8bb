// The older rating form (page `evaluate`): the shop on three star rows and each product of
// an order on its own, with a comment and up to three pictures, saved in one form post.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyFields, replyNumber, replyRecords, sameCode } from '../core/reply.ts';
import { appScript, inFlightGuard, postForm } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { inputText, screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { charCount } from '../core/text.ts';
import { pictureUrl } from '../core/urls.ts';
import { pictureDataAddress } from '../mall/photo_chooser.ts';
import type { Runtime, ScreenRef } from '../platform/api.ts';
import { OLDER_LIST_PAGE, ORDERLIST_EVENT } from './older_order_names.ts';
import { starRow } from './star_row.ts';

import './evaluate.css';

export const EVALUATE_SCRIPT = 'evaluate.app.php';
export const MAX_PICTURES = 3;
export const MIN_COMMENT = 5;
export const SAVED_TOAST = '提交成功';
export const REFUSED_TOAST = '提交失败';

export const SHOP_ROWS = [
  { label: '商家服务：', missing: '请对店铺的商家服务进行评价' },
  { label: '服务评价：', missing: '请对店铺的服务进行评价' },
  { label: '配送时效：', missing: '请对店铺的配送时效进行评价' },
] as const;

/** One product of the order with the customer's rating of it and of the shop. */
export interface Block {
  pid: string;
  picture: string | null;
  /** The three shop scores, 0 while a row has no star tapped. */
  shop: [number, number, number];
  comment: string;
  score: number;
  /** Data addresses of the chosen pictures, in the order chosen. */
  pictures: string[];
}

/** The products reply: one block per entry of `pro` when `status` is true or a number other than 0. */
export function readBlocks(data: unknown, host: string): Block[] {
  const r = replyFields(data);
  const status = r['status'];
  if (status !== true && (replyNumber(status) ?? 0) === 0) return [];
  return replyRecords(r['pro']).map((p) => ({
    pid: fieldValue(p['pid']),
    picture: pictureUrl(p['default_imgurl'], host),
    shop: [0, 0, 0],
    comment: '',
    score: 0,
    pictures: [],
  }));
}

/** The first failed check's toast, block after block, or null when the rating may be sent. */
export function ratingRefusal(blocks: readonly Block[]): string | null {
  for (const b of blocks) {
    const row = SHOP_ROWS.find((_, i) => b.shop[i] === 0);
    if (row) return row.missing;
    if (b.comment === '') return '请填写评论';
    if (charCount(b.comment) < MIN_COMMENT) return '评论不能少于5个字';
    if (b.score === 0) return '请对商品的商品服务进行评价';
  }
  return null;
}

/** The save's fields: each product as [pid, comment, three shop scores, product score, pictures], in bracket form. */
export function saveFields(blocks: readonly Block[], userId: string, batchcode: string, anonymous: boolean): Record<string, unknown> {
  return {
    user_id: userId,
    evaluateifo: blocks.map((b) => [b.pid, b.comment, ...b.shop, b.score, [...b.pictures]]),
    batchcode,
    is_anonymous: anonymous ? 1 : 0,
    op: 'save',
  };
}

export interface State {
  blocks: Block[];
  anonymous: boolean;
}

export interface Actions {
  back(): void;
  shopStar(block: number, row: number, k: number): void;
  productStar(block: number, k: number): void;
  comment(block: number, text: string): void;
  addPicture(block: number): void;
  toggleAnonymous(): void;
  submit(): void;
}

function blockView(b: Block, i: number, a: Actions): TemplateResult {
  return html`<section class="ev-block">
    <h2>店铺评价</h2>
    ${SHOP_ROWS.map(
      (row, r) => html`<div class="ev-row ev-shop"><span>${row.label}</span>${starRow(b.shop[r] ?? 0, (k) => a.shopStar(i, r, k))}</div>`,
    )}
    <h2>商品评价</h2>
    <div class="ev-product">
      ${b.picture ? html`<img class="ev-picture" src=${b.picture} alt="" />` : html`<span class="ev-picture"></span>`}
      <textarea class="ev-comment" rows="3" placeholder="这次的商品满意吗？写点心得5-100字。" .value=${b.comment}
        @input=${(e: Event) => a.comment(i, inputText(e))}></textarea>
    </div>
    <div class="ev-row ev-score"><span>商家服务：</span>${starRow(b.score, (k) => a.productStar(i, k))}</div>
    <div class="ev-pictures">
      ${b.pictures.map((p) => html`<img class="ev-thumb" src=${p} alt="" />`)}
      ${b.pictures.length < MAX_PICTURES ? html`<button type="button" class="ev-add" aria-label="添加图片" @click=${() => a.addPicture(i)}>+</button>` : nothing}
    </div>
    <p class="ev-note">最多可上传三张图片</p>
  </section>`;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '商品评价', back: a.back })}
    ${s.blocks.map((b, i) => blockView(b, i, a))}
    <div class="ev-anonymous">
      <span>匿名评价</span>
      <button type="button" role="switch" aria-checked=${s.anonymous ? 'true' : 'false'} aria-label="匿名评价"
        class="ev-switch ${s.anonymous ? 'on' : ''}" @click=${a.toggleAnonymous}><span class="ev-knob"></span></button>
    </div>
    <button type="button" class="ev-submit" @click=${a.submit}>提交</button>`;
}

export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const ui = screenState<State>(screenRoot('evaluate'), { blocks: [], anonymous: false }, (s) => view(s, actions));
  let batchcode = '';
  // the list this screen made itself closes with it, so then the screen only hides
  let ownList: number | null = null;

  const change = (i: number, edit: (b: Block) => Partial<Block>) =>
    ui.set({ blocks: ui.state.blocks.map((b, at) => (at === i ? { ...b, ...edit(b) } : b)) });

  const addPicture = inFlightGuard(async (i: number) => {
    const address = await pictureDataAddress(rt);
    if (address === null) return;
    change(i, (b) => ({ pictures: b.pictures.length < MAX_PICTURES ? [...b.pictures, address] : b.pictures }));
  });

  function showList(): void {
    let list: ScreenRef | null = rt.screens.find(OLDER_LIST_PAGE);
    if (!list) {
      list = rt.screens.preload(OLDER_LIST_PAGE, OLDER_LIST_PAGE);
      ownList = list?.uid ?? null;
    }
    if (list) rt.screens.fire(list, ORDERLIST_EVENT, { type: '' });
    common.open(OLDER_LIST_PAGE, OLDER_LIST_PAGE);
    if (list && list.uid === ownList) rt.screens.hide();
    else rt.screens.close();
  }

  // a saved rating is not sent again should the hidden form come back into view
  const submit = submitGuard(async (): Promise<Submission> => {
    if (toastRefusal(rt, ratingRefusal(ui.state.blocks))) return OPEN;
    const fields = saveFields(ui.state.blocks, fieldValue(readUserId(rt.store)), batchcode, ui.state.anonymous);
    const waiting = common.showWaiting();
    const reply = await postForm(appScript(common, EVALUATE_SCRIPT), fields, { script: EVALUATE_SCRIPT });
    common.closeWaiting(waiting);
    if (!reply.ok) return OPEN;
    if (!sameCode(replyFields(reply.data)['status'], 1)) {
      rt.dialogs.toast(REFUSED_TOAST);
      return OPEN;
    }
    rt.dialogs.toast(SAVED_TOAST);
    showList();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    shopStar: (i, row, k) =>
      change(i, (b) => {
        const shop: Block['shop'] = [...b.shop];
        shop[row] = k;
        return { shop };
      }),
    productStar: (i, k) => change(i, () => ({ score: k })),
    comment: (i, comment) => change(i, () => ({ comment })),
    addPicture: (i) => void addPicture(i),
    toggleAnonymous: () => ui.set({ anonymous: !ui.state.anonymous }),
    submit: () => void submit(),
  };

  ui.draw();
  ownList = rt.screens.find(OLDER_LIST_PAGE) ? null : (rt.screens.preload(OLDER_LIST_PAGE, OLDER_LIST_PAGE)?.uid ?? null);
  rt.screens.onReady(async (extras) => {
    batchcode = fieldValue(extras['batchcode']);
    const reply = await postForm(appScript(common, EVALUATE_SCRIPT), { batchcode, op: 'sel' }, { script: EVALUATE_SCRIPT });
    if (!reply.ok) return;
    ui.set({ blocks: readBlocks(reply.data, common.host) });
  });
}
