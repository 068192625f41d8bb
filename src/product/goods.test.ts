/*
 * Runs the product screen on a fake phone against a stubbed backend, then checks the rendered
 * document, the recorded requests and the fake's dialogs. Each test starts with a new phone and
 * backend; a test that needs other replies must set its routes before the step that sends the
 * request. `open` launches the screen and lets its start-up requests settle. The query helpers
 * search the whole document body, so they see whatever screens have rendered there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../core/settings.ts';
import type { Extras } from '../platform/api.ts';
import { FakePhone, type FakeScreen } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubAnswer } from '../testing/backend_stub.ts';
import * as goods from './goods.ts';

const host = settings.host;

/**
 * A full record with the backend's mixed types: numbers arrive both as text and as numbers. The
 * carousel addresses carry stray spaces on purpose, since the rendered `src` is expected without
 * them. Tests vary single fields by spreading this object.
 */
const MANGO: Extras = {
  goods_id: '501',
  user_id: '1001',
  p_name: '海南贵妃芒果',
  p_price: '99.00',
  orgin_price: '120.00',
  is_discount: 1,
  discount_N: '8.5',
  dis_money: '75.6',
  is_reduce: 1,
  manzu: '100',
  jian: '20',
  is_fight: 1,
  fulfil_condition: '50',
  give_introduce: '送果篮',
  fight_imgurl: '/vozudora/images/gift/501.svg',
  is_hot: 1,
  is_new: 1,
  pro_reward: 0.05,
  col_count: 0,
  imgurl: [' /vozudora/images/product/501-1.svg', '/vozudora/images/product/501-2.svg '],
  default_imgurl: '/vozudora/images/product/501-1.svg',
  supply_id: '3',
  storenum: '30',
  introduce: '<p>产自海南</p>',
  description: '<p>详情<img src="/vozudora/images/product/501-d.svg"></p>',
  customer_service: '<p>七天无理由退换</p>',
  specifications: '<p>规格：5斤装</p>',
  evaluation_avg: 4.2,
  shop_info: { shop_name: '果然鲜水果店', logo: '/vozudora/images/shop/3.svg', avg: 4.6, distance: '1.2', averageStar: '4.8' },
};

let phone: FakePhone;
let backend: BackendStub;

/**
 * The two summary requests go to one script and are told apart by the `op` after `#`. `count`
 * feeds the comment count, while `evalSUM` and `num` feed the average, so the two can disagree.
 */
const summary = (num: unknown, evalSUM: unknown, count: unknown): Record<string, StubAnswer> => ({
  'get_evaluate.php#get_some_product_evaluate': { json: { Num: count } },
  'get_evaluate.php#get_some_product_star': { json: { evalSUM, num } },
});

// The default summary is 12 comments and a star sum of 54 over 12 ratings, which gives 4.5. The
// tab label "评价(12)" used by later tests depends on this count.
beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend({ ...summary(12, 54, 12), 'get_goods_discuss.php': { json: [] } });
});

/**
 * The flush lets the start-up replies arrive; a test that needs the screen in mid-request launches
 * it directly and holds a route instead.
 */
async function open(extras: Extras = MANGO): Promise<FakeScreen> {
  const s = phone.launch('goods', goods, extras);
  await flush();
  return s;
}

/**
 * The `!` only quiets the type checker: the result is still null when nothing matches, and several
 * tests expect exactly that.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T & HTMLElement>(sel)!;
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs of white space become one space, so expectations do not depend on template indentation. A
 * missing element gives null rather than an error.
 */
const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * Walks up to the root because a hidden ancestor hides the element too. It looks only at the
 * `hidden` property, not at styles, and a selector without a match gives true, so it suits
 * elements known to exist.
 */
const shown = (sel: string) => {
  for (let el: HTMLElement | null = $(sel); el; el = el.parentElement) if (el.hidden) return false;
  return true;
};
/**
 * The label must match the whole trimmed text, and the first such button in document order wins.
 */
const button = (label: string) => $$('button').find((b) => b.textContent?.trim() === label)!;

describe('the product screen at start', () => {
  it('preloads the checkout hidden and renders the record', async () => {
    await open();
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([['order_form', 'order_form']]);
    expect(phone.stack.find('order_form')?.hidden).toBe(true);
    expect($$('.carousel .slide img').map((i) => i.getAttribute('src'))).toEqual([
      `${host}/vozudora/images/product/501-1.svg`,
      `${host}/vozudora/images/product/501-2.svg`,
    ]);
    expect($$('.carousel .dot')).toHaveLength(2);
    expect(text('.name-block .name')).toBe('海南贵妃芒果');
    // The discounted `dis_money` of 75.6 is shown instead of `p_price`, with two decimals here and
    // as received in the buy dialog below.
    expect(text('.name-block .price')).toBe('￥75.60');
    expect(text('.name-block .list-price')).toBe('￥120.00');
    expect($('.name-block .list-price').tagName).toBe('DEL');
    expect(text('.buy-dialog .price')).toBe('￥75.6');
    expect(text('.buy-dialog .name .text')).toBe('海南贵妃芒果');
    expect($('.buy-dialog .picture').getAttribute('src')).toBe(`${host}/vozudora/images/product/501-1.svg`);
    expect(text('.introduce .rich-text')).toBe('产自海南');
    // The commission is `pro_reward` as a percentage: 0.05 becomes 5%.
    expect(text('.commission')).toBe('佣金5%立即分享');
    expect($$('.offers .offer').map((o) => o.textContent?.replace(/\s+/g, ''))).toEqual([
      '限时抢购8.5折',
      '满赠满50元送果篮',
      '单品满减满100元减20元',
    ]);
    expect($$('.tags .tag').map((t) => t.textContent)).toEqual(['新品', '热卖']);
    expect(text('.shop-block .shop-name')).toBe('果然鲜水果店 4.6分');
    // The text keeps the 4.6, but only four stars are lit: the fraction is dropped, not rounded up
    // to a fifth star.
    expect($$('.shop-block .star.on')).toHaveLength(4);
    expect(text('.buy-bar .favourite')).toBe('♡收藏');
    expect(shown('.buy-dialog')).toBe(false);
    expect(shown('.shade')).toBe(false);
  });

  it('leaves out the offers, tags, commission and pictures a record does not have', async () => {
    await open({ goods_id: '9', p_name: '白菜', p_price: '3.00' });
    expect($$('.offers .offer, .tags, .commission, .carousel .slide')).toEqual([]);
    expect(text('.name-block .price')).toBe('￥3.00');
    // Catches an absent field that would be printed as a word instead of being left out.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it('shows a favourite product as already collected', async () => {
    await open({ ...MANGO, col_count: 1 });
    expect(text('.buy-bar .favourite')).toBe('♥已收藏');
  });

  it('renders rich text through the sanitiser and the dialog name, gift and shop name as text', async () => {
    // The handler would set a global if it ran; the last expectation of this test reads that
    // global.
    const hostile = '<img src=x onerror="globalThis.__ran=1">';
    await open({
      ...MANGO,
      p_name: `<b>芒果</b>${hostile}`,
      give_introduce: hostile,
      description:
        '<p><img src="/vozudora/images/a.svg"></p><script>globalThis.__ran=1</script><a href="javascript:globalThis.__ran=1">点</a>',
      shop_info: { shop_name: hostile, avg: 4 },
    });
    // The script goes together with its content, the link keeps its text but loses its address,
    // and the picture path gets the host in front.
    expect($('.panel.detail .rich-text').innerHTML).toBe(`<p><img src="${host}/vozudora/images/a.svg"></p><a>点</a>`);
    expect($('.name-block .name b')?.textContent).toBe('芒果');
    expect($('.name-block .name img')?.getAttribute('onerror')).toBeNull();
    // The dialog shows the name as plain text, so its tags appear literally, while the name block
    // above renders the `<b>` as markup.
    expect(text('.buy-dialog .name .text')).toBe(`<b>芒果</b>${hostile}`);
    expect(text('.offer.gift')).toContain(hostile);
    expect(text('.shop-block .shop-name')).toBe(`${hostile} 4分`);
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });
});

describe('tabs', () => {
  it('shows "详情" at start and each panel by the first two characters of its tab', async () => {
    await open();
    // Returns every visible panel, so comparing with a one-element list also proves that the other
    // three are hidden.
    const panels = () => ['detail', 'after-sales', 'comments', 'specifications'].filter((p) => shown(`.panel.${p}`));
    expect(panels()).toEqual(['detail']);
    expect($('.tab.on').textContent).toBe('详情');
    button('售后保障').click();
    expect(panels()).toEqual(['after-sales']);
    button('评价(12)').click();
    expect(panels()).toEqual(['comments']);
    expect($('.tab.on').textContent).toBe('评价(12)');
    expect(text('.panel.specifications')).toBe('规格：5斤装');
    // Tabs are keyed by two characters so that "评价(12)" still matches whatever the count is. A
    // label that starts with no known key gives null.
    expect(goods.tabOf('规格参数')).toBe('规格');
    expect(goods.tabOf('其他')).toBeNull();
  });
});

describe('the buy dialog', () => {
  // The columns are the label, the dialog button expected, the one that must be absent, and
  // whether the bottom bar stays visible: it does for the cart and not for buying at once.
  it.each<[string, string, string, boolean]>([
    ['加入购物车', 'add-cart', 'buy-now', true],
    ['立即购买', 'buy-now', 'add-cart', false],
  ])('"%s" opens it with only its own button', async (label, own, other, barStays) => {
    await open();
    $(label === '加入购物车' ? '.buy-bar .to-cart' : '.buy-bar .to-buy').click();
    expect(shown('.buy-dialog')).toBe(true);
    expect(shown('.shade')).toBe(true);
    expect($(`.buy-dialog .${own}`)).not.toBeNull();
    expect($(`.buy-dialog .${other}`)).toBeNull();
    expect(shown('.buy-bar')).toBe(barStays);
  });

  it.each(['.buy-dialog .close', '.shade'])('closes by %s: slides away in 500 ms, then the bar shows again', async (closer) => {
    await open();
    $('.buy-bar .to-buy').click();
    // Timers are faked only after the launch, so its flush runs on real ones. From here the slide
    // moves only when the test advances the clock: still visible at 499 ms, gone at 500.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    $(closer).click();
    expect($('.buy-dialog').classList.contains('closing')).toBe(true);
    vi.advanceTimersByTime(499);
    expect(shown('.buy-dialog')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([shown('.buy-dialog'), shown('.shade'), shown('.buy-bar')]).toEqual([false, false, true]);
    expect($('.buy-dialog').classList.contains('closing')).toBe(false);
  });

  it('hides at once on the goodDetail event', async () => {
    const s = await open();
    $('.buy-bar .to-cart').click();
    // The event has to hide the dialog without the slide: the test only flushes and never advances
    // a clock by 500 ms.
    s.rt.screens.fire(s.rt.screens.self(), 'goodDetail', {});
    await flush();
    expect([shown('.buy-dialog'), shown('.shade')]).toEqual([false, false]);
  });

  it('keeps touch moves on the shade and the dialog from scrolling the page', async () => {
    await open();
    $('.buy-bar .to-cart').click();
    for (const sel of ['.shade', '.buy-dialog']) {
      // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
      // would stay false. Bubbling lets a listener on an ancestor see it as well.
      const move = new Event('touchmove', { bubbles: true, cancelable: true });
      $(sel).dispatchEvent(move);
      expect(move.defaultPrevented).toBe(true);
    }
    // The counter-check: blocking every touch move would pass the loop above but stop the page
    // itself from scrolling.
    const elsewhere = new Event('touchmove', { bubbles: true, cancelable: true });
    $('.name-block').dispatchEvent(elsewhere);
    expect(elsewhere.defaultPrevented).toBe(false);
  });

  it('shows the gift picture over a black mask, and hides it on a tap; a gift without picture has nothing to tap', async () => {
    await open();
    $('.gift-picture').click();
    expect(shown('.big-mask')).toBe(true);
    expect($('.big-mask img').getAttribute('src')).toBe(`${host}/vozudora/images/gift/501.svg`);
    $('.big-mask img').click();
    expect(shown('.big-mask')).toBe(false);
    // Removes the first screen's markup; otherwise the queries below could match its gift picture
    // instead of looking at the second screen.
    document.body.replaceChildren();
    await open({ ...MANGO, fight_imgurl: null });
    expect($('.gift-picture')).toBeNull();
    expect(text('.offer.gift')).toBe('满赠满50元送果篮');
  });
});

describe('the rating summary', () => {
  it('asks twice with the product id, holding the screen, and shows the count and the average', async () => {
    // Holding just the count reply is enough to keep the screen shielded. Until it arrives, the
    // average is the record's own `evaluation_avg`, 4.2.
    backend.route('get_evaluate.php#get_some_product_evaluate', { hold: true });
    const s = phone.launch('goods', goods, MANGO);
    await flush();
    expect(s.shielded).toBe(true);
    expect(text('.rating .average')).toBe('4.2分');
    backend.release('get_evaluate.php#get_some_product_evaluate', { json: { Num: 12 } });
    await flush();
    expect(s.shielded).toBe(false);
    const asked = backend.to('get_evaluate.php');
    expect(asked.map((r) => [new URL(r.url).pathname, r.fields])).toEqual([
      ['/vozudora/mshop/get_evaluate.php', { op: 'get_some_product_evaluate', product_id: '501' }],
      ['/vozudora/mshop/get_evaluate.php', { op: 'get_some_product_star', product_id: '501' }],
    ]);
    expect(text('.tabs .tab:last-child')).toBe('评价(12)');
    expect(text('.rating .count')).toBe('12人评论');
    // 54 / 12 = 4.5, and the lit part of the bar is that share of five stars: 4.5 / 5 = 90%.
    expect(text('.rating .average')).toBe('4.5分');
    expect($('.rating .star-bar .lit').style.width).toBe('90%');
  });

  // Zero ratings must give 0.0 rather than the result of 0 / 0. A failed star request falls back
  // to the record's 4.2, hence 84%. In the last case only the count is unreadable, and the average
  // 10 / 2 = 5.0 still shows: one failure does not spoil the other value.
  it.each<[string, Record<string, StubAnswer>, string, string, string]>([
    ['no ratings', summary(0, 0, 0), '0', '0.0分', '0%'],
    [
      'a failed summary',
      {
        'get_evaluate.php#get_some_product_evaluate': { json: {}, status: 500 },
        'get_evaluate.php#get_some_product_star': { fail: 'network' },
      },
      '0',
      '4.2分',
      '84%',
    ],
    [
      'a count that is not JSON',
      {
        'get_evaluate.php#get_some_product_evaluate': { text: 'x' },
        'get_evaluate.php#get_some_product_star': { json: { evalSUM: 10, num: 2 } },
      },
      '0',
      '5.0分',
      '100%',
    ],
  ])('%s', async (_name, routes, count, average, width) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the default routes before `open`, because the summary is requested at start-up.
    for (const [k, v] of Object.entries(routes)) backend.route(k, v);
    await open();
    expect(text('.rating .count')).toBe(`${count}人评论`);
    expect(text('.rating .average')).toBe(average);
    expect($('.rating .star-bar .lit').style.width).toBe(width);
  });
});

const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  user_id: String(n),
  level: 5,
  timestr: `第${n}条`,
  headimgurl: '/h.svg',
  discuss: '好',
  img_div: '',
  discuss_zj: '',
  ...extra,
});
/**
 * `from` sets the number of the first comment: `page(1, 11)` is a page holding only the eleventh.
 */
const page = (size: number, from = 1) => Array.from({ length: size }, (_, i) => comment(from + i));
/**
 * The view ends at 700 of 2000 px, far from the bottom, and the tests still expect this scroll to
 * load the next page.
 */
const scroll = (s: FakeScreen) => s.scroll({ offset: 100, viewport: 600, height: 2000 });

describe('comment paging', () => {
  it('loads nothing before "评价" shows; showing it loads page 1; scrolls page on until a short page ends it', async () => {
    // Ten comments for page 1 and a single one for any later page. The third scroll below must
    // therefore not ask for page 3.
    backend.route('get_goods_discuss.php', (req) => ({ json: req.fields['dis_pagenum'] === '1' ? page(10) : page(1, 11) }));
    const s = await open();
    scroll(s);
    await flush();
    expect(backend.to('get_goods_discuss.php')).toEqual([]);
    button('评价(12)').click();
    await flush();
    expect(backend.to('get_goods_discuss.php').map((r) => r.fields)).toEqual([{ pid: '501', type: '0', dis_pagenum: '1' }]);
    expect($$('.comment')).toHaveLength(10);
    expect([shown('.loading-line'), shown('.done-line')]).toEqual([true, false]);
    scroll(s);
    await flush();
    expect($$('.comment')).toHaveLength(11);
    expect([shown('.loading-line'), shown('.done-line')]).toEqual([false, true]);
    scroll(s);
    await flush();
    expect(backend.to('get_goods_discuss.php').map((r) => r.fields['dis_pagenum'])).toEqual(['1', '2']);
  });

  // The flag says whether the "done" line shows. An empty answer, `0` or `[]`, is a normal end of
  // the list; a failure or an object also stops the paging, but without claiming that all comments
  // were shown.
  it.each<[string, StubAnswer, boolean]>([
    ['0', { json: 0 }, true],
    ['[]', { json: [] }, true],
    ['HTTP 500', { text: 'x', status: 500 }, false],
    ['an object', { json: { msg: '无' } }, false],
  ])('a first reply of %s ends the paging for good', async (_name, answer, doneLine) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('get_goods_discuss.php', answer);
    const s = await open();
    button('评价(12)').click();
    await flush();
    scroll(s);
    scroll(s);
    await flush();
    expect(backend.to('get_goods_discuss.php')).toHaveLength(1);
    expect([shown('.loading-line'), shown('.done-line')]).toEqual([false, doneLine]);
    expect($$('.comment')).toEqual([]);
  });

  it('asks one page at a time while scrolls come during a request', async () => {
    backend.route('get_goods_discuss.php', { hold: true });
    const s = await open();
    button('评价(12)').click();
    scroll(s);
    scroll(s);
    await flush();
    expect(backend.to('get_goods_discuss.php')).toHaveLength(1);
    // These requests carry no `op`, so nothing follows the `#`. The two comments released here do
    // not end the paging: the next scroll still asks for page 2.
    backend.release('get_goods_discuss.php#', { json: page(2) });
    await flush();
    scroll(s);
    await flush();
    expect(backend.to('get_goods_discuss.php').map((r) => r.fields['dis_pagenum'])).toEqual(['1', '2']);
  });

  it('previews the comment pictures from the tapped one, the hidden ones counted', async () => {
    backend.route('get_goods_discuss.php', {
      json: [
        comment(1, {
          img_div: '<img class="pingjia_image" src="/vozudora/p/1.jpg"><img class="pingjia_image" src="/vozudora/p/2.jpg">',
          discuss_zj: '再来',
          img_div2: '<img class="pingjia_image" src="/vozudora/p/3.jpg"><img class="pingjia_image" src="/vozudora/p/4.jpg">',
        }),
        comment(2, { discuss_author2: '谢谢', timestr_author2: '昨天' }),
      ],
    });
    await open();
    button('评价(12)').click();
    await flush();
    // Only the two follow-up pictures from `img_div2` are visible; the two from `img_div` are
    // rendered in a hidden block.
    const visible = $$('.follow-up img');
    expect(visible).toHaveLength(2);
    visible[1]!.click();
    const preview = phone.dialogs.last('preview')!;
    expect(preview.text.split(' ')).toEqual([1, 2, 3, 4].map((n) => `${host}/vozudora/p/${n}.jpg`));
    // The start index is zero-based over all four pictures: two hidden ones come first, so the
    // second visible one is number 3.
    expect(preview.buttons).toEqual(['3']);
    expect(text('.comment:nth-child(1) .follow-up p')).toBe('追加：再来');
    expect(text('.comment:nth-child(2) .merchant-reply')).toBe('商家回复：谢谢昨天');
    expect($$('.comment .pictures').every((p) => p.hidden)).toBe(true);
  });
});
