// The order rating: the shop on three five-star scales and each product on one, named or
// anonymous, saved as one multipart form; every way back tells the opener to refresh.

import { html, nothing, type TemplateResult } from 'lit-html';

import { makeCommon } from '../core/common.ts';
import { tellFailure, toastRefusal } from '../core/failure.ts';
import { headerBar } from '../core/header_bar.ts';
import { replyAt, replyFields, replyList, replyText } from '../core/reply.ts';
import { siteScript } from '../core/request.ts';
import { screenRoot } from '../core/screen_root.ts';
import { screenState } from '../core/screen_state.ts';
import { fieldValue, readUserId } from '../core/session.ts';
import { ACCEPTED, OPEN, submitGuard, type Submission } from '../core/submit_guard.ts';
import { postMultipart } from '../core/upload.ts';
import { pictureUrl } from '../core/urls.ts';
import type { Runtime } from '../platform/api.ts';
import { starRow } from './star_row.ts';

import './pingjia2.css';

export const RATING_SCRIPT = '/vozudora/city_area/shop/submitEvaluate.php';
/**
 * The one `sta` text that counts as saved and leads back to the opener.
 */
export const SAVED = '评价成功';

/**
 * Position ties the rows to their scores: row i shows and sets State.shop[i], and ratingForm sends
 * shop[0], shop[1] and shop[2] as numA, numB and numC. The order also settles which missing toast
 * comes first.
 */
export const SHOP_ROWS = [
  { key: 'numA', label: '商家服务：', missing: '请选择商家服务评分星级' },
  { key: 'numB', label: '服务评价：', missing: '请选择服务评价星级' },
  { key: 'numC', label: '配送时效：', missing: '请选择配送时效星级' },
] as const;

export interface RatedProduct {
  pid: string;
  picture: string | null;
  name: string;
}

export interface Products {
  /** `productNum` as received, sent back with the save. */
  productNum: unknown;
  items: RatedProduct[];
}

/** The products reply: entry i of `idInfo` and `defImg` for i below `productNum`, only where both exist. */
export function readProducts(data: unknown, host: string): Products {
  const r = replyFields(data);
  const count = Number(replyText(r['productNum']));
  const ids = replyList(r['idInfo']);
  const pictures = replyList(r['defImg']);
  const items: RatedProduct[] = [];
  // A count that is not a whole number above zero gives no items. Otherwise the smallest of the
  // three wins: a count of 3 with two ids and five pictures reads two entries.
  const limit = Number.isInteger(count) && count > 0 ? Math.min(count, ids.length, pictures.length) : 0;
  for (let i = 0; i < limit; i++) {
    // A gap is skipped and later items move up: with entry 1 null, entry 2 becomes items[1] and is
    // sent as pid1.
    if (ids[i] === undefined || ids[i] === null || pictures[i] === undefined || pictures[i] === null) continue;
    items.push({
      pid: replyText(replyAt(ids, i, 'pid')),
      picture: pictureUrl(replyAt(pictures, i, 'default_imgurl'), host),
      name: replyText(replyAt(pictures, i, 'name')),
    });
  }
  return { productNum: r['productNum'], items };
}

export interface State {
  shop: [number, number, number];
  products: Products | null;
  /**
   * Runs parallel to products.items, index by index, with 0 for not rated yet; it stays empty
   * until the products arrive.
   */
  scores: number[];
  anonymous: boolean;
  disabled: boolean;
}

/** The first missing score's toast, or null. */
export function ratingProblem(s: Pick<State, 'shop' | 'scores'>): string | null {
  // Shop scores of [5, 0, 0] give the second row's toast: one message at a time, top row first.
  const row = SHOP_ROWS.find((_, i) => s.shop[i] === 0);
  if (row) return row.missing;
  // `some` on an empty list is false, so a rating without products needs only the three shop
  // scales.
  return s.scores.some((v) => v === 0) ? '请选择商品星级' : null;
}

/** `evaluation_form` in its order; no product fields and no `productNum` when the products never came. */
export function ratingForm(s: State, userId: string, batchcode: string, supplyId: string): Record<string, string> {
  const form: Record<string, string> = { numA: String(s.shop[0]), numB: String(s.shop[1]), numC: String(s.shop[2]) };
  if (s.products) {
    // Numbered from 0 by place in items: the first product gives pid0 and goodsScore0, the second
    // pid1 and goodsScore1.
    s.products.items.forEach((p, i) => {
      form[`pid${i}`] = p.pid;
      form[`goodsScore${i}`] = String(s.scores[i] ?? 0);
    });
    form['productNum'] = replyText(s.products.productNum);
  }
  return { ...form, user_id: userId, batchcode, supply_id: supplyId, is_name: s.anonymous ? '1' : '0' };
}

export interface Actions {
  back(): void;
  shopStar(row: number, score: number): void;
  productStar(index: number, score: number): void;
  anonymous(on: boolean): void;
  submit(): void;
}

export function view(s: State, a: Actions): TemplateResult {
  return html`${headerBar({ title: '商品评价', back: a.back })}
    <section class="pj-section pj-shop">
      <h2>店铺评价</h2>
      ${SHOP_ROWS.map((row, i) => html`<div class="pj-row"><span>${row.label}</span>${starRow(s.shop[i] ?? 0, (k) => a.shopStar(i, k))}</div>`)}
    </section>
    <section class="pj-section pj-products">
      <h2>商品评价</h2>
      ${
        s.products
          ? s.products.items.map(
              (p, i) => html`<div class="pj-product">
              ${p.picture ? html`<img class="pj-picture" src=${p.picture} alt="" />` : html`<span class="pj-picture"></span>`}
              <div class="pj-product-text"><span class="pj-name">${p.name}</span>
                <div class="pj-row"><span>评分：</span>${starRow(s.scores[i] ?? 0, (k) => a.productStar(i, k))}</div></div>
            </div>`,
            )
          : nothing
      }
    </section>
    <label class="pj-anonymous"><input type="checkbox" .checked=${s.anonymous} @change=${(e: Event) => a.anonymous((e.target as HTMLInputElement).checked)} />匿名评价</label>
    <button type="button" class="pj-submit" ?disabled=${s.disabled} @click=${a.submit}>提交</button>`;
}

/**
 * Draws the unrated form, then asks for the order's products once the screen is ready. The load
 * and the save share one address and differ by their fields: the load sends op 'pidAndImg', the
 * save no `op` at all.
 */
export function start(rt: Runtime): void {
  const common = makeCommon(rt);
  const url = siteScript(common, RATING_SCRIPT);
  const script = RATING_SCRIPT;
  const ui = screenState<State>(
    screenRoot('rating'),
    { shop: [0, 0, 0], products: null, scores: [], anonymous: false, disabled: false },
    (s) => view(s, actions),
  );
  let batchcode = '';
  let supplyId = '';
  const userId = fieldValue(readUserId(rt.store));

  // Serves as the screen's back handler and is also called after a save. It clears that handler
  // before calling back(), which would otherwise lead into goBack again. Without an opener nothing
  // is fired and the screen still closes.
  function goBack(): void {
    const opener = rt.screens.opener();
    if (opener) rt.screens.fire(opener, 'refresh');
    rt.screens.setBack(null);
    rt.screens.back();
  }

  // Gives OPEN for a missing star or a failed request, and ACCEPTED once the server has answered,
  // whatever its `sta` says.
  const save = submitGuard(async (): Promise<Submission> => {
    if (toastRefusal(rt, ratingProblem(ui.state))) return OPEN;
    ui.set({ disabled: true });
    rt.dialogs.toast('请稍等');
    const reply = await postMultipart(url, ratingForm(ui.state, userId, batchcode, supplyId), [], { script });
    if (!reply.ok) {
      // Undoes the disabling above, so the same stars can be sent again after a failed request.
      ui.set({ disabled: false });
      void tellFailure(rt);
      return OPEN;
    }
    const sta = replyText(replyFields(reply.data)['sta']);
    void rt.dialogs.alert(sta);
    // a refusal keeps "提交" disabled too: the customer goes back and opens the rating again
    if (sta === SAVED) goBack();
    return ACCEPTED;
  });

  const actions: Actions = {
    back: () => rt.screens.back(),
    shopStar: (row, score) => {
      // Copied rather than changed in place, so the state changes only through ui.set.
      const shop: State['shop'] = [...ui.state.shop];
      shop[row] = score;
      ui.set({ shop });
    },
    productStar: (index, score) => {
      const scores = [...ui.state.scores];
      scores[index] = score;
      ui.set({ scores });
    },
    anonymous: (anonymous) => ui.set({ anonymous }),
    submit: () => void save(),
  };

  ui.draw();
  // Set before the products are asked for, so leaving during the load or after a failed one still
  // tells the opener. The header's back button calls rt.screens.back() and relies on this handler.
  rt.screens.setBack(goBack);
  rt.screens.onReady(async (extras) => {
    batchcode = fieldValue(extras['batchcode']);
    supplyId = fieldValue(extras['supply_id']);
    const reply = await postMultipart(url, { op: 'pidAndImg', batchcode }, [], { script });
    // `products` stays null here: the section keeps its heading, and the shop scales can still be
    // rated and sent.
    if (!reply.ok) return void tellFailure(rt);
    const products = readProducts(reply.data, common.host);
    // Both go in one step, so view and ratingProblem do not meet products without their scores.
    ui.set({ products, scores: products.items.map(() => 0) });
  });
}
