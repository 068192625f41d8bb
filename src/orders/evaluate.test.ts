/*
 * Covers the older rating form at two levels. The pure functions that read the products reply and
 * check a rating are called directly with tables of cases. The screen itself runs on a fake phone
 * against a stubbed backend: a test launches it, taps stars, types and adds pictures through the
 * real markup, then inspects the posted fields, the dialogs and the screen stack. Each launch
 * installs its own backend, so the helpers that read requests see only those of the latest launch.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../core/settings.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { $$, click, texts } from '../testing/search_kit.ts';
import { typeInto } from '../testing/typing.ts';
import * as evaluateScreen from './evaluate.ts';
import { ratingRefusal, readBlocks, type Block } from './evaluate.ts';

/**
 * Twenty digits with a leading zero: converting it to a number anywhere would lose the zero and
 * round the last digits, so finding it unchanged in a request shows it stayed text.
 */
const LONG = '07310000000000000001';
/**
 * Loading and saving post to the same script and differ in their `op` field, so the route keys
 * carry that value after the `#`.
 */
const SEL = 'evaluate.app.php#sel';
const SAVE = 'evaluate.app.php#save';

/**
 * Passes every check as it stands, so a case needs to state only the fields it breaks.
 */
const block = (change: Partial<Block> = {}): Block => ({
  pid: '501',
  picture: null,
  shop: [5, 4, 3],
  comment: '五个字好评',
  score: 5,
  pictures: [],
  ...change,
});

describe('reading the products', () => {
  // A pid comes out as text whether the reply holds 501 or '501', and products are ignored when
  // the status is false or 0 even though `pro` is filled.
  it.each<[string, unknown, string[]]>([
    ['status true', { status: true, pro: [{ pid: 501 }, { pid: '502' }] }, ['501', '502']],
    ['status "1"', { status: '1', pro: [{ pid: '501' }] }, ['501']],
    ['status false', { status: false, pro: [{ pid: '501' }] }, []],
    ['status 0', { status: 0, pro: [{ pid: '501' }] }, []],
    ['no pro', { status: 1 }, []],
    ['not an object', [{ pid: '501' }], []],
  ])('%s', (_name, reply, pids) => expect(readBlocks(reply, settings.host).map((b) => b.pid)).toEqual(pids));

  it('takes pictures on the site only', () => {
    const [own, other] = readBlocks(
      {
        status: 1,
        pro: [
          { pid: 1, default_imgurl: '/vozudora/images/p.png' },
          { pid: 2, default_imgurl: 'https://evil.example/x.png' },
        ],
      },
      settings.host,
    );
    expect(own?.picture).toBe(`${settings.host}/vozudora/images/p.png`);
    expect(other?.picture).toBeNull();
  });
});

describe('the checks, block after block', () => {
  // Several cases carry two faults to pin the order of the checks: with shop scores 5, 0, 0 the
  // second row is named, not the third. The emoji case has four characters but a string length of
  // 5, so counting with `length` would wrongly let it through.
  it.each<[string, Block[], string | null]>([
    ['no shop service', [block({ shop: [0, 4, 3] })], '请对店铺的商家服务进行评价'],
    ['no service', [block({ shop: [5, 0, 0] })], '请对店铺的服务进行评价'],
    ['no delivery', [block({ shop: [5, 4, 0], comment: '' })], '请对店铺的配送时效进行评价'],
    ['no comment', [block({ comment: '', score: 0 })], '请填写评论'],
    ['four characters', [block({ comment: '四个字啊', score: 0 })], '评论不能少于5个字'],
    ['four with an emoji', [block({ comment: '好好好😀' })], '评论不能少于5个字'],
    ['no product score', [block({ score: 0 })], '请对商品的商品服务进行评价'],
    ['five characters pass', [block({ comment: '12345' })], null],
    ['the first block is checked whole first', [block({ score: 0 }), block({ shop: [0, 0, 0] })], '请对商品的商品服务进行评价'],
    ['an unscored second block', [block(), block({ shop: [0, 0, 0], comment: '' })], '请对店铺的商家服务进行评价'],
    ['no products at all', [], null],
  ])('%s', (_name, blocks, toast) => expect(ratingRefusal(blocks)).toBe(toast));
});

// ---- the screen ----

let phone: FakePhone;
let backend: BackendStub;

/**
 * The pid is text in one product and a number in the other, and the second has no picture.
 */
const products = { status: true, pro: [{ pid: '501', default_imgurl: '/vozudora/images/a.png' }, { pid: 502 }] };

/**
 * Routes given by a test replace the defaults under the same key. The stub must be in place before
 * the launch, because the screen asks for its products as soon as it is ready.
 */
function launch(routes: Record<string, StubRoute> = {}) {
  backend = stubBackend({ [SEL]: { json: products }, [SAVE]: { json: { status: 1 } }, ...routes });
  return phone.launch('evaluate', evaluateScreen, { batchcode: LONG });
}

const blocks = () => $$('.ev-block');
/**
 * Blocks and rows count from 0 but `k` from 1, like the score it sets. Rows 0 to 2 are the shop's,
 * row 3 is the product's.
 */
const star = (b: number, row: number, k: number) =>
  blocks()[b]!.querySelectorAll<HTMLElement>('.star-row')[row]!.querySelectorAll<HTMLElement>('.star')[k - 1]!.click();
/**
 * The four scores differ, so a save that swapped two of them would show. The default comment has
 * six characters, one above the minimum.
 */
async function rate(b: number, comment = '很好吃的芒果') {
  star(b, 0, 5);
  star(b, 1, 4);
  star(b, 2, 3);
  star(b, 3, 2);
  typeInto(blocks()[b]!.querySelector('textarea')!, comment);
  await flush();
}
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
/**
 * The file has to be set before the tap, since that is what the fake chooser hands back; null
 * plays a cancelled choice.
 */
async function addPicture(b: number, file: File | null) {
  phone.file = file;
  blocks()[b]!.querySelector<HTMLElement>('.ev-add')!.click();
  await flush(10);
}
/**
 * One list of name and value pairs per save request, so its length counts the sends.
 */
const saved = () => backend.to(SAVE).map((r) => r.pairs);

// Emptying the body keeps the document-wide selectors from finding screens left by the previous
// test.
beforeEach(() => {
  document.body.replaceChildren();
  phone = new FakePhone();
  phone.store.data.set('user_id', '1001');
});

describe('the older rating form', () => {
  it('preloads the older list, asks the products by order number and draws one block each', async () => {
    launch();
    await flush();
    expect(phone.preloaded.map((p) => [p.page, p.id])).toEqual([['orderlist', 'orderlist']]);
    expect(backend.to(SEL).map((r) => r.pairs)).toEqual([
      [
        ['batchcode', LONG],
        ['op', 'sel'],
      ],
    ]);
    expect(blocks().length).toBe(2);
    // The product's own score row repeats the label of the first shop row, hence four labels per
    // block and eight in all.
    expect(texts('.ev-row span:first-child')).toEqual(Array(2).fill(['商家服务：', '服务评价：', '配送时效：', '商家服务：']).flat());
    expect(blocks()[0]!.querySelector('img')?.getAttribute('src')).toBe(`${settings.host}/vozudora/images/a.png`);
  });

  it('lights the stars up to the tapped one', async () => {
    launch();
    await flush();
    // A lower tap after a higher one must replace the score: 4 then 2 leaves two stars lit, not
    // four.
    star(0, 1, 4);
    star(0, 1, 2);
    await flush();
    expect(blocks()[0]!.querySelectorAll('.star-row')[1]!.querySelectorAll('.star.lit').length).toBe(2);
    expect(blocks()[1]!.querySelectorAll('.star.lit').length).toBe(0);
  });

  it('sends each block as six bracket fields and its pictures after them; a block without pictures sends none; the switch tapped twice is 0', async () => {
    launch();
    await flush();
    await rate(0, '<b>好吃</b>五个字');
    await rate(1, '第二个也不错');
    await addPicture(0, png('a.png'));
    await addPicture(0, png('b.png'));
    click('.ev-switch');
    click('.ev-switch');
    click('.ev-submit');
    await flush();
    const [pairs] = saved();
    const picture = expect.stringMatching(/^data:image\/png;base64,/);
    // Pid, comment, three shop scores and product score fill positions 0 to 5 as repeated `[]`
    // fields; the pictures are a nested list at position 6, which gives them the `[6][]` name. An
    // empty list yields no field, so block 1 ends after its scores. Markup in the comment travels
    // unescaped.
    expect(pairs).toEqual([
      ['user_id', '1001'],
      ...['501', '<b>好吃</b>五个字', '5', '4', '3', '2'].map((v) => ['evaluateifo[0][]', v]),
      ['evaluateifo[0][6][]', picture],
      ['evaluateifo[0][6][]', picture],
      ...['502', '第二个也不错', '5', '4', '3', '2'].map((v) => ['evaluateifo[1][]', v]),
      ['batchcode', LONG],
      ['is_anonymous', '0'],
      ['op', 'save'],
    ]);
  });

  it('the switch on sends 1, and shows on', async () => {
    // With the default two products, the unrated second block would be refused and nothing sent.
    launch({ [SEL]: { json: { status: 1, pro: [{ pid: '501' }] } } });
    await flush();
    await rate(0);
    click('.ev-switch');
    await flush();
    expect($$('.ev-switch')[0]!.getAttribute('aria-checked')).toBe('true');
    click('.ev-submit');
    await flush();
    expect(saved()[0]).toContainEqual(['is_anonymous', '1']);
  });

  it('the third picture hides only its block’s add tile; a file that is not a picture is refused; a cancel changes nothing', async () => {
    launch();
    await flush();
    await addPicture(0, new File(['x'], 'a.txt', { type: 'text/plain' }));
    expect(phone.dialogs.texts('alert')).toEqual(['文件必须为图片！']);
    await addPicture(0, null);
    expect($$('.ev-thumb').length).toBe(0);
    // Each picture is awaited before the next tap, because the screen ignores a tap while an
    // earlier choice is still running.
    for (const n of [1, 2, 3]) await addPicture(0, png(`${n}.png`));
    expect(blocks()[0]!.querySelectorAll('.ev-thumb').length).toBe(3);
    expect(blocks()[0]!.querySelector('.ev-add')).toBeNull();
    expect(blocks()[1]!.querySelector('.ev-add')).not.toBeNull();
  });

  it('toasts the first failed check and sends nothing', async () => {
    launch();
    await flush();
    await rate(0, '四个字啊');
    click('.ev-submit');
    await flush();
    expect(phone.dialogs.texts('toast')).toEqual(['评论不能少于5个字']);
    expect(saved()).toEqual([]);
  });

  it('saved: the waiting indicator while it runs, "提交成功", the list told to load tab 1 and shown; the form hides and the list stays open', async () => {
    launch({ [SEL]: { json: { status: 1, pro: [{ pid: '501' }] } }, [SAVE]: { hold: true } });
    await flush();
    await rate(0);
    click('.ev-submit');
    // The save is held unanswered, so this second tap meets one still in flight and must not add a
    // request.
    click('.ev-submit');
    await flush();
    expect(saved().length).toBe(1);
    expect(phone.dialogs.pending().map((d) => d.kind)).toEqual(['waiting']);
    backend.release(SAVE, { json: { status: '1' } });
    await flush();
    expect(phone.dialogs.pending()).toEqual([]);
    expect(phone.dialogs.texts('toast')).toEqual(['提交成功']);
    expect(phone.delivered).toEqual([{ to: 'orderlist', name: 'orderlist_data', payload: { type: '' } }]);
    const list = phone.stack.find('orderlist')!;
    const form = phone.stack.find('evaluate')!;
    // The form made this list by preloading it, and closing the form would take the list along, so
    // it only hides.
    expect([list.hidden, form.hidden]).toEqual([false, true]);
    expect(phone.stack.top()?.page).toBe('orderlist');
    // the saved form does not send again should it come back into view
    click('.ev-submit');
    // The first submit has finished by now, so the in-flight guard no longer blocks; the screen's
    // `saved` flag stops this tap.
    await flush();
    expect(saved().length).toBe(1);
  });

  it('opened from the list it did not make, a save shows that list and the form closes', async () => {
    // Launched first, so the form finds a list at its start, preloads none and owns none; after a
    // save it can therefore close itself.
    phone.launch('orderlist', { start: () => {} });
    launch({ [SEL]: { json: { status: 1, pro: [{ pid: '501' }] } } });
    await flush();
    expect(phone.preloaded).toEqual([]);
    await rate(0);
    click('.ev-submit');
    await flush();
    expect(phone.stack.find('evaluate')).toBeUndefined();
    expect(phone.stack.top()?.page).toBe('orderlist');
    expect(phone.fired).toEqual([{ to: 'orderlist', name: 'orderlist_data', payload: { type: '' } }]);
  });

  it('a list closed meanwhile is preloaded again before it is told', async () => {
    launch({ [SEL]: { json: { status: 1, pro: [{ pid: '501' }] } } });
    await flush();
    // The uid remembered at the start is now stale. Saving finds no list, preloads another and
    // takes over its uid, so the form again hides instead of closing.
    phone.stack.close(phone.stack.find('orderlist')!.uid);
    await rate(0);
    click('.ev-submit');
    await flush();
    expect(phone.preloaded.map((p) => p.page)).toEqual(['orderlist', 'orderlist']);
    expect(phone.stack.top()?.page).toBe('orderlist');
    expect(phone.stack.find('evaluate')?.hidden).toBe(true);
  });

  // Only a reply that was read but carries another status brings a toast, with the fixed text and
  // not the server's `msg`. For the other failures the form returns silently after closing the
  // indicator. `saved` stays false in all four, which is why the second tap sends again.
  it.each<[string, StubRoute, string[]]>([
    ['a refusal', { json: { status: 0, msg: '<b>x</b>' } }, ['提交失败']],
    ['HTTP 500', { json: {}, status: 500 }, []],
    ['not JSON', { text: '<br>Warning' }, []],
    ['no answer', { fail: 'network' }, []],
  ])('%s closes the indicator, keeps the input and can be sent again', async (_name, route, toasts) => {
    launch({ [SEL]: { json: { status: 1, pro: [{ pid: '501' }] } }, [SAVE]: route });
    await flush();
    await rate(0);
    click('.ev-submit');
    await flush();
    expect(phone.dialogs.pending()).toEqual([]);
    expect(phone.dialogs.texts('toast')).toEqual(toasts);
    expect(phone.dialogs.texts('alert')).toEqual([]);
    expect(blocks()[0]!.querySelector('textarea')!.value).toBe('很好吃的芒果');
    expect(phone.stack.top()?.page).toBe('evaluate');
    click('.ev-submit');
    await flush();
    expect(saved().length).toBe(2);
  });

  // With no blocks there is nothing for the checks to refuse, and an empty product list produces
  // no `evaluateifo` field, so the save still goes out with the other four.
  it.each<[string, StubRoute]>([
    ['status false', { json: { status: false, pro: [{ pid: '501' }] } }],
    ['HTTP 500', { json: {}, status: 500 }],
    ['not JSON', { text: 'oops' }],
  ])('products %s: no block, and 提交 sends a save without evaluateifo', async (_name, route) => {
    launch({ [SEL]: route });
    await flush();
    expect(blocks().length).toBe(0);
    click('.ev-submit');
    await flush();
    expect(saved()[0]!.map(([k]) => k)).toEqual(['user_id', 'batchcode', 'is_anonymous', 'op']);
  });
});
