/*
 * Checks how a raw order record becomes a list block and how that block reacts to taps. Tables of
 * codes go straight to `listButtons` and `afterSaleLine`, while the other cases run a sample
 * record through `readListEntry`. The last two tests draw the result with `entryView` into a
 * detached element and click it, with spies standing in for the handlers. Codes appear both as
 * text and as numbers, because the reader has to treat the two alike.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';

import { afterSaleLine, entryView, listButtons, readListEntry } from './order_list_entry.ts';

const HOST = 'https://mall.example';

/**
 * An order from an active shop with two product lines, quantities 2 and 1. `extra` is spread last
 * and replaces whole top-level fields, so a test that passes `products` loses both sample lines.
 */
function item(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    batchcode: '02506171200000000001',
    status: '2',
    after_sale_status: 0,
    is_overtime: 0,
    is_evaluate: '0',
    shop_isvalid: 1,
    darodadu_id: '3',
    supply_id: '33',
    shop_name: '果然鲜水果店',
    shopEval: '4.8',
    distance: '1.2',
    real_pay: '78.5',
    types1: 22,
    products: [
      {
        batchcode: '02506171200000000001',
        default_imgurl: '/vozudora/images/product/501.png',
        p_name: '芒果',
        p_attr_name: '大果 ',
        num: '2',
        costprice: '39',
      },
      {
        batchcode: '02506171200000000001',
        default_imgurl: 'https://elsewhere.example/x.png',
        p_name: '橙',
        p_attr_name: '',
        num: '1',
        costprice: '0.5',
      },
    ],
    ...extra,
  };
}

describe('the buttons of an order, from the right edge leftwards', () => {
  // Each row gives the four arguments and the expected labels, rightmost first. Status 10 with
  // after-sales '6' shows that the confirm button changes its wording with the after-sales state,
  // even when that state comes as text.
  it.each([
    ['0', 0, 0, '0', ['付款', '取消订单']],
    ['0', 0, 1, '0', ['取消订单']],
    ['1', 0, 0, '0', ['提醒发货']],
    ['9', 0, 0, '0', ['提醒发货']],
    ['17', 6, 0, '0', ['提醒发货']],
    ['2', 0, 0, '0', ['确认收货', '查看订单']],
    ['10', '6', 0, '0', ['确认换货完成', '查看订单']],
    ['18', 0, 0, '0', ['确认换货完成', '查看订单']],
    ['3', 0, 0, '0', ['去评价']],
    ['3', 0, 0, '1', []],
    ['4', 0, 0, '0', ['去评价', '已完成']],
    ['4', 0, 0, '1', ['已完成']],
    ['22', 0, 0, '0', ['查看详情']],
    ['16', 0, 0, '0', []],
    ['-1', 0, 0, '0', []],
  ])('status %s, after-sales %s, overtime %s, rated %s', (status, as, overtime, rated, labels) => {
    // Only the labels and their order are compared here; the acts behind them are not covered by
    // this table.
    expect(listButtons(status, as, overtime, rated).map((b) => b.label)).toEqual(labels);
  });
});

describe('the after-sales line', () => {
  // The row '8' with '3' shows that such a status decides the line before the after-sales state is
  // looked at. The null rows fix the limits: state 4 counts for status 2 but not for 10, and state
  // 6 not for 1.
  it.each([
    [5, 0, '申请退款 等待商家处理'],
    ['8', '3', '申请退款 等待商家处理'],
    ['6', 0, '退货退款 商家同意退款'],
    [7, 0, '退货退款 退款完成'],
    ['15', 0, '申请换货 等待商家处理'],
    ['17', 0, '申请换货 商家同意换货'],
    ['18', 0, '申请换货 商家同意换货并发货'],
    ['22', 0, '退货退款 部分退款完成'],
    ['1', '2', '退货退款 商家驳回退款'],
    ['2', 4, '退货退款 商家驳回退款'],
    ['10', 4, null],
    ['10', 7, '申请换货 商家驳回换货'],
    ['2', 6, '申请换货 商家同意换货'],
    ['1', 6, null],
    ['16', 0, null],
    ['2', 0, null],
  ])('status %s with after-sales %s', (status, as, line) => {
    expect(afterSaleLine(status, as)).toBe(line);
  });
});

describe('one order as the list reads it', () => {
  it('a cancelled order takes no space', () => {
    expect(readListEntry(item({ status: '-1' }), HOST)).toBeNull();
  });

  it('reads the header, the lines, the count, the amount and the delivery label', () => {
    // The count 3 is the sum of the quantities 2 and 1, not the number of lines. The note is true
    // because the status is 2 and no after-sales state is set.
    const e = readListEntry(item(), HOST)!;
    expect([e.shopName, e.score, e.distance, e.count, e.realPay, e.delivery, e.note]).toEqual([
      '果然鲜水果店',
      '4.8 分',
      '1.2km',
      3,
      '78.5',
      '(送货上门)',
      true,
    ]);
    // Line prices get two decimals, so '39' becomes 39.00, whereas the amount paid above keeps its
    // received form. The second picture is null because its address lies on another host.
    expect(e.lines.map((l) => [l.price, l.picture])).toEqual([
      ['39.00', `${HOST}/vozudora/images/product/501.png`],
      ['0.50', null],
    ]);
  });

  // Each row changes one field and names the one result to look at. In the count row only '2' is a
  // whole number; '1.5', 'x' and the missing quantity add 0, which leaves 2.
  it.each([
    [{ distance: 0 }, 'distance', '0.1km'],
    [{ distance: '0' }, 'distance', '0.1km'],
    [{ distance: '0.05' }, 'distance', '0.05km'],
    [{ types1: 20 }, 'delivery', '(到店自提/消费)'],
    [{ types1: '25' }, 'delivery', '(快递)'],
    [{ types1: 21 }, 'delivery', ''],
    [{ products: [{ num: '2' }, { num: '1.5' }, { num: 'x' }, {}] }, 'count', 2],
    [{ products: null }, 'count', 0],
    [{ status: '2', after_sale_status: 6 }, 'note', false],
    [{ status: '10', after_sale_status: '0' }, 'note', true],
    [{ status: '4' }, 'note', false],
  ])('%o gives %s %o', (extra, key, value) => {
    // The cast only satisfies the type checker; the key may equally be `delivery`, `count` or
    // `note`.
    expect(readListEntry(item(extra), HOST)![key as 'distance']).toEqual(value);
  });

  it('an inactive shop shows its lines faded and stamped, its after-sales line and note, and reacts to nothing', () => {
    expect(readListEntry(item({ shop_isvalid: '0', status: '6' }), HOST)!.afterSale).toBe('退货退款 商家同意退款');
    const e = readListEntry(item({ shop_isvalid: 0 }), HOST)!;
    expect(e.buttons).toEqual([]);
    const root = document.createElement('div');
    const h = { shop: vi.fn(), detail: vi.fn(), act: vi.fn() };
    render(entryView(e, h, HOST), root);
    root.querySelector<HTMLElement>('.ol-shop-name')!.click();
    root.querySelector<HTMLElement>('.ol-line')!.click();
    expect(h.shop).not.toHaveBeenCalled();
    expect(h.detail).not.toHaveBeenCalled();
    // Two stamps are expected because each of the two product lines carries its own.
    expect(root.querySelectorAll('.ol-line.faded .ol-invalid-stamp')).toHaveLength(2);
    expect(root.querySelector('.ol-note')?.textContent).toBe('*注意！确认收货后不能退货退款');
    expect(root.querySelector('.ol-buttons')).toBeNull();
  });

  it('an active shop opens the shop, a line its order, a button its action; markup in texts stays text', () => {
    // The line's number '7' differs from the order's, so the check on `detail` below proves that a
    // line passes on its own number.
    const e = readListEntry(
      item({ shop_name: '<img src=x onerror=alert(1)>', products: [{ batchcode: '7', p_name: '<b>芒果</b>', num: '1', costprice: '1' }] }),
      HOST,
    )!;
    const root = document.createElement('div');
    const h = { shop: vi.fn(), detail: vi.fn(), act: vi.fn() };
    render(entryView(e, h, HOST), root);
    // The arrow is clicked here and the name in the test above, which covers both places that open
    // the shop.
    root.querySelector<HTMLElement>('.ol-arrow')!.click();
    root.querySelector<HTMLElement>('.ol-line')!.click();
    root.querySelector<HTMLElement>('.ol-confirm')!.click();
    expect(h.shop).toHaveBeenCalledWith('3');
    expect(h.detail).toHaveBeenCalledWith('7');
    expect(h.act).toHaveBeenCalledWith('confirm', e);
    expect(root.querySelector('.ol-shop-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // No `b` element may exist: the product name has to arrive as text, just like the shop name.
    expect(root.querySelector('b')).toBeNull();
    // The amount still comes from the sample record, since only the products were replaced. The
    // gap consists of two non-breaking spaces, which ordinary spaces would not match.
    expect(root.querySelector('.ol-totals')?.textContent).toBe('共1件商品\u00a0\u00a0￥78.5(送货上门)');
  });
});
