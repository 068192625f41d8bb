/*
 * Checks how product replies become cards, tabs and search results on the shop page. The first
 * group feeds rows straight to the reader functions; the later groups launch the page against a
 * stubbed backend, act through the DOM, and compare what is drawn, what was sent and what reached
 * the product opener. Replies arrive asynchronously, so a test awaits flush() between a tap or
 * search and the check of its result. The phone is made anew before a test, while backend is set
 * only by open(), which must run before backend is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $, $$, click, tapQuickAdd, texts, typeInto } from '../testing/search_kit.ts';
import { launchStore, productRow } from '../testing/store_kit.ts';
import { badgesOf, readShopCard, readShopCategories } from './store_products.ts';

// the product screen's opener, as the goods object carries it
const goodsHtml = vi.hoisted(() => vi.fn(async () => {}));
// Vitest lifts this call above the imports, so the factory may only use a mock made with
// vi.hoisted; an ordinary const would not be initialised yet. The stub carries nothing but
// goods_html.
vi.mock('../mall/goods_object.ts', () => ({ createGoods: () => ({ goods_html: goodsHtml }) }));

const HOST = 'https://mall.example';
let phone: FakePhone;
let backend: BackendStub;

/**
 * Routes are keyed by script and op, as in "get_order_info.php#get_hot_product", and replace the
 * reply for that request alone.
 */
async function open(routes: Record<string, StubRoute> = {}) {
  ({ backend } = await launchStore(phone, routes));
}

const tabs = () => texts('.product-tab');
const activeTab = () => $('.product-tab.on')?.textContent?.trim();
const cardNames = (root = '.product-pane') => texts(`${root} .product-name`);
const alerts = () => phone.dialogs.texts('alert');
/**
 * Finds the tab by its label in the drawn order, so the label must already be in the column: a
 * missing one gives index -1.
 */
const tapTab = (label: string) => click('.product-tab', tabs().indexOf(label));
const pane = () => $('.product-pane')!;

// goodsHtml lives as long as the module, so without the clearing its calls would carry over into
// the next test's counts.
beforeEach(() => {
  phone = new FakePhone();
  goodsHtml.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a card', () => {
  // Columns: title, the fields put over a standard row, the expected price text, the expected
  // badges. Only a discounted row is formatted, so "9" becomes "9.00" while an undiscounted "12.5"
  // stays. The commission rows send no price and show the standard row's 25.00.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a discounted 12.5 shows two decimals', { now_price: 12.5, is_discount: 1, discount: '8.5' }, '12.50', ['8.5折']],
    ['an undiscounted 12.5 shows as sent', { now_price: '12.5' }, '12.5', []],
    [
      'every badge in its order',
      { is_discount: '1', discount: 9, is_reduce: 1, is_fight: '1', pro_reward: '0.05', now_price: '9' },
      '9.00',
      ['9折', '满减', '满赠', '佣金'],
    ],
    ['no commission at 0', { pro_reward: 0 }, '25.00', []],
    ['no commission at "0"', { pro_reward: '0' }, '25.00', []],
    ['no commission below 0', { pro_reward: '-0.05' }, '25.00', []],
  ])('%s', (_name, fields, price, badges) => {
    const card = readShopCard(productRow('7', fields), HOST, 'tab');
    expect([card?.price, card?.badges]).toEqual([price, badges]);
  });

  // The search shows the rate itself, to two decimals at most: 0.12345 is 12.345 percent and reads
  // 12.35. Text that is no number gives no badge, as 0 does.
  it.each<[unknown, string[]]>([
    ['0.05', ['佣金5%']],
    [0.075, ['佣金7.5%']],
    ['0.1', ['佣金10%']],
    ['0.12345', ['佣金12.35%']],
    [0, []],
    ['x', []],
  ])('in the search a commission of %j reads %j', (reward, badges) => {
    expect(badgesOf({ pro_reward: reward }, 'search')).toEqual(badges);
  });

  it('keeps the reduction pair only when the row has both, and pictures only of the backend', () => {
    expect(readShopCard(productRow('1', { jian: '20', manzu: '100' }), HOST, 'tab')?.reduction).toEqual({ jian: '20', manzu: '100' });
    expect(readShopCard(productRow('1', { jian: '20' }), HOST, 'tab')?.reduction).toBeNull();
    // A null half counts as missing, just like an absent one.
    expect(readShopCard(productRow('1', { jian: '20', manzu: null }), HOST, 'tab')?.reduction).toBeNull();
    expect(readShopCard(productRow('1', { default_imgurl: 'https://evil.example/x.png' }), HOST, 'tab')?.picture).toBeNull();
    expect(readShopCard({ name: 'no id' }, HOST, 'tab')).toBeNull();
    expect(readShopCategories([{ id: '5', name: '鲜果' }, { name: 'no id' }, 'x'])).toEqual([{ id: '5', name: '鲜果' }]);
    // An object with numeric keys is not taken for a list, even though its value is a usable row.
    expect(readShopCategories({ 0: { id: '5' } })).toEqual([]);
  });
});

describe('the tabs', () => {
  it('start on "优惠" with its list, then the fixed tabs and the categories in reply order', async () => {
    await open();
    expect(tabs()).toEqual(['优惠', '热销产品', '分销产品', '热带水果', '柑橘橙柚']);
    expect(activeTab()).toBe('优惠');
    expect(cardNames()).toEqual(['商品502']);
    expect(texts('.product-price span')).toEqual(['￥12.50']);
    tapTab('热带水果');
    await flush();
    // The pairs are compared as arrays, so the order of the sent fields is checked along with
    // their values. The typeid is the category's id from the reply, not its place in the column.
    expect(backend.to('get_order_info.php#get_cate_product').map((r) => r.pairs)).toEqual([
      [
        ['op', 'get_cate_product'],
        ['order_id', '3'],
        ['typeid', '31'],
      ],
    ]);
    expect([activeTab(), cardNames()]).toEqual(['热带水果', ['商品501']]);
  });

  it('shows only the fixed tabs for a shop without categories, or when the categories fail', async () => {
    await open({ 'get_order_info.php#get_cate_list': { json: [] } });
    expect(tabs()).toEqual(['优惠', '热销产品', '分销产品']);
    // The first page is still in the document; left there, the selectors would also find its tabs.
    document.body.replaceChildren();
    await open({ 'get_order_info.php#get_cate_list': { text: 'down', status: 500 } });
    expect(tabs()).toEqual(['优惠', '热销产品', '分销产品']);
  });

  // The last column tells whether the pane returns to its top. The discount list is the exception
  // twice over: it sends customer_id and leaves the scroll position alone.
  it.each<[string, string, Array<[string, string]>, boolean]>([
    [
      '热销产品',
      'get_hot_product',
      [
        ['op', 'get_hot_product'],
        ['order_id', '3'],
      ],
      true,
    ],
    [
      '分销产品',
      'fenxiao_product',
      [
        ['op', 'fenxiao_product'],
        ['order_id', '3'],
      ],
      true,
    ],
    [
      '柑橘橙柚',
      'get_cate_product',
      [
        ['op', 'get_cate_product'],
        ['order_id', '3'],
        ['typeid', '32'],
      ],
      true,
    ],
    [
      '优惠',
      'get_discount_product',
      [
        ['op', 'get_discount_product'],
        ['order_id', '3'],
        ['customer_id', '37'],
      ],
      false,
    ],
  ])('"%s" asks %s and %s the pane to its top', async (label, op, pairs, toTop) => {
    await open();
    // Scrolled away from 0 first, since a reset could not be told from no change otherwise.
    pane().scrollTop = 300;
    tapTab(label);
    await flush();
    // The start has already asked for the discount list, so the last request for the op is the one
    // the tap made.
    expect(backend.to(`get_order_info.php#${op}`).at(-1)?.pairs).toEqual(pairs);
    expect(pane().scrollTop).toBe(toTop ? 0 : 300);
  });

  // 商品502 comes from the discount list loaded at the start. Valid JSON of the wrong shape counts
  // as a successful reply without cards, while an error status or unreadable text returns before
  // the cards are touched.
  it.each<[string, StubRoute, string[]]>([
    ['a reply that is no list empties the pane', { json: { rows: [productRow('9')] } }, []],
    ['an empty list empties the pane, with no text', { json: [] }, []],
    ['a failure keeps what the pane showed', { text: 'down', status: 500 }, ['商品502']],
    ['a reply that is not JSON keeps it too', { text: '<html>' }, ['商品502']],
  ])('%s', async (_name, route, names) => {
    await open({ 'get_order_info.php#get_hot_product': route });
    tapTab('热销产品');
    await flush();
    expect(cardNames()).toEqual(names);
    // an empty pane holds no text either
    expect(pane().textContent?.trim() === '').toBe(names.length === 0);
  });

  it("shows the latest tap's list: an earlier reply that lands later is dropped", async () => {
    await open({ 'get_order_info.php#get_hot_product': { hold: true } });
    tapTab('热销产品');
    tapTab('分销产品');
    await flush();
    // The start's request is number 1, the held one 2 and the second tap 3. When reply 2 lands,
    // its number no longer matches the latest, so 商品8 never reaches the pane.
    backend.release('get_order_info.php#get_hot_product', { json: [productRow('8')] });
    await flush();
    expect([activeTab(), cardNames()]).toEqual(['分销产品', ['商品501']]);
  });

  it('opens a product once from a card tap, with the user id as it is at the tap and its reduction pair', async () => {
    await open({
      'get_order_info.php#get_hot_product': { json: [productRow('501', { jian: '20', manzu: '100' }), productRow('502', { manzu: '50' })] },
    });
    tapTab('热销产品');
    await flush();
    // Set after the list has loaded, so an id read at launch or with the list would fail the
    // check.
    phone.store.set('user_id', '1001');
    // Picture and name have no handler of their own; both taps bubble to the card, which opens the
    // product.
    click('.product-card .product-picture', 0);
    click('.product-card .product-name', 1);
    // The second row has only manzu, so no reduction arguments follow at all. Comparing the whole
    // call list also proves that a tap opens its product once.
    expect(goodsHtml.mock.calls).toEqual([
      ['501', '1001', 'goods', '20', '100'],
      ['502', '1001', 'goods'],
    ]);
  });

  it("opens only the quick add from a card's add icon", async () => {
    await open();
    // The add button sits inside the card, so this tap would open the product too if its handler
    // let the event bubble.
    await tapQuickAdd('.product-add');
    expect(goodsHtml).not.toHaveBeenCalled();
    expect(backend.to('get_index_ajax.php#getPor').map((r) => r.fields)).toEqual([{ op: 'getPor', pid: '502' }]);
    expect($('.quick-add-name')?.textContent).toBe('赣南脐橙');
  });
});

describe('the in-shop search', () => {
  // The button has no type and so submits the form; the search then runs on the text that typing
  // put into the state.
  const search = (text: string) => {
    typeInto('.store-search-field', text);
    click('.store-search-go');
  };

  it("takes the place of the shop view, with the field focused, and asks for the shop's products by the page's shop id", async () => {
    await open({ 'indexSearch.php#indexSearch': { json: [productRow('501', { pro_reward: '0.05', is_reduce: 1, now_price: '25' })] } });
    // Focusing the shop view's own search box is what opens the search view.
    $('.store-search')?.dispatchEvent(new FocusEvent('focus'));
    expect($('.shop-view')?.hidden).toBe(true);
    expect(document.activeElement).toBe($('.store-search-field'));
    expect($<HTMLInputElement>('.store-search-field')?.placeholder).toBe('产品搜索');
    search('芒果');
    await flush();
    expect(backend.to('indexSearch.php').map((r) => r.pairs)).toEqual([
      [
        ['op', 'indexSearch'],
        ['searchInfo', '芒果'],
        ['supply_id', '3'],
      ],
    ]);
    expect(cardNames('.store-search-view')).toEqual(['商品501']);
    expect(texts('.store-search-view .product-badge')).toEqual(['满减', '佣金5%']);
    expect(texts('.store-search-view .product-price span')).toEqual(['￥25']);

    // back to the shop and in again: text and results are still there
    click('.store-search-view .back');
    // The shop view is only hidden and keeps its elements, while the search view is removed from
    // the page. Its text and results survive because closing changes nothing but the searching
    // flag.
    expect([$('.shop-view')?.hidden, $('.store-search-view')]).toEqual([false, null]);
    $('.store-search')?.dispatchEvent(new FocusEvent('focus'));
    expect($<HTMLInputElement>('.store-search-field')?.value).toBe('芒果');
    expect(cardNames('.store-search-view')).toEqual(['商品501']);
    click('.store-search-view .product-name');
    expect(goodsHtml).toHaveBeenCalledTimes(1);
  });

  // The numbers are the searches sent in total, counting the first one for 芒果, and the cards left
  // afterwards. An empty field returns before sending, hence 1 and 1; a null reply reads as no
  // cards and alerts like an empty list.
  it.each<[string, string, StubRoute, number, number]>([
    ['an empty field alerts "搜索不能为空", sends nothing and keeps the results', '', { json: [] }, 1, 1],
    ['an empty list alerts "未查找到该商品" and empties the results', '苹果', { json: [] }, 2, 0],
    ['no list at all does the same', '苹果', { json: null }, 2, 0],
  ])('%s', async (_name, text, route, sent, cards) => {
    await open({ 'indexSearch.php#indexSearch': { json: [productRow('501')] } });
    $('.store-search')?.dispatchEvent(new FocusEvent('focus'));
    search('芒果');
    await flush();
    // Swapped only after the first search has filled the results, so there is something to keep or
    // to empty.
    backend.route('indexSearch.php#indexSearch', route);
    search(text);
    await flush();
    expect(alerts()).toEqual([text === '' ? '搜索不能为空' : '未查找到该商品']);
    expect(backend.to('indexSearch.php')).toHaveLength(sent);
    expect($$('.store-search-view .product-card')).toHaveLength(cards);
  });

  it('keeps the results when the search fails', async () => {
    await open({ 'indexSearch.php#indexSearch': { json: [productRow('501')] } });
    $('.store-search')?.dispatchEvent(new FocusEvent('focus'));
    search('芒果');
    await flush();
    backend.route('indexSearch.php#indexSearch', { text: 'down', status: 500 });
    search('苹果');
    await flush();
    // A failed search returns before the results and before the not-found alert, so an outage is
    // not reported as a missing product.
    expect([cardNames('.store-search-view'), alerts()]).toEqual([['商品501'], []]);
  });
});
