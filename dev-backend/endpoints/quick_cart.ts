// The quick add-to-cart pop-up's product and the mini cart's lines: the cart lives on
// the phone, which sends it whole; the answer adds names, prices and stock.

import { MALL_ID, productById, productDetailById, type Product } from '../fixtures/products.ts';
import { shopById } from '../fixtures/shops.ts';
import type { FormValue } from '../form.ts';
import { productPicture } from '../pictures.ts';
import { defineGroup, type AnswerContext } from '../registry.ts';

const TENANT_ID = '37';

/** The pop-up's product: the list screens ask `order_cart_ajax.php`, the shop page `get_index_ajax.php`. */
export function quickAddProduct(p: Product) {
  const pro: Record<string, Array<{ proid: string; pro_name: string }>> = {};
  for (const g of p.groups) pro[g.name] = g.choices.map((c) => ({ ...c }));
  return {
    id: p.id,
    supply_id: p.supplyId,
    pname: p.name,
    now_price: p.price,
    storenum: String(p.stock),
    default_imgurl: productPicture(p.id),
    // PHP writes an empty list for a product without options
    pro: p.groups.length > 0 ? pro : [],
    pro_price: p.combinations.map((c) => ({ proids: c.proids, now_price: c.now_price, storenum: String(c.storenum) })),
  };
}

export const textIn = (v: FormValue | undefined): string => (typeof v === 'string' ? v : '');
export const wholeOf = (text: string): number => (/^\d+$/.test(text) ? Number(text) : 0);

/** One line of the mini cart: the phone's quantity, the backend's name, price and stock. */
export function cartLine(pid: string, num: string, pos: string) {
  const p = productById(pid);
  if (!p) return null;
  const combination = p.combinations.find((c) => c.proids === pos);
  return {
    pid,
    pos,
    pro_num: num,
    p_name: p.name,
    p_now_price: combination?.now_price ?? p.price,
    p_storenum: String(combination?.storenum ?? p.stock),
    is_discount: p.discount === '10' ? '0' : '1',
    discount: p.discount,
    isout: productDetailById(pid)?.offSale ? '1' : '0',
  };
}

/** The whole cart's lines for the tenant in the query; null for another tenant. */
export function miniCart(ctx: AnswerContext): unknown {
  if (textIn(ctx.query['customer_id']) !== TENANT_ID) return null;
  const sent = ctx.fields['LS_json'];
  const entries = Array.isArray(sent) ? sent : [];
  const reply: Record<string, unknown> = {};
  let count = 0;
  entries.forEach((entry, position) => {
    if (!Array.isArray(entry)) return;
    const shopId = textIn(entry[0]);
    const lines = Array.isArray(entry[1]) ? entry[1] : [];
    const known = shopId === MALL_ID || shopById(shopId) !== undefined;
    const pro_arr = [];
    for (const line of lines) {
      if (!Array.isArray(line)) continue;
      const num = textIn(line[1]);
      count += wholeOf(num);
      const row = known ? cartLine(textIn(line[0]), num, textIn(line[2])) : null;
      if (row) pro_arr.push(row);
    }
    // a shop the mall does not know comes back without its lines
    reply[String(position)] = known ? { shop_id: shopId, pro_arr } : { shop_id: shopId };
  });
  reply['car_num'] = count;
  reply['is_work'] = 1;
  return reply;
}

export default defineGroup({
  name: 'quick_cart',
  endpoints: [
    {
      script: 'order_cart_ajax.php',
      selector: { key: 'op', value: 'getPor' },
      required: ['pid'],
      answer: (ctx) => {
        const p = productById(ctx.text('pid'));
        return p ? quickAddProduct(p) : null;
      },
    },
    {
      script: 'order_cart_ajax.php',
      selector: { key: 'op', value: 'get_cart' },
      query: ['customer_id'],
      required: ['Lon', 'Lat'],
      optional: ['LS_json'],
      nested: ['LS_json'],
      answer: miniCart,
    },
  ],
});
