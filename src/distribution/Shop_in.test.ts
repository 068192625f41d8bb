/*
 * Tests the merchant application first as plain functions and then as a screen. shopRefusal and
 * geocodeText get form values directly; the screen tests open the page on a fake phone with a
 * stubbed backend, fill it in and submit. A submission passes the checks, then the geocoder, then
 * goes to submit_shop_in.php, and the tests stop or fail it at each of these stages. Dialog texts,
 * recorded requests and the state of the submit button are the evidence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PositionError } from '../platform/api.ts';
import type { FakePhone } from '../platform/fake/fake_runtime.ts';
import {
  $,
  choose,
  chooseBeijing,
  formBackend,
  makePhone,
  openForm,
  settle,
  submitAndWait,
  type,
  typePhoneAndLeave,
  UID,
} from '../testing/application_forms.ts';
import type { BackendStub } from '../testing/backend_stub.ts';
import { geocodeText, shopRefusal, type ShopForm } from './Shop_in.ts';

let phone: FakePhone;
let backend: BackendStub;

// A new phone and backend for each test keep dialogs, requests and routes from leaking into the
// next one.
beforeEach(() => {
  phone = makePhone();
  backend = formBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const picture = (name: string) => new File([name], name, { type: 'image/png' });
/**
 * A form that passes every check, with the optional code, area partner and remark left empty; each
 * case below spoils a copy of it.
 */
const FULL: ShopForm = {
  name: '林小天',
  phone: '13812345678',
  code: '',
  p_phone: '',
  shop_name: '小林花店',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  address: '1号',
  shop_type: '4',
  other: '',
  usedPhone: false,
  photos: ['front', 'back', 'licence', 'sign'].map(picture),
};
/**
 * Puts null in the slot and keeps the array length, so the other photos stay at their own
 * positions: 0 front, 1 back, 2 licence, 3 shop sign.
 */
const without = (i: number) => ({ photos: FULL.photos.map((p, at) => (at === i ? null : p)) });

describe('the merchant checks', () => {
  // Many rows break a later field as well, which pins the order of the checks and not just their
  // texts. For example, the 19x number is also marked as used, yet the format message wins; the
  // missing licence comes with type "0", yet the licence is asked for first.
  it.each<[string, Partial<ShopForm>, string | null]>([
    ['no name', { name: '', phone: '' }, '请输入申请人姓名'],
    ['no phone', { phone: '', shop_name: '' }, '手机号码不能为空'],
    ['a 19x number', { phone: '19912345678', usedPhone: true }, '手机号码格式不正确'],
    ['a 16x number', { phone: '16612345678' }, null],
    ['a used number', { usedPhone: true, shop_name: '' }, '请更换有效的手机号'],
    ['no shop name', { shop_name: '', province: '' }, '请输入店铺名字'],
    ['no province', { province: '', city: '' }, '请选择所在省份'],
    ['no city', { city: '', district: '' }, '请选择所在城市'],
    ['no district', { district: '', address: '' }, '请选择所在区县'],
    ['no address', { address: '', ...without(0) }, '请输入详细地址'],
    ['no ID card front, and no back', { photos: [null, null, picture('l'), picture('s')] }, '请上传身份证正面照片'],
    ['no ID card back', without(1), '请上传身份证反面照片'],
    ['no licence', { ...without(2), shop_type: '0' }, '请上传营业执照'],
    ['no shop sign', { ...without(3), shop_type: '0' }, '请上传店招'],
    ['the type on "请选择店铺分类"', { shop_type: '0' }, '请选择店铺类型'],
    ['no type list at all', { shop_type: '' }, '请选择店铺类型'],
    ['no code, no area partner, no remark', { code: '', p_phone: '', other: '' }, null],
  ])('%s: %j', (_name, change, toast) => {
    expect(shopRefusal({ ...FULL, ...change })).toBe(toast);
  });

  it('asks the geocoder with the country, city, district and address, the province left out', () => {
    expect(geocodeText({ city: '北京市', district: '东城区', address: '1号' })).toBe('中国,北京市,东城区,1号');
  });
});

/** Pick a file into each photo slot, in order. */
async function pickPhotos(names = ['front.png', 'back.png', 'licence.png', 'sign.png']) {
  // The slots are found by their place on the page, so the names must be in the order front, back,
  // licence, shop sign.
  const slots = [...document.body.querySelectorAll<HTMLButtonElement>('.apply-photo')];
  for (const [i, name] of names.entries()) {
    // The fake phone hands over this file when a slot is tapped, so it has to be set before the
    // click, and the pick must settle before the next file replaces it.
    phone.file = picture(name);
    slots[i]!.click();
    await settle();
  }
}

/**
 * Fills what the checks require and leaves the three optional texts empty. The types must have
 * loaded before this runs, or choosing "4" finds no option.
 */
async function fillForm(address = '1号') {
  type('name', '林小天');
  await typePhoneAndLeave('13812345678');
  type('shop_name', '小林花店');
  chooseBeijing();
  type('address', address);
  choose('shop_type', '4');
  await pickPhotos();
}

describe('the merchant form', () => {
  it('asks for the state and the types side by side, and lists the types after "请选择店铺分类"', async () => {
    // The state reply is held back, so seeing the type request as well proves that it does not
    // wait for the state.
    backend.route('check_shop_in.php', { hold: true });
    backend.route('getType_shopin.php', {
      json: [
        { id: 7, shoptype_name: '<img src=x onerror=alert(1)>' },
        { id: '', shoptype_name: '无编号' },
        'x',
        { id: '4', shoptype_name: '鲜花' },
      ],
    });
    await openForm(phone, 'Shop_in');
    expect(backend.requests.map((r) => [r.script, r.fields])).toEqual([
      ['check_shop_in.php', { id: UID }],
      ['getType_shopin.php', {}],
    ]);
    const options = [...$<HTMLSelectElement>('select[name="shop_type"]').options].map((o) => [o.value, o.textContent]);
    // Four entries arrive and two are listed: the one with an empty id and the bare text are
    // dropped. The numeric id 7 becomes the text "7", and the placeholder takes "0", the value the
    // checks treat as no choice.
    expect(options).toEqual([
      ['0', '请选择店铺分类'],
      ['7', '<img src=x onerror=alert(1)>'],
      ['4', '鲜花'],
    ]);
    // The name containing markup must appear as text; an img element here would mean it had been
    // parsed as HTML.
    expect($('select[name="shop_type"]').querySelector('img')).toBeNull();
    expect($<HTMLSelectElement>('select[name="shop_type"]').value).toBe('0');
  });

  it('a failed type list leaves the select empty and stops every submission at "请选择店铺类型"', async () => {
    backend.route('getType_shopin.php', { text: 'x', status: 500 });
    await openForm(phone, 'Shop_in');
    // A select without options has the value "", which the checks refuse just like "0".
    expect($<HTMLSelectElement>('select[name="shop_type"]').options).toHaveLength(0);
    type('name', '林小天');
    await typePhoneAndLeave('13812345678');
    type('shop_name', '小林花店');
    chooseBeijing();
    type('address', '1号');
    await pickPhotos();
    await submitAndWait();
    expect(phone.dialogs.texts('toast')).toEqual(['请选择店铺类型']);
    // The checks come before the geocoder, so a refused form never asks for a position.
    expect(phone.mapView.geocoded).toEqual([]);
  });

  it("sends the parts in the form's order, photos between the texts, with the geocoded position and empty optional fields", async () => {
    await openForm(phone, 'Shop_in');
    await fillForm();
    await submitAndWait();
    expect(phone.mapView.geocoded).toEqual(['中国,北京市,东城区,1号']);
    const [req] = backend.to('submit_shop_in.php');
    expect(req?.url).toMatch(/\/vozudora\/back_city\/Shop\/account\/submit_shop_in\.php$/);
    // The order is compared apart from the values because the fields and files below are split
    // into two groups, which would hide a photo sent in the wrong place.
    expect(req?.order).toEqual([
      'longitude',
      'latitude',
      'name',
      'pic1',
      'pic2',
      'phone',
      'code',
      'p_phone',
      'shop_name',
      'pic3',
      'pic4',
      'location_p',
      'location_c',
      'location_a',
      'address',
      'shop_type',
      'other',
      'user_id',
    ]);
    // The exact match also proves that the empty optional fields are sent and that the position
    // travels as text.
    expect(req?.fields).toEqual({
      longitude: '116.4187',
      latitude: '39.9289',
      name: '林小天',
      phone: '13812345678',
      code: '',
      p_phone: '',
      shop_name: '小林花店',
      location_p: '北京市',
      location_c: '北京市',
      location_a: '东城区',
      address: '1号',
      shop_type: '4',
      other: '',
      user_id: UID,
    });
    expect(req?.files.map((f) => [f.name, f.filename])).toEqual([
      ['pic1', 'front.png'],
      ['pic2', 'back.png'],
      ['pic3', 'licence.png'],
      ['pic4', 'sign.png'],
    ]);
    // Without a kind, texts lists the dialogs of every kind in order, so the waiting message comes
    // before the success alert.
    expect(phone.dialogs.texts()).toEqual(['请稍等', '提交申请成功']);
  });

  it('goes back on "提交申请成功" only once the alert is closed', async () => {
    await openForm(phone, 'Shop_in');
    await fillForm();
    await submitAndWait();
    // The alert is still open here, and leaving now would take the page away beneath it.
    expect(phone.stack.top()?.page).toBe('Shop_in');
    phone.dialogs.last('alert')!.answer();
    await settle();
    expect(phone.stack.top()?.page).not.toBe('Shop_in');
  });

  it('an address the geocoder cannot place sends nothing; corrected, the form goes', async () => {
    await openForm(phone, 'Shop_in');
    await fillForm();
    // a district the stand-in geocoder does not know
    choose('location_a', '西城区');
    await submitAndWait();
    expect(phone.dialogs.texts()).toEqual(['请输入正确的地址！！！']);
    expect(backend.to('submit_shop_in.php')).toEqual([]);
    // Nothing was sent, so the button has to stay usable for the correction; once the backend has
    // answered with a refusal it stays off, as the next test shows.
    expect($<HTMLButtonElement>('.apply-submit').disabled).toBe(false);
    choose('location_a', '东城区');
    await submitAndWait();
    expect(backend.to('submit_shop_in.php')).toHaveLength(1);
  });

  it('taps while the geocoder has not answered send once; after a refusal the control stays off', async () => {
    backend.route('submit_shop_in.php', { json: { msg: '<b>店铺名称已存在</b>' } });
    await openForm(phone, 'Shop_in');
    await fillForm();
    // Holding the geocoder keeps the first submission in flight, so the second tap falls inside it
    // and must not ask for a position again.
    phone.mapView.geocoding = 'hold';
    await submitAndWait();
    await submitAndWait();
    expect(phone.mapView.geocoded).toHaveLength(1);
    phone.mapView.releaseGeocode({ status: 0, point: { longitude: 116.4187, latitude: 39.9289 } });
    await settle();
    // This third tap comes after the refusal and must add no request, so the count stays at one.
    await submitAndWait();
    expect(backend.to('submit_shop_in.php')).toHaveLength(1);
    // The backend's message reaches the alert unchanged, tags included.
    expect(phone.dialogs.texts('alert')).toEqual(['<b>店铺名称已存在</b>']);
    expect([phone.stack.top()?.page, $<HTMLButtonElement>('.apply-submit').disabled]).toEqual(['Shop_in', true]);
  });

  it('a failed submission shows "提交失败" and keeps the control off', async () => {
    backend.route('submit_shop_in.php', { fail: 'network' });
    await openForm(phone, 'Shop_in');
    await fillForm();
    await submitAndWait();
    expect(phone.dialogs.texts('alert')).toEqual(['提交失败']);
    expect($<HTMLButtonElement>('.apply-submit').disabled).toBe(true);
  });

  it('a photo shows its preview with "换一张"; a replaced preview and, on closing, the others are released', async () => {
    let n = 0;
    // Numbered addresses tell the previews apart: the first pick gets blob:preview-1, its
    // replacement blob:preview-2.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await openForm(phone, 'Shop_in');
    const slot = () => document.body.querySelectorAll<HTMLButtonElement>('.apply-photo')[0]!;
    expect([slot().querySelector('img'), slot().querySelector('.label')?.textContent]).toEqual([null, '身份证正面照']);
    await pickPhotos(['front.png']);
    expect([slot().querySelector('img')?.getAttribute('src'), slot().querySelector('.label')?.textContent]).toEqual([
      'blob:preview-1',
      '换一张',
    ]);
    // A null file stands for a picker closed without a choice: the old preview stays on show, so
    // it must not be released.
    phone.file = null;
    slot().click();
    await settle();
    expect(revoke).not.toHaveBeenCalled();
    await pickPhotos(['front-2.png']);
    // Replacing the photo releases the old address at once; the new one is kept until the page
    // closes.
    expect(revoke.mock.calls).toEqual([['blob:preview-1']]);
    expect(slot().querySelector('img')?.getAttribute('src')).toBe('blob:preview-2');
    window.dispatchEvent(new Event('pagehide'));
    // the forms of earlier tests share this window and release theirs too
    expect(revoke.mock.calls.filter(([url]) => url.startsWith('blob:preview-'))).toEqual([['blob:preview-1'], ['blob:preview-2']]);
  });

  it('asks the device position when ready and shows only a failure, as "error:" and its message', async () => {
    phone.position = new PositionError(1, '用户拒绝了定位');
    await openForm(phone, 'Shop_in');
    expect(phone.dialogs.texts('toast')).toEqual(['error:用户拒绝了定位']);
    await fillForm();
    await submitAndWait();
    // The failed device position does not block the form, because the coordinates sent come from
    // geocoding the address.
    expect(backend.to('submit_shop_in.php')[0]?.fields).toMatchObject({ longitude: '116.4187', latitude: '39.9289' });
  });
});
