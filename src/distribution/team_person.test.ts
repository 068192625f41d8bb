/*
 * Checks the team member screen, first through the functions that turn a reply into display text,
 * then through the page itself. Page tests call launch, which installs the stubbed reply and
 * starts the screen, and then let pending work finish before reading the document and the numbers
 * the phone dialled. The phone is renewed before each test, while the backend is set by launch
 * because each test chooses its own reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as person from './team_person.ts';
import { dialNumber, readProfile, sexText, type Profile } from './team_person.ts';

/**
 * The request address and both picture addresses are expected to start with this host.
 */
const HOST = 'http://127.0.0.1:8780';
/**
 * Holds every key the profile reads, so a case can spread it and change just the keys it is about.
 * The blank in the phone number and the site-relative picture paths make the conversions visible.
 */
const WHOLE = {
  weixin_headimgurl: '/vozudora/images/avatar/team-1.png',
  weixin_name: '陈小明',
  parent_name: '林小天',
  phone: '+86 138-0013-8000',
  total_money: '1280.50',
  name: '陈明',
  sex: '1',
  wechat_id: 'wx_3001',
  qq: '10001',
  birthday: '1990-05-01',
  city: '广州市天河区',
  wechat_code: '/vozudora/images/qrcode/team.png',
  occupation: '店员',
};

let phone: FakePhone;
let backend: BackendStub;

/**
 * The stub is installed before the launch, so the request the screen sends finds its answer.
 * Passing {} as extras opens the screen without a member id.
 */
function launch(reply: StubRoute, extras: Record<string, unknown> = { user_id: '3001' }) {
  backend = stubBackend({ 'ReturnApp_team_person.php': reply });
  return phone.launch(person.PAGE, person, extras);
}

/**
 * Gives null when nothing matches. With ?. the comparison then fails, and with ! the following
 * click throws.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
/**
 * Label and value of each row in page order. A row that holds just an image has no text and reads
 * as ''.
 */
const rows = () =>
  [...document.body.querySelectorAll('.profile-row')].map((r) => [
    r.querySelector('.profile-label')?.textContent,
    r.querySelector('.profile-value')?.textContent?.trim(),
  ]);

beforeEach(() => {
  phone = new FakePhone();
});

describe('the profile', () => {
  // Takes the keys out altogether, which differs from setting them to null; the cases below
  // require both to read the same.
  const without = (...keys: string[]) => Object.fromEntries(Object.entries(WHOLE).filter(([k]) => !keys.includes(k)));

  // Each case lists the fields it is about. The placeholders differ by field: an empty referrer is
  // "暂无", an empty qq or city is "未填写", an empty name stays '', and an absent WeChat name or id is
  // ''.
  it.each<[string, Record<string, unknown>, Partial<Profile>]>([
    [
      'whole',
      WHOLE,
      {
        wechatName: '陈小明',
        referrer: '林小天',
        total: '￥1280.50',
        name: '陈明',
        sex: '男',
        wechatId: 'wx_3001',
        qq: '10001',
        city: '广州市天河区',
        occupation: '店员',
      },
    ],
    ['qq null, city set', { ...WHOLE, qq: null }, { qq: '未填写', city: '广州市天河区' }],
    ['city empty, the others set', { ...WHOLE, city: '' }, { qq: '10001', birthday: '1990-05-01', occupation: '店员', city: '未填写' }],
    ['an empty referrer', { ...WHOLE, parent_name: '' }, { referrer: '暂无' }],
    [
      'nulls',
      { ...WHOLE, parent_name: null, name: null, wechat_id: null, weixin_name: null, total_money: null, birthday: null, occupation: null },
      { referrer: '暂无', name: '未填写', wechatId: '', wechatName: '', total: '', birthday: '未填写', occupation: '未填写' },
    ],
    [
      'missing keys read like null',
      without('parent_name', 'name', 'wechat_id', 'weixin_name', 'total_money', 'qq', 'city', 'sex', 'phone', 'wechat_code'),
      {
        referrer: '暂无',
        name: '未填写',
        wechatId: '',
        wechatName: '',
        total: '',
        qq: '未填写',
        city: '未填写',
        sex: '不明',
        phone: '',
        wechatCode: null,
      },
    ],
    ['an empty name stays empty', { ...WHOLE, name: '' }, { name: '' }],
  ])('%s', (_name, reply, shown) => {
    expect(readProfile(reply, HOST)).toMatchObject(shown);
  });

  // The code counts as a number or as numeric text. Anything but 1 and 2 is unknown, including the
  // word "男" itself.
  it.each<[unknown, string]>([
    [1, '男'],
    ['2', '女'],
    [0, '不明'],
    [3, '不明'],
    [null, '不明'],
    ['男', '不明'],
  ])('sex %j is %j', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  // In the first row just the blank goes, since "+" and "-" are kept. In the second the letters,
  // the colon and the semicolon go, leaving the 11 digits.
  it.each<[unknown, string]>([
    ['+86 138-0013-8000', '+86138-0013-8000'],
    ['tel:13800138000;x', '13800138000'],
    ['', ''],
    [null, ''],
    [13800138000, '13800138000'],
  ])('the number %j dials %j', (phone, dialled) => {
    expect(dialNumber(phone)).toBe(dialled);
  });

  it('keeps pictures only on the backend', () => {
    // One address has a scheme that is no web address and the other points to a different host.
    // Both must read as null, so the screen draws no image for them.
    const p = readProfile({ ...WHOLE, weixin_headimgurl: 'javascript:alert(1)', wechat_code: 'https://evil.example/q.png' }, HOST);
    expect([p.avatar, p.wechatCode]).toEqual([null, null]);
  });
});

describe('team_person', () => {
  it('asks for the member of its extras and fills every row in order', async () => {
    launch({ json: WHOLE });
    await flush();
    // The whole request list is compared, so a second request would fail too. The key is spelled
    // persion_id, and its value comes from the extra user_id.
    expect(backend.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', `${HOST}/vozudora/mshop/ReturnApp_team_person.php`, { persion_id: '3001' }],
    ]);
    expect($('h1')?.textContent).toBe('团队人员');
    expect([$('.person-name')?.textContent, $('.person-referrer')?.textContent, $('.person-total b')?.textContent]).toEqual([
      '陈小明',
      '推荐人: 林小天',
      '￥1280.50',
    ]);
    expect($('.profile-heading')?.textContent).toBe('基本信息');
    expect(rows()).toEqual([
      ['姓名:', '陈明'],
      ['性别:', '男'],
      ['微信号:', 'wx_3001'],
      ['QQ:', '10001'],
      ['生日:', '1990-05-01'],
      ['地区:', '广州市天河区'],
      ['微信二维码:', ''],
      ['职业:', '店员'],
    ]);
    // The code's row has '' as text in the list above, so the image is checked separately by its
    // src.
    expect($('.wechat-code')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/qrcode/team.png`);
    expect($('.person-avatar')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/avatar/team-1.png`);
    $('.person-dial')!.click();
    expect(phone.dialled).toEqual(['+86138-0013-8000']);
  });

  // The two cases stop at different conditions in load: the first reply is not ok, the second is
  // ok but holds no fields.
  it.each<[string, StubRoute]>([
    ['a failed request', { text: 'down', status: 500 }],
    ['a reply that is no member', { json: null }],
  ])('%s keeps the empty fields, and the dial button calls nothing', async (_name, reply) => {
    launch(reply);
    await flush();
    // Even the sex row is '' and not "不明", which shows that no profile was read from the reply.
    // The referrer likewise lacks its "暂无".
    expect(rows().map(([, v]) => v)).toEqual(['', '', '', '', '', '', '', '']);
    expect($('.person-referrer')?.textContent).toBe('推荐人: ');
    $('.person-dial')!.click();
    expect(phone.dialled).toEqual([]);
    expect(phone.dialogs.all).toEqual([]);
  });

  it('dials nothing for an empty number, and sends a missing member id as ""', async () => {
    // The blank is dropped from the number, leaving '', and the dial action ignores that. The
    // empty extras cover the missing member id in the same run.
    launch({ json: { ...WHOLE, phone: ' ' } }, {});
    await flush();
    expect(backend.requests[0]!.fields).toEqual({ persion_id: '' });
    $('.person-dial')!.click();
    expect(phone.dialled).toEqual([]);
  });

  it('gives up after 10 s and keeps the empty fields', async () => {
    // The clock has to be replaced before the launch, or the request's time limit would run on
    // real time. Just these two timer functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line) => void logged.push(line));
    launch({ hold: true });
    // One millisecond short of the limit nothing may be logged; the next step reaches exactly
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logged).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged).toEqual(['request ReturnApp_team_person.php: time-out after 10000 ms']);
    // With every value joined, a single filled row would make the text non-empty.
    expect(
      rows()
        .map(([, v]) => v)
        .join(''),
    ).toBe('');
  });
});
