/*
 * Exercises the SMS sender and the product call of the older `goods` object on a fake phone, while
 * the stubbed backend records requests. `goodsOnScreen` launches a screen whose start callback can
 * add elements to the document, then builds the object from that screen's runtime. Phone and
 * backend are renewed before each test, so recorded dialogs and requests do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub } from '../testing/backend_stub.ts';
import { createGoods } from './goods_older.ts';

let phone: FakePhone;
let backend: BackendStub;

function goodsOnScreen(markup: (doc: Document) => void = () => {}) {
  const s = phone.launch('Partner', { start: () => markup(document) });
  return createGoods(s.rt);
}

beforeEach(() => {
  phone = new FakePhone();
  backend = stubBackend({ 'send_phone_msg.php#verify': { json: { status: 'succeed' } } });
});

describe('the SMS code sender of the older goods object', () => {
  it('sends the customer id its caller gives', async () => {
    const goods = goodsOnScreen();
    await goods.get_phone_code('1001', '13800138000');
    expect(backend.to('send_phone_msg.php')[0]!.fields).toEqual({ user_id: '1001', phone: '13800138000' });
  });

  it('only shows its alert on a screen without the code button', async () => {
    const goods = goodsOnScreen((doc) => {
      const other = doc.createElement('button');
      other.id = 'forget_code';
      other.textContent = '获取验证码';
      doc.body.append(other);
    });
    await goods.get_phone_code('-1', '13800138000');
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['短信已发送3分钟有效,请勿重复发送']);
    // The sender looks for the id `get_phone_code` alone, so a button with another id keeps its
    // label although the alert was shown.
    expect(document.getElementById('forget_code')?.textContent).toBe('获取验证码');
  });

  it('marks a code control that is not a button as disabled too', async () => {
    const goods = goodsOnScreen((doc) => {
      const link = doc.createElement('a');
      link.id = 'get_phone_code';
      doc.body.append(link);
    });
    await goods.get_phone_code('-1', '13800138000');
    const link = document.getElementById('get_phone_code')!;
    // An anchor has no `disabled` property, so the sender sets attributes on it instead.
    expect([link.textContent, link.getAttribute('aria-disabled')]).toEqual(['短信已发送', 'true']);
  });
});

describe('the older product call', () => {
  it.each<[string, { json: unknown } | { text: string; status: number }]>([
    ['a record', { json: { status: 1, name: '芒果' } }],
    ['a failure', { text: 'x', status: 500 }],
  ])('sends the user id to goods.php and opens nothing on %s', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.route('goods.php', answer);
    const goods = goodsOnScreen();
    await goods.goods_html('501', '1001');
    // Of 501 and 1001 only the user id is posted. The result is not read, so a good record and a
    // 500 end alike.
    expect(backend.to('goods.php').map((r) => r.fields)).toEqual([{ user_id: '1001' }]);
    expect(phone.opened).toEqual([]);
    expect(phone.dialogs.all).toEqual([]);
  });
});
