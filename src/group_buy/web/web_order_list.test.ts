import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../core/settings.ts';
import { flush, stubBackend, type BackendStub } from '../../testing/backend_stub.ts';
import { pagePart, pageWithSettings } from '../../testing/web_testing.ts';
import { readPtRow } from '../pt_order_rows.ts';
import {
  HEADER_ONLY,
  NOT_DRAWN,
  payLink,
  shopLink,
  startWebOrderList,
  trackingLink,
  webDecide,
  type Drawing,
  type WebLinks,
} from './web_order_list.ts';

const HOST = settings.host;
const MODULE = '/weixin/plat/app/index.php/PtHome';
/**
 * The bases differ in how a value is joined on: the order detail and pay addresses end in a slash,
 * the group page still needs `/key_id/`, and the shop address already has a query, so its id
 * follows an `&`.
 */
const SETTINGS = {
  order_url: `${HOST}/vozudora/app/pt_order.php`,
  cancel_url: `${HOST}/vozudora/app/pt_cancel.php`,
  sure_url: `${HOST}/vozudora/app/ptOrderSure.php`,
  order_detail: `${MODULE}/order_detail/customer_id/37/key_id/`,
  pay_url: `${MODULE}/pay/customer_id/37/p_id/`,
  goaskurl: `${MODULE}/mygroup_detail/customer_id/37`,
  shop_url: `${MODULE}/shop?customer_id=37`,
  distribution_img: '/weixin/plat/Public/pt/images/go.png',
  user_id: '1001',
};
/**
 * The tracking address differs from the one in the core settings, so the direct link tests show
 * that the builder uses the links it is given.
 */
const LINKS: WebLinks = {
  orderDetail: SETTINGS.order_detail,
  payUrl: SETTINGS.pay_url,
  goAskUrl: SETTINGS.goaskurl,
  shopUrl: SETTINGS.shop_url,
  trackingUrl: 'https://kuaidi.example/result.jsp',
};

/**
 * Ids count up from 1 in the order the rows are built and restart for every test, which is why
 * tests can name rows '1' and '2' literally.
 */
let seq = 0;
/**
 * Overrides are spread last and win over the defaults. The counter moves on even when the id is
 * overridden, so the row built after one with its own id is still '2'.
 */
function order(isPay: unknown, over: Record<string, unknown> = {}) {
  seq += 1;
  return {
    id: String(seq),
    supply_id: '3',
    shop_name: '果然鲜',
    logo: '/vozudora/images/shop/3.png',
    cover: '/vozudora/images/collage/701_1.png',
    title: '芒果',
    description: '产地直发',
    create_time: '2026-12-20 10:15:00',
    unit: '箱',
    price: '9.9',
    freight: '2.6',
    real_price: '12.5',
    is_pay: isPay,
    send_type: '4',
    send_number: '0073SF',
    product_id: '701',
    way: '2',
    ...over,
  };
}

/** What a drawn row shows: its label, badges and buttons, and "元" after the fee. */
function shown(area: Element) {
  return [...area.querySelectorAll('.pt-card')].map((card) => ({
    label: card.querySelector('.pt-label')?.textContent ?? '',
    badges: [...card.querySelectorAll('.pt-badge')].map((b) => b.textContent),
    buttons: [...card.querySelectorAll('button')].map((b) => b.textContent),
    yuan: card.querySelector('.pt-freight')!.textContent!.endsWith('元'),
  }));
}

const area = () => document.getElementById('pt-web-list')!;
const tabEl = (code: number) => document.querySelector<HTMLElement>(`.pt-web-tabs [type="${code}"]`)!;
/**
 * Receives each address passed to `window.location.assign`, so a click can be checked without
 * leaving the page.
 */
const go = vi.fn();

/**
 * Tabs are matched by their `type` attribute, the same code that the list request sends as `type`.
 */
function page() {
  pageWithSettings(SETTINGS);
  pagePart(
    html`<ul class="pt-web-tabs">
        ${[1, 2, 3, 4, 5, 6, 7, 8].map((c) => html`<li type=${c}>${c}</li>`)}
      </ul>
      <div id="pt-web-list"></div>`,
  );
}

/**
 * Resolves after the first load has been answered and drawn. Many tests pass an empty first list
 * and set the rows they need afterwards, so that these are drawn by the table of the tab they then
 * open.
 */
async function started(first: unknown[], routes: Record<string, unknown> = {}): Promise<BackendStub> {
  page();
  const backend = stubBackend({ 'pt_order.php': { json: first }, ...(routes as Record<string, { json: unknown }>) });
  const list = startWebOrderList(window, HOST);
  expect(list).not.toBeNull();
  await flush();
  return backend;
}

beforeEach(() => {
  seq = 0;
  go.mockReset();
  vi.spyOn(window.location, 'assign').mockImplementation(go);
});

describe('web group-order tables', () => {
  // The first column names the table used: 'first' is tab 1 on page load, 'again' is tab 1 opened
  // later, and a number is that tab. The same `is_pay` can differ between them: 1 reads 拼团未完成 at
  // first and 待发货 again. Codes come as numbers and as text, and both must match.
  it.each([
    // drawing, is_pay, label, badges, buttons, "元"
    ['first', 0, '待支付', [], ['去支付', '取消订单'], false],
    ['first', '1', '拼团未完成', ['已支付'], ['邀请加入团'], true],
    ['first', 2, '', ['已退款'], [], true],
    ['first', '3', '待收货', [], ['查看物流', '确认收货'], false],
    ['first', 4, '待发货', ['已支付'], [], true],
    ['first', 6, '已退款(拼团失败)', [], [], true],
    ['first', 7, '', ['申请退款中，等待后台审核'], [], false],
    ['first', 10, '退款失败', [], ['确认收货'], false],
    ['again', 1, '待发货', ['已支付'], [], false],
    ['again', 4, '待发货', ['已支付'], [], false],
    ['again', 6, '', ['售后中'], [], false],
    ['again', 5, '订单已完成', [], [], true],
    [3, 2, '待发货', ['已支付'], [], true],
    [4, 0, '待收货', [], ['查看物流', '确认收货', '提醒发货'], false],
    [7, 9, '', ['售后中'], [], false],
    [8, 1, '待分享', [], [], true],
  ] as const)('%s, is_pay %s: "%s" %j %j, 元 %s', (drawing, isPay, label, badges, buttons, yuan) => {
    const d = webDecide(drawing as Drawing, isPay);
    // A row without a card is reported as a string constant. Throwing on it narrows the type for
    // the lines below and names the result when a case fails.
    if (typeof d === 'string') throw new Error(`no card: ${d}`);
    expect({
      label: d.label,
      badges: d.badges,
      buttons: [...(d.tracking ? ['查看物流'] : []), ...[...d.left, ...d.buttons].map((b) => b.text)],
      yuan: d.yuan,
    }).toEqual({
      label,
      badges: [...badges],
      buttons: [...buttons],
      yuan,
    });
  });

  it.each([
    ['first', 11, HEADER_ONLY],
    ['again', 11, NOT_DRAWN],
    ['again', 17, NOT_DRAWN],
    [5, 0, NOT_DRAWN],
  ] as const)('%s, is_pay %s: %s', (drawing, isPay, found) => {
    // The two results are not the same: a header-only row still shows its shop, a row not drawn
    // leaves nothing at all.
    expect(webDecide(drawing as Drawing, isPay)).toBe(found);
  });
});

describe('web group-order list', () => {
  it('loads tab 1 with the user id, draws every row with its shop header, "12.5" as it comes and markup as text', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const backend = await started([
      order(0, { title: hostile }),
      order(3),
      order(11, { shop_name: hostile }),
      order(5, { shop_name: undefined }),
    ]);
    expect(backend.to('pt_order.php').map((r) => r.fields)).toEqual([{ type: '1', user_id: '1001' }]);
    // Four rows give four headers but three cards, because `is_pay` 11 draws only its header on
    // the first load. The row without a shop name keeps its header too.
    expect(area().querySelectorAll('.pt-shop')).toHaveLength(4);
    expect(area().querySelectorAll('.pt-card')).toHaveLength(3);
    expect(shown(area()).map((r) => r.label)).toEqual(['待支付', '待收货', '订单已完成']);
    expect(area().querySelector('.pt-real')!.textContent).toBe('实付：￥12.5');
    expect(area().textContent).toContain(hostile);
    expect(area().querySelector('img[onerror]')).toBeNull();
    // the row waiting for receipt carries the hidden delivery block
    expect([...area().querySelectorAll('.pt-delivery')].map((d) => d.getAttribute('data-order'))).toEqual(['2']);
    // The picture setting is a path without a host, and the host is put before it.
    expect(area().querySelector('.pt-delivery-pic')!.getAttribute('src')).toBe(`${HOST}/weixin/plat/Public/pt/images/go.png`);
  });

  it('tab 1 again sends nothing right after the first load, and after another tab draws by its own table', async () => {
    const backend = await started([order(1), order(6), order(11)]);
    // Tab 1 is already showing its first load, so this click must neither send a request nor
    // redraw by the other table.
    tabEl(1).click();
    await flush();
    expect(backend.to('pt_order.php')).toHaveLength(1);
    expect(shown(area()).map((r) => r.label)).toEqual(['拼团未完成', '已退款(拼团失败)']);

    // The answer is replaced before the click, since the click itself sends the request.
    backend.route('pt_order.php', { json: [order(2)] });
    tabEl(3).click();
    // Read before any reply can arrive: the old rows are removed by the click itself, not by the
    // new answer.
    expect(area().children).toHaveLength(0);
    expect(tabEl(3).classList.contains('on')).toBe(true);
    await flush();
    backend.route('pt_order.php', { json: [order(1), order(6), order(11)] });
    tabEl(1).click();
    await flush();
    // Only the first load names the user; requests made by clicking a tab carry the type alone.
    expect(backend.to('pt_order.php').map((r) => r.fields)).toEqual([{ type: '1', user_id: '1001' }, { type: '3' }, { type: '1' }]);
    expect(shown(area()).map((r) => [r.label, r.badges])).toEqual([
      ['待发货', ['已支付']],
      ['', ['售后中']],
    ]);
    // no shop header for the row that tab 1 does not list
    expect(area().querySelectorAll('.pt-shop')).toHaveLength(2);
    expect([...document.querySelectorAll('.pt-web-tabs .on')].map((t) => t.getAttribute('type'))).toEqual(['1']);
  });

  // Tab 5 gets codes 0 and 3, for which its table has no card, so two rows give none; tab 3 draws
  // its row with code 2.
  it.each([
    [5, [order(0), order(3)], 0],
    [3, [order(2)], 1],
  ])('tab %i draws %j rows as its table says', async (tab, rows, cards) => {
    const backend = await started([]);
    backend.route('pt_order.php', { json: rows });
    tabEl(tab).click();
    await flush();
    expect(area().querySelectorAll('.pt-card')).toHaveLength(cards);
    if (tab === 3) expect(shown(area())[0]).toMatchObject({ label: '待发货', badges: ['已支付'] });
  });

  it('in tab 4 an express row has three buttons and any other row two', async () => {
    const backend = await started([]);
    // The first row keeps the default `send_type` '4', the second has '2' and loses only the
    // tracking button. Both still carry a delivery block.
    backend.route('pt_order.php', { json: [order(3), order(3, { send_type: '2' })] });
    tabEl(4).click();
    await flush();
    expect(shown(area()).map((r) => r.buttons)).toEqual([
      ['查看物流', '确认收货', '提醒发货'],
      ['确认收货', '提醒发货'],
    ]);
    expect(area().querySelectorAll('.pt-delivery')).toHaveLength(2);
  });

  it('draws only the reply to the latest list request', async () => {
    page();
    const backend = stubBackend({ 'pt_order.php': { hold: true } });
    startWebOrderList(window, HOST);
    // This click comes while the request of tab 1 is still held, so two requests are open at once.
    tabEl(2).click();
    await flush();
    // The first release answers tab 1, which tab 2 has replaced by now. Its single row must not
    // show; the two rows of the second release must.
    backend.release('pt_order.php#', { json: [order(0)] });
    await flush();
    expect(area().querySelectorAll('.pt-card')).toHaveLength(0);
    backend.release('pt_order.php#', { json: [order(0), order(0)] });
    await flush();
    expect(area().querySelectorAll('.pt-card')).toHaveLength(2);
    // Both requests have ended, so no spinner may remain, not even that of the outdated one.
    expect(document.querySelectorAll('.pk-spinner')).toHaveLength(0);
  });

  it.each([
    ['HTTP 500', { text: 'x', status: 500 }],
    ['not JSON', { text: '<br />' }],
  ] as const)('a first load answered with %s closes the spinner and leaves the list empty', async (_, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    page();
    stubBackend({ 'pt_order.php': answer });
    startWebOrderList(window, HOST);
    await flush();
    expect(area().querySelectorAll('.pt-shop')).toHaveLength(0);
    expect(document.querySelectorAll('.pk-spinner')).toHaveLength(0);
  });
});

describe('web group-order actions', () => {
  // Finds a button by its exact text inside the card of one order, since several cards can show
  // the same text.
  const button = (order: string, text: string) =>
    [...area().querySelectorAll<HTMLButtonElement>(`.pt-card[data-order="${order}"] button`)].find((b) => b.textContent === text)!;
  const answer = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.pk-box button')].find((b) => b.textContent === text)!;

  it('the links carry encoded segments and values, the tracking number unchanged', async () => {
    // The first row's values hold a slash and a question mark, the second's supply id an `&` and
    // an `=`. Left as they are, these would change the path or add a query value.
    await started([order(0, { product_id: '7/01', id: '9?x', way: '1' }), order(3, { supply_id: '3&a=1', send_number: '0073SF00A1' })]);
    button('9?x', '去支付').click();
    area().querySelector<HTMLElement>('.pt-goods')!.click();
    area().querySelectorAll<HTMLElement>('.pt-shop')[1]!.click();
    button('2', '查看物流').click();
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      `${MODULE}/pay/customer_id/37/p_id/7%2F01/order_id/9%3Fx/way/1`,
      `${MODULE}/order_detail/customer_id/37/key_id/9%3Fx`,
      `${MODULE}/shop?customer_id=37&shop_id=3%26a%3D1`,
      `${settings.trackingUrl}?nu=0073SF00A1`,
    ]);
    const row = readPtRow(order(1, { id: '5/6' }), HOST);
    expect(payLink(LINKS, row)).toBe(`${MODULE}/pay/customer_id/37/p_id/701/order_id/5%2F6/way/2`);
    expect(shopLink(LINKS, row)).toBe(`${MODULE}/shop?customer_id=37&shop_id=3`);
    // Query values are form-encoded, so the space becomes a plus sign, while the leading zeros
    // show that the number is handled as text.
    expect(trackingLink(LINKS, { ...row, sendNumber: '00A 1' })).toBe('https://kuaidi.example/result.jsp?nu=00A+1');
  });

  it('the invite link goes to the group page of the order', async () => {
    await started([order(1, { id: '8/1' })]);
    button('8/1', '邀请加入团').click();
    expect(go).toHaveBeenCalledWith(`${MODULE}/mygroup_detail/customer_id/37/key_id/8%2F1`);
  });

  it('a confirmed receipt keeps the row relabelled without its confirm and tracking buttons; a refusal changes nothing', async () => {
    const backend = await started([order(3), order(3)], { 'ptOrderSure.php': { json: { type: 1, main: '确认收货成功' } } });
    button('1', '确认收货').click();
    expect(document.querySelector('.pk-pt-box')!.textContent).toContain('是否确认收货？');
    // The confirm box opens without a backdrop element behind it.
    expect(document.querySelector('.pk-backdrop')).toBeNull();
    answer('是').click();
    await flush();
    expect(backend.to('ptOrderSure.php').map((r) => r.fields)).toEqual([{ type: '1' }]);
    expect(shown(area())[0]).toMatchObject({ label: '已确认收货', buttons: [] });
    expect(document.querySelector('.pk-pt-message')!.textContent).toContain('确认收货成功');

    // A reply with `type` 0 is a refusal: its message is shown as text, tags included, and the
    // second row keeps label and buttons.
    backend.route('ptOrderSure.php', { json: { type: 0, main: '<b>失败</b>' } });
    button('2', '确认收货').click();
    answer('是').click();
    await flush();
    expect(shown(area())[1]).toMatchObject({ label: '待收货', buttons: ['查看物流', '确认收货'] });
    // The message of the first order may still be in the document, so the last one is read.
    expect([...document.querySelectorAll('.pk-pt-message')].at(-1)!.textContent).toContain('<b>失败</b>');
  });

  // Unlike the first load, where a confirmed row stays with a new label, tab 4 drops it.
  // Cancelling is tried in tab 2 and removes its row as well.
  it.each([
    ['cancel', 0, '取消订单', 'pt_cancel.php', '是'],
    ['confirm in tab 4', 3, '确认收货', 'ptOrderSure.php', '是'],
  ])('a done %s removes exactly that card and its shop header', async (_, isPay, text, script, yes) => {
    const backend = await started([]);
    backend.route('pt_order.php', { json: [order(isPay), order(isPay)] });
    backend.route(script, { json: { type: 1, main: '好了' } });
    if (isPay === 3) tabEl(4).click();
    else tabEl(2).click();
    await flush();
    button('1', text).click();
    answer(yes).click();
    await flush();
    expect(backend.to(script).map((r) => r.fields)).toEqual([{ type: '1' }]);
    // Header and card are checked separately because both carry the order id and both have to go,
    // leaving order 2 whole.
    expect([...area().querySelectorAll('.pt-shop')].map((s) => s.getAttribute('data-order'))).toEqual(['2']);
    expect([...area().querySelectorAll('.pt-card')].map((s) => s.getAttribute('data-order'))).toEqual(['2']);
  });

  it('a reminder shows its dialog and sends nothing', async () => {
    const backend = await started([]);
    backend.route('pt_order.php', { json: [order(3)] });
    tabEl(4).click();
    await flush();
    // Counted after both list loads, so any request caused by the reminder would raise the number.
    const before = backend.requests.length;
    button('1', '提醒发货').click();
    expect(document.querySelector('.pk-pt-dialog')!.textContent).toContain('提醒卖家发货发送消息成功');
    expect(backend.requests).toHaveLength(before);
  });
});
