/*
 * Builds the shared `Common` object from given settings and a fake phone, then checks its two
 * sides: the addresses and ids that the script helpers build on, and the screen and waiting calls
 * that it passes to the runtime.
 */
import { describe, expect, it } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { makeCommon } from './common.ts';
import { appScript, siteScript } from './request.ts';
import { readSettings } from './settings.ts';

describe('Common', () => {
  // The card id goes in as the text "19" and is expected as the number 19; the hosts go in bare
  // and come out with https.
  const from = readSettings({
    VOSTREL_HOST: 'mall.vostrel.example',
    VOSTREL_SECOND_HOST: 'old.vostrel.example',
    VOSTREL_SHOP_CARD_ID: '19',
  });

  it('carries the addresses and ids the screens append to', () => {
    const common = makeCommon(new FakePhone().boot().rt, from);
    expect(common).toMatchObject({
      domain: 'https://mall.vostrel.example/vozudora/app/',
      host: 'https://mall.vostrel.example',
      second_host: 'https://old.vostrel.example',
      customer_id: 37,
      shop_card_id: 19,
    });
    // `domain` ends in a slash and takes a bare script name, while `host` has none and takes a
    // path that starts with one.
    expect(appScript(common, 'store_goods.php')).toBe('https://mall.vostrel.example/vozudora/app/store_goods.php');
    expect(siteScript(common, '/vozudora/mshop/get_evaluate.php')).toBe('https://mall.vostrel.example/vozudora/mshop/get_evaluate.php');
  });

  it('opens screens and raises and closes the waiting indicator through the runtime', () => {
    const phone = new FakePhone();
    const common = makeCommon(phone.boot().rt, from);
    common.open('goods', 'goods', { pid: '9' });
    expect(phone.opened.map((o) => [o.page, o.id, o.extras])).toEqual([['goods', 'goods', { pid: '9' }]]);
    const handle = common.showWaiting();
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    common.closeWaiting(handle);
    // Closing the same handle again, or null, must do nothing.
    common.closeWaiting(handle);
    common.closeWaiting(null);
    expect(phone.dialogs.pending()).toEqual([]);
  });
});
