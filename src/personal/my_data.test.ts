/*
 * Runs the profile screen against a fake phone and a stubbed backend, and checks what it draws,
 * sends and says in dialogs. A test may first open a centre screen below, then launches the
 * screen, flushes so that pending replies land, and acts through real DOM events. The results are
 * read from the document, the recorded requests and the dialog list. `phone` and `backend` are
 * shared variables: the first is renewed before each test, the second by `launch`, so `backend`
 * may only be read after launching.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Picture } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import * as myData from './my_data.ts';

const HOST = 'http://127.0.0.1:8780';
/**
 * `sex` is "2" (female) on purpose: the form starts out male, so a filled form can be told from an
 * untouched one.
 */
const PROFILE = {
  weixin_name: '天河小林',
  my_parent: '陈姐',
  name: '林小天',
  occupation: '设计师',
  phone: '13800138000',
  sex: '2',
  weixin_headimgurl: '../images/avatar/1001.png',
};
/**
 * The number ends up in the data URL, `picture(2)` giving one that ends in AAA2, so a test can
 * tell which capture was shown or uploaded.
 */
const picture = (n: number): Picture => ({ dataUrl: `data:image/jpeg;base64,AAA${n}`, file: new File(['x'], `p${n}.jpg`) });

let phone: FakePhone;
let backend: BackendStub;

/**
 * Routes passed in replace the defaults of the same key because they are spread last. The backend
 * and the stored user id have to be in place before the launch, since the screen reads the id and
 * asks for the profile as soon as it is ready.
 */
function launch(routes: Record<string, StubRoute> = {}, store: Record<string, string> = { user_id: '1001' }) {
  backend = stubBackend({
    'person_center.php#getinfo': { json: PROFILE },
    'person_center.php#updateinfo': { json: { code: 1, msg: '修改成功' } },
    'person_center.php#upload': { json: { code: 1, msg: '头像修改成功' } },
    ...routes,
  });
  for (const [k, v] of Object.entries(store)) phone.store.data.set(k, v);
  return phone.launch('my_data', myData);
}

/** A personal centre open below, as the web view the profile screen reloads. */
function openCentre() {
  const entry = phone.stack.open('person_center_ordinary', 'person_center_ordinary', {}, null, false)!;
  // Looks the screen up anew on each call instead of keeping it: a reload puts a different object
  // under the same uid, which is how the tests notice it.
  return () => phone.screens.get(entry.uid);
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
const radios = () => [...document.body.querySelectorAll<HTMLInputElement>('input[name="sex"]')];
const type = (sel: string, value: string) => {
  const input = $<HTMLInputElement>(sel)!;
  input.value = value;
  // Setting `value` from code fires no event, so without this dispatch the screen's state would
  // keep the old text and a save would send that.
  input.dispatchEvent(new Event('input'));
};

/**
 * The choice is the index into the buttons: 1 confirms, 0 cancels. The second flush lets the
 * update request and its reply run through before the caller asserts.
 */
async function confirmSave(choice = 1) {
  $<HTMLButtonElement>('.save')!.click();
  await flush();
  const confirm = phone.dialogs.last('confirm')!;
  expect([confirm.title, confirm.text, confirm.buttons]).toEqual(['确认修改', '您是否已经确认了修改信息？', ['取消', '确定']]);
  confirm.answer(choice);
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('filling the form', () => {
  it('fills it from getinfo, with the icon following the sex choice', async () => {
    launch();
    // The radios stand in the order female, male, so this is the male choice held before the reply
    // arrives.
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    await flush();
    expect(backend.to('person_center.php#getinfo')[0]?.pairs).toEqual([
      ['op', 'getinfo'],
      ['id', '1001'],
    ]);
    expect([$('.name')?.textContent, $('.referrer')?.textContent, $('.phone')?.textContent]).toEqual([
      '天河小林',
      '推荐人：陈姐',
      '13800138000',
    ]);
    expect([$<HTMLInputElement>('.full-name')?.value, $<HTMLInputElement>('.occupation')?.value]).toEqual(['林小天', '设计师']);
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe(`${HOST}/vozudora/images/avatar/1001.png`);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    expect($<HTMLImageElement>('.sex-icon')?.getAttribute('src')).toBe('images/personal/sex_female.svg');
    // The handler passes on the value its radio was drawn with, here "1", so the event alone is
    // enough and `checked` need not be set.
    radios()[1]!.dispatchEvent(new Event('change'));
    expect($<HTMLImageElement>('.sex-icon')?.getAttribute('src')).toBe('images/personal/sex_male.svg');
  });

  it('shows markup in the names as text', async () => {
    launch({ 'person_center.php#getinfo': { json: { ...PROFILE, weixin_name: '<img src=x onerror=alert(1)>', my_parent: '<b>x</b>' } } });
    await flush();
    expect($('.name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The avatar is the one image that belongs in this section; any other `img` or `b` would have
    // come from the names.
    expect(document.body.querySelectorAll('.profile b, .profile img:not(.avatar)').length).toBe(0);
  });

  it('keeps the initial form when getinfo fails', async () => {
    launch({ 'person_center.php#getinfo': { text: 'oops', status: 500 } });
    await flush();
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    expect([$<HTMLInputElement>('.full-name')?.value, $('.name')?.textContent, $('.referrer')?.textContent]).toEqual(['', '', '']);
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('images/personal/avatar.svg');
  });

  it('logged out it only alerts and goes on with an empty id', async () => {
    launch({}, {});
    await flush();
    expect(phone.dialogs.texts('alert')).toEqual(['请先登录']);
    // Answering the alert must not lead to another screen either, hence the check on `opened`
    // after it.
    phone.dialogs.last('alert')!.answer();
    expect(phone.opened).toEqual([]);
    expect(backend.to('person_center.php#getinfo')[0]?.fields).toEqual({ op: 'getinfo', id: '' });
  });
});

describe('saving', () => {
  it('sends what the form holds, alerts the msg, goes back at once and reloads the centre', async () => {
    // Opened before the launch so that it lies below the profile screen.
    const centre = openCentre();
    const before = centre();
    launch();
    await flush();
    // An emptied name is still sent, as an empty string, and the markup in the occupation goes out
    // unescaped.
    type('.full-name', '');
    type('.occupation', '<b>教师</b>');
    await confirmSave();
    expect(backend.to('person_center.php#updateinfo').map((r) => r.pairs)).toEqual([
      [
        ['op', 'updateinfo'],
        ['id', '1001'],
        ['name', ''],
        ['sex', '2'],
        ['occupation', '<b>教师</b>'],
      ],
    ]);
    expect(phone.dialogs.last('alert')?.text).toBe('修改成功');
    // The alert is still unanswered while the screen is already gone: going back does not wait for
    // it.
    expect(phone.dialogs.last('alert')?.open).toBe(true);
    expect(phone.screenOf('my_data')).toBeUndefined();
    expect(centre()).not.toBe(before);
  });

  it('sends sex "" when the reply chose neither', async () => {
    // "0" matches neither radio. The icon falls back to male, as for anything but "2", while the
    // save sends an empty string, so icon and sent value differ here.
    launch({ 'person_center.php#getinfo': { json: { ...PROFILE, sex: '0' } } });
    await flush();
    expect(radios().map((r) => r.checked)).toEqual([false, false]);
    expect($<HTMLImageElement>('.sex-icon')?.getAttribute('src')).toBe('images/personal/sex_male.svg');
    await confirmSave();
    expect(backend.to('person_center.php#updateinfo')[0]?.fields['sex']).toBe('');
  });

  it('the first button of the confirm sends nothing', async () => {
    launch();
    await flush();
    await confirmSave(0);
    expect(backend.to('person_center.php#updateinfo')).toEqual([]);
  });

  // In each case `replyMessage` gives null, which leads to the error alert and returns before
  // going back.
  it.each<[string, StubRoute]>([
    ['HTTP 500', { text: 'x', status: 500 }],
    ['not JSON', { text: '<b>Warning</b>' }],
    ['a reply without msg', { json: false }],
  ])('%s: "修改异常", and the typed form stays', async (_name, route) => {
    launch({ 'person_center.php#updateinfo': route });
    await flush();
    type('.occupation', '厨师');
    await confirmSave();
    expect(phone.dialogs.last('alert')?.text).toBe('修改异常');
    expect(phone.screenOf('my_data')).toBeDefined();
    expect($<HTMLInputElement>('.occupation')?.value).toBe('厨师');
  });

  it('a second tap while a save is in flight does nothing', async () => {
    // The held reply keeps the first save pending, so the guard drops the second tap before it can
    // even open another confirm.
    launch({ 'person_center.php#updateinfo': { hold: true } });
    await flush();
    await confirmSave();
    $<HTMLButtonElement>('.save')!.click();
    await flush();
    expect(phone.dialogs.all.filter((d) => d.kind === 'confirm').length).toBe(1);
    expect(backend.to('person_center.php#updateinfo').length).toBe(1);
  });
});

describe('going back', () => {
  // The table holds functions because it is built before `beforeEach` has made a phone.
  it.each([
    ['the arrow', () => $<HTMLButtonElement>('.back')!.click()],
    ['the back key', () => phone.screenOf('my_data')!.rt.screens.back()],
  ])('by %s first reloads an open centre', async (_name, goBack) => {
    const centre = openCentre();
    const before = centre();
    launch();
    await flush();
    goBack();
    expect(centre()).not.toBe(before);
    // A centre that had been closed would also differ from `before`, so this makes sure it is
    // still there.
    expect(centre()).toBeDefined();
    expect(phone.screenOf('my_data')).toBeUndefined();
  });

  it('without an open centre only goes back', async () => {
    launch();
    await flush();
    $<HTMLButtonElement>('.back')!.click();
    expect(phone.stack.all().map((e) => e.page)).toEqual([]);
  });
});

describe('the avatar', () => {
  // `phone.picture` must be set before calling this, as the capture follows once the notice is
  // answered. The notice is taken as the last alert, since earlier alerts may still be in the
  // list.
  async function pick(choice: 1 | 2) {
    $<HTMLButtonElement>('.avatar-button')!.click();
    await flush();
    const sheet = phone.dialogs.last('actionSheet')!;
    expect([sheet.text, sheet.buttons]).toEqual(['修改用户头像', ['拍照', '从手机相册选择']]);
    sheet.answer(choice);
    await flush();
    phone.dialogs.last('alert')!.answer();
    await flush();
  }

  it.each([
    [1, '将调用摄像头拍摄图片或者选择文件替换头像'],
    [2, '将调用相册获取您的本地文件'],
  ] as const)('choice %i: its notice, the picture at once, then the upload as img', async (choice, notice) => {
    // With the upload held, the new avatar seen below cannot depend on the reply.
    launch({ 'person_center.php#upload': { hold: true } });
    await flush();
    phone.picture = picture(1);
    await pick(choice);
    expect(phone.dialogs.texts('alert')).toEqual([notice]);
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAA1');
    expect(backend.to('person_center.php#upload').map((r) => r.pairs)).toEqual([
      [
        ['id', '1001'],
        ['op', 'upload'],
        ['img', 'data:image/jpeg;base64,AAA1'],
      ],
    ]);
    // This reply has no `code`; the screen goes by `msg` alone.
    backend.release('person_center.php#upload', { json: { msg: '头像修改成功' } });
    await flush();
    expect(phone.dialogs.last('alert')?.text).toBe('头像修改成功');
  });

  it('a failed upload: "修改头像异常", the new picture stays', async () => {
    launch({ 'person_center.php#upload': { fail: 'network' } });
    await flush();
    phone.picture = picture(1);
    await pick(2);
    expect(phone.dialogs.last('alert')?.text).toBe('修改头像异常');
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAA1');
  });

  it('a second capture uploads the new picture; a cancelled one shows and sends nothing', async () => {
    launch();
    await flush();
    phone.picture = picture(1);
    await pick(1);
    phone.picture = picture(2);
    await pick(1);
    // Null stands for a cancelled capture: the screen returns before touching the avatar or
    // uploading, so three picks make two uploads.
    phone.picture = null;
    await pick(1);
    expect(backend.to('person_center.php#upload').map((r) => r.fields['img'])).toEqual([
      'data:image/jpeg;base64,AAA1',
      'data:image/jpeg;base64,AAA2',
    ]);
    expect($<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAA2');
    // The notices are alerts as well, one for each pick, so the success messages are filtered out
    // before counting.
    expect(phone.dialogs.texts('alert').filter((t) => t === '头像修改成功').length).toBe(2);
  });
});
