/*
 * Checks the older product screen from tap to result against a fake phone and a stubbed backend,
 * together with the pure helpers that read its record. The phone and the backend are module
 * variables rebuilt before each test, so stored values, opened screens and recorded requests do
 * not carry over. A screen test stores a user id first when it needs a member, opens the screen
 * with a record, then taps the drawn buttons and flushes before it reads the page, the dialogs,
 * the fired events or the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { read_cart } from '../mall/cart_store.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { goodShare, levelLabel, olderCommentOf, readOlderRecord } from './goods_older_record.ts';
import * as goods1 from './goods1.ts';

let phone: FakePhone;
let backend: BackendStub;

/**
 * The name and the description both hold markup, so the tests can tell plain text from sanitised
 * rich text. The figures feed later expectations: 12 + 30 sold gives 42, and 3 good of 4 comments
 * gives 75.00%.
 */
const RECORD = {
  goods_id: '501',
  supply_id: '3',
  p_name: '<b>芒果</b>',
  p_price: '12.00',
  orgin_price: '15.00',
  col_count: 0,
  default_imgurl: '/p/501.png',
  imgurl: ['/p/501.png', '/p/502.png'],
  storenum: '5',
  need_score: '0',
  description: '<p>好吃</p><script>window.__ran=1</script>',
  specifications: '1kg',
  customer_service: '包退',
  promotion: '',
  properties_data: [
    {
      topname: '规格',
      topid: '1',
      pos: [
        { id: '11', name: '大' },
        { id: '12', name: '小' },
      ],
    },
    { topname: '产地', topid: '2', pos: [{ id: '21', name: '海南' }] },
  ],
  sell_count: 12,
  show_sell_count: '30',
  shopname: '果园',
  good_level: 3,
  meu_level: 1,
  bad_level: 0,
  total_evaluate: 4,
  is_showdiscuss: 1,
  isout: 0,
  pro_card_level: 0,
  pro_card_level_id: -1,
};

const comment = (n: number) => ({ username: `u${n}`, level: 1, discuss: `c${n}`, timestr: '2026-03-09 10:30:00', img_div: '' });

/**
 * Flushing after the launch lets the first comments request go out, and be answered unless its
 * route is held, before a test looks at the page.
 */
async function open(extras: Record<string, unknown> = RECORD) {
  const screen = phone.launch('goods1', goods1, extras);
  await flush();
  return screen;
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the whole trimmed label and takes the first hit in document order. 加入购物车 and 立即购买 also
 * label the dialog's action, which is drawn after the bar, so this finds the bar's button; the
 * dialog's is reached by .dialog-action.
 */
const button = (label: string) => all('button').find((b) => b.textContent?.trim() === label)!;

beforeEach(() => {
  phone = new FakePhone();
  // Two rows are a full comments page for the screen, so this answer does not end the list. The
  // price 10.00 differs from the record's 12.00, which shows whether a choice replaced it.
  backend = stubBackend({
    'get_discuss.php': { json: [comment(1), comment(2)] },
    'get_pros_price.php': { json: { now_price: '10.00', storenum: '3', need_score: '0' } },
  });
  // The description's script would set this global if it ran; clearing it keeps one test's mark
  // out of the next.
  delete (globalThis as Record<string, unknown>)['__ran'];
});

describe('the older record', () => {
  // Numeric and string levels read alike, and a missing level counts as 好评.
  it.each([
    [1, '好评'],
    ['2', '中评'],
    [3, '差评'],
    [undefined, '好评'],
  ])('level %j reads %s', (level, label) => expect(levelLabel(level)).toBe(label));

  // A total of 0 gives a bare 0 without a percent sign.
  it.each([
    [3, 4, '75.00%'],
    [0, 0, '0'],
    [1, 3, '33.33%'],
  ])('good share of %d in %d is %s', (good, total, share) => expect(goodShare(good, total)).toBe(share));

  it('sums the sold counts, reads the older groups, and dates a comment by the first ten characters', () => {
    const r = readOlderRecord(RECORD, 'http://localhost:3000');
    expect(r.sold).toBe(42);
    expect(r.groups.map((g) => [g.name, g.values.map((v) => v.id)])).toEqual([
      ['规格', ['11', '12']],
      ['产地', ['21']],
    ]);
    // The second reply has text but a null time, and that is enough for it to be left out.
    const c = olderCommentOf(
      { ...comment(1), discuss_author: '谢谢', timestr_author: '2026-03-10', discuss_author2: '好', timestr_author2: null },
      'http://h',
    );
    expect(c.date).toBe('2026-03-09');
    expect(c.reply?.text).toBe('商家回复：谢谢');
    expect(c.reply2).toBeNull();
  });
});

describe('goods1', () => {
  it('shows the record as text, "已售42", the tabs and the first comments page of class 0; rich texts sanitised', async () => {
    await open();
    expect($('.name').textContent).toBe('<b>芒果</b>');
    expect($('.sold').textContent).toBe('已售42');
    expect(all('.tabs button').map((b) => b.textContent)).toEqual(['详情', '规格', '售后保障', '评价(4)']);
    expect(backend.to('get_discuss.php')[0]!.fields).toEqual({ pid: '501', type: '0', dis_pagenum: '1' });
    expect(all('.older-comment')).toHaveLength(2);
    expect($('.good-share span').textContent).toBe('75.00%');
    expect(document.querySelector('script')).toBeNull();
    expect((globalThis as Record<string, unknown>)['__ran']).toBeUndefined();
  });

  it('one comments page at a time; a class tap resets to page 1 of that class; one row ends the list', async () => {
    backend.route('get_discuss.php', { hold: true });
    await open();
    button('评价(4)').click();
    // The first page is still held here, so the scroll meets the paging lock and the count stays
    // at one request.
    phone.screens.get(phone.stack.find('goods1')!.uid)!.scroll({ offset: 0, viewport: 5000, height: 100 });
    await flush();
    expect(backend.to('get_discuss.php')).toHaveLength(1);
    all('.rate-classes button')[1]!.click();
    await flush();
    expect(backend.to('get_discuss.php').map((r) => [r.fields['type'], r.fields['dis_pagenum']])).toEqual([
      ['0', '1'],
      ['1', '1'],
    ]);
    // The first answer belongs to class 0, which is no longer shown, so its two rows are dropped.
    // The class 1 answer fills the list, and its single row ends it.
    backend.release('get_discuss.php#', { json: [comment(1), comment(2)] });
    backend.release('get_discuss.php#', { json: [comment(3)] });
    await flush();
    expect(all('.comment-text').map((e) => e.textContent)).toEqual(['c3']);
    expect($('.comments-ended').hidden).toBe(false);
  });

  it('a guest: buy now alerts and opens login2; add opens login2 silently; favourite alerts and sends nothing', async () => {
    await open();
    button('立即购买').click();
    $('.dialog-action').click();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['您尚未登陆,请先登陆!']);
    // The purchase awaits its alert, so the login screen opens once this is answered.
    phone.dialogs.last('alert')!.answer();
    await flush();
    expect(phone.opened.at(-1)!.page).toBe('login2');
    button('加入购物车').click();
    all('.dialog-action')[0]!.click();
    await flush();
    expect(phone.dialogs.texts('alert')).toHaveLength(1);
    expect(phone.opened.filter((o) => o.page === 'login2')).toHaveLength(2);
    $('.keep').click();
    await flush();
    expect(phone.dialogs.texts('alert')).toHaveLength(2);
    expect(backend.to('collect_data.php')).toEqual([]);
  });

  it('two missing groups give two alerts and nothing is handed on; a full choice hands fromtype 1 without supply_id', async () => {
    phone.store.set('user_id', '7');
    await open();
    button('立即购买').click();
    $('.dialog-action').click();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['请选择规格', '请选择产地']);
    expect(phone.fired.filter((f) => f.name === 'tijiao_data')).toEqual([]);
    button('小').click();
    button('海南').click();
    await flush();
    // 12 and 21 are the ids of 小 and 海南, joined in group order.
    expect(backend.to('get_pros_price.php').at(-1)!.fields).toEqual({ good_id: '501', proids: '12_21' });
    expect($('.dialog-price').textContent).toBe('￥10.00');
    $('.dialog-action').click();
    await flush();
    const handed = phone.fired.filter((f) => f.name === 'tijiao_data');
    expect(handed).toEqual([
      {
        to: 'order_form',
        name: 'tijiao_data',
        payload: { a_id: -1, fromtype: 1, user_id: '7', shop_info: ['3', ['501', '12_21', '1', '3']] },
      },
    ]);
    expect(phone.opened.at(-1)!.page).toBe('order_form');
  });

  it('adds to the older cart cart_<uid>, merging lines, with the badge and no message; the cart control fires at order_cart', async () => {
    phone.store.set('user_id', '7');
    // The cart screen has to exist before the product screen opens, because the product screen
    // looks it up once, when it becomes ready.
    phone.launch('order_cart', { start: () => {} });
    await open({ ...RECORD, properties_data: [] });
    for (let i = 0; i < 2; i++) {
      button('加入购物车').click();
      all('.dialog-action')[0]!.click();
      await flush();
    }
    // Two adds of the same product make one line with quantity 2; the last field is empty because
    // this record has no groups to choose from.
    expect(JSON.parse(phone.store.get('cart_7')!)).toEqual([['3', [['501', 2, '']]]]);
    expect(read_cart(phone.store, '7')).toEqual([]);
    expect($('.badge').textContent).toBe('2');
    expect(phone.dialogs.all).toEqual([]);
    $('.cart-control').click();
    expect(phone.fired.at(-1)).toEqual({ to: 'order_cart', name: 'order_cart_data', payload: { user_id: '7' } });
    button('进店').click();
    // Shop 70 opens although the record's supply_id is 3.
    expect(phone.opened.at(-1)).toMatchObject({ page: 'supply_store', extras: { supply_id: 70 } });
  });

  it('a quantity above the stock is refused', async () => {
    phone.store.set('user_id', '7');
    await open({ ...RECORD, properties_data: [], storenum: '1' });
    button('加入购物车').click();
    const q = $('.quantity') as HTMLInputElement;
    q.value = '3';
    // The screen takes the quantity from the input event; setting the value alone would leave it
    // at 1.
    q.dispatchEvent(new Event('input'));
    all('.dialog-action')[0]!.click();
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['库存不足！']);
    expect(phone.store.get('cart_7')).toBeNull();
  });

  // A successful answer counts as kept even when its body is not JSON, while a status 500 leaves
  // 收藏 showing.
  it.each([
    [{ json: { ok: 1 } }, '已收藏'],
    [{ text: 'not json' }, '已收藏'],
    [{ text: 'x', status: 500 }, '收藏'],
  ])('a favourite answered %j shows %s; a second tap in flight sends nothing', async (answer, shown) => {
    phone.store.set('user_id', '7');
    backend.route('collect_data.php', { hold: true });
    await open();
    $('.keep').click();
    $('.keep').click();
    await flush();
    expect(backend.to('collect_data.php')).toHaveLength(1);
    expect(backend.to('collect_data.php')[0]!.fields).toEqual({ user_id: '7', c_id: '501', type: '1', op: 'add' });
    backend.release('collect_data.php#add', answer);
    await flush();
    expect($('.keep').textContent).toBe(shown);
  });
});
