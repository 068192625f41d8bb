/*
 * Runs the photo chooser on a simulated phone, covering both picture sources, their notices and
 * the ways of ending without a picture. Each case starts choosePhoto without awaiting it, answers
 * the sheet it has put up, and only then awaits the result, because the promise cannot settle
 * before the sheet is answered. Phone and runtime are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { Picture, Runtime } from '../platform/api.ts';
import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush } from '../testing/backend_stub.ts';
import { getBase64Image } from './edit_img.ts';
import { choosePhoto, UPLOAD_PICTURE } from './photo_chooser.ts';

const PICTURE: Picture = { dataUrl: 'data:image/jpeg;base64,AAAA', file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) };
const NOTICES = { title: '修改用户头像', notices: { camera: '将调用摄像头', gallery: '将调用相册' } };

let phone: FakePhone;
let rt: Runtime;

beforeEach(() => {
  phone = new FakePhone();
  rt = phone.boot().rt;
  phone.picture = PICTURE;
});

describe('the photo chooser', () => {
  it.each([
    ['camera with its notice', NOTICES, 1, '将调用摄像头'],
    ['gallery with its notice', NOTICES, 2, '将调用相册'],
    ['camera without notices', UPLOAD_PICTURE, 1, null],
    ['gallery without notices', UPLOAD_PICTURE, 2, null],
  ])('%s', async (_name, chooser, choice, notice) => {
    const picked = choosePhoto(rt, chooser);
    const sheet = phone.dialogs.last('actionSheet')!;
    expect([sheet.text, sheet.buttons]).toEqual([chooser.title, ['拍照', '从手机相册选择']]);
    sheet.answer(choice);
    // The notice is raised only after the sheet's answer has been awaited inside choosePhoto, so
    // pending promises must run before the alert is looked up.
    await flush();
    if (notice !== null) {
      const alert = phone.dialogs.last('alert')!;
      expect([alert.text, alert.title, alert.open]).toEqual([notice, '提示', true]);
      alert.answer();
    } else {
      expect(phone.dialogs.texts('alert')).toEqual([]);
    }
    // Checks identity, not equality: the phone's own picture object has to come through.
    expect(await picked).toBe(PICTURE);
  });

  it('answers null for cancel, a cancelled pick and a failing camera', async () => {
    const cancelled = choosePhoto(rt, UPLOAD_PICTURE);
    // 0 is neither CAMERA (1) nor GALLERY (2), so choosePhoto returns before any notice or pick.
    phone.dialogs.last('actionSheet')!.answer(0);
    expect(await cancelled).toBeNull();

    phone.picture = null;
    const none = choosePhoto(rt, UPLOAD_PICTURE);
    phone.dialogs.last('actionSheet')!.answer(2);
    expect(await none).toBeNull();

    rt.media.camera = () => Promise.reject(new Error('camera broke'));
    // Without cameraFailure the rejection takes the cameraImg path instead of choosePhoto's own
    // catch, and still has to end as null.
    const broken = choosePhoto(rt, { title: '修改用户头像' });
    phone.dialogs.last('actionSheet')!.answer(1);
    expect(await broken).toBeNull();
    expect(phone.dialogs.texts('toast').concat(phone.dialogs.texts('alert'))).toEqual([]);
  });

  it("the after-sales chooser alerts a camera failure with the runtime's message", async () => {
    rt.media.camera = () => Promise.reject(new Error('camera broke'));
    const broken = choosePhoto(rt, UPLOAD_PICTURE);
    phone.dialogs.last('actionSheet')!.answer(1);
    expect(await broken).toBeNull();
    // The text is the chooser's prefix plus the error's message. choosePhoto does not wait for
    // this alert, so null arrives while it is still unanswered.
    expect(phone.dialogs.texts('alert')).toEqual(['Capture image failed: camera broke']);
  });

  it('encodes a picture as its JPEG data URL', () => {
    expect(getBase64Image(PICTURE)).toBe('data:image/jpeg;base64,AAAA');
  });
});
