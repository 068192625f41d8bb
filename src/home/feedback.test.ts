/*
 * Exercises the feedback form from the outside: taps, typed texts and chosen files go in, and
 * dialogs, DOM and recorded requests are compared. Most tests start with launch, and the submit
 * group uses ready, which adds a type and a phone so that the form passes its checks. The tests
 * also pin the button's lock, which a refusal by the backend opens but a failed or unknown reply
 * doesn't. Since requests and dialogs complete asynchronously, flush is awaited before results are
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhone } from '../platform/fake/fake_runtime.ts';
import { flush, stubBackend, type BackendStub, type StubRoute } from '../testing/backend_stub.ts';
import { typeInto } from '../testing/typing.ts';
import * as feedback from './feedback.ts';

let phone: FakePhone;
let backend: BackendStub;

const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector(sel) as T;
/**
 * Positions here count from 0 while the form numbers its types from 1, so box 3 is sent as "4".
 */
const typeBoxes = () => [...document.body.querySelectorAll<HTMLButtonElement>('.type')];
const slots = () => [...document.body.querySelectorAll<HTMLButtonElement>('.slot')];
const submitTap = () => $<HTMLButtonElement>('.submit').click();
const typePhone = (value: string) => typeInto($<HTMLInputElement>('#FBphone'), value);
const typeText = (value: string) => typeInto($<HTMLTextAreaElement>('#FBtext'), value);

async function launch(routes: Record<string, StubRoute> = {}) {
  // Unless a test overrides the route, the backend answers res 1, which the screen takes as saved.
  backend = stubBackend({ 'feedbackAPI.php': { json: { res: 1 } }, ...routes });
  phone.launch('feedback', feedback);
  await flush();
}

beforeEach(() => {
  phone = new FakePhone();
});

describe('feedback checks', () => {
  // The phone rows cover only spaces, ten digits, an eleven-digit number with a prefix that isn't
  // accepted, twelve digits, and a space inside the number, which trimming at the ends doesn't
  // remove.
  it.each([
    // type box tapped (index), phone typed, the refusal
    [null, '', '请选择反馈类型'],
    [null, '13800138000', '请选择反馈类型'],
    [0, '', '请输入手机号码且不能为空'],
    [1, '   ', '请输入手机号码且不能为空'],
    [2, '1380013800', '请输入有效的手机号码'],
    [3, '17012345678', '请输入有效的手机号码'],
    [0, '138001380001', '请输入有效的手机号码'],
    [0, '1380013 8000', '请输入有效的手机号码'],
  ])('type %j, phone %j: the confirm says %s and nothing is sent', async (box, typed, text) => {
    await launch();
    if (box !== null) typeBoxes()[box]!.click();
    typePhone(typed);
    submitTap();
    await flush();
    // A refusal is a confirm that waits for an answer, so it is taken from the pending dialogs and
    // answered before the form is used again.
    const [dialog] = phone.dialogs.pending();
    expect([dialog?.kind, dialog?.text]).toEqual(['confirm', text]);
    dialog?.answer(0);
    expect(backend.requests).toHaveLength(0);
    // the refusal locks nothing
    typeBoxes()[0]!.click();
    // Correcting the input and tapping again must send exactly one request, which proves that the
    // refused tap didn't set the lock.
    typePhone('13800138000');
    submitTap();
    await flush();
    expect(backend.to('feedbackAPI.php')).toHaveLength(1);
  });

  // Spaces at the ends are ignored by the check but kept in the field that is sent. The last two
  // rows, of 14 and 17 digits, pass as well, so the pattern isn't limited to eleven digits.
  it.each(['13800138000', '  15912345678 ', '18812345678', '13813800138000', '13815818123456789'])(
    'phone %j passes and is sent as typed',
    async (typed) => {
      await launch();
      typeBoxes()[2]!.click();
      typePhone(typed);
      submitTap();
      await flush();
      expect(backend.to('feedbackAPI.php')[0]?.fields['FBphone']).toBe(typed);
    },
  );
});

describe('feedback form', () => {
  it('sends the chosen type, an empty text and three file parts, two of them empty', async () => {
    await launch();
    phone.file = new File(['png-bytes'], 'shelf.png', { type: 'image/png' });
    // The middle slot is filled, so the file has to arrive as pic2 and not move up to pic1.
    slots()[1]!.click();
    await flush();
    typeBoxes()[0]!.click();
    // The second choice replaces the first: FBtype is "4", from the box at index 3.
    typeBoxes()[3]!.click();
    typePhone('13800138000');
    submitTap();
    await flush();
    expect(phone.dialogs.texts()).toEqual(['请稍等', '反馈成功']);
    const [req] = backend.to('feedbackAPI.php');
    expect(req?.method).toBe('POST');
    expect(req?.fields).toEqual({ FBtype: '4', FBtext: '', FBphone: '13800138000' });
    // Empty slots are still sent, as parts without a filename and of size 0. The 9 is the byte
    // length of "png-bytes".
    expect(req?.files.map((f) => [f.name, f.filename, f.size])).toEqual([
      ['pic1', '', 0],
      ['pic2', 'shelf.png', 9],
      ['pic3', '', 0],
    ]);
  });

  it('a type stays marked when tapped again and moves to another box when that is tapped', async () => {
    await launch();
    const marked = () => typeBoxes().map((b) => b.classList.contains('on'));
    typeBoxes()[1]!.click();
    // Tapping a marked box again doesn't clear it; a type can be changed but not taken back.
    typeBoxes()[1]!.click();
    expect(marked()).toEqual([false, true, false, false]);
    typeBoxes()[2]!.click();
    expect(marked()).toEqual([false, false, true, false]);
  });

  // The rows sit just below, at and above the limit of 200, plus one far beyond it.
  it.each([
    [199, 199],
    [200, 200],
    [201, 200],
    [450, 200],
  ])('typing %i characters keeps %i and the counter follows', async (typed, kept) => {
    await launch();
    typeText('好'.repeat(typed));
    // The box itself must show the cut text, not just the state behind it; the counter and the
    // sent field are compared with the same length.
    expect($<HTMLTextAreaElement>('#FBtext').value).toBe('好'.repeat(kept));
    expect($('.counter').textContent).toBe(`${kept}/200`);
    typeBoxes()[0]!.click();
    typePhone('13800138000');
    submitTap();
    await flush();
    expect(backend.to('feedbackAPI.php')[0]?.fields['FBtext']).toBe('好'.repeat(kept));
  });

  it('counts characters, so a pasted text of emoji is cut between characters', async () => {
    await launch();
    // Each apple takes two code units, so 205 of them are 410 units and the 200 kept are 400.
    // Cutting by units would leave just 100.
    typeText('🍎'.repeat(205));
    // Array.from splits by code point, so half a character at the cut would show up as a different
    // last entry.
    expect(Array.from($<HTMLTextAreaElement>('#FBtext').value)).toEqual(Array(200).fill('🍎'));
    expect($('.counter').textContent).toBe('200/200');
  });

  it('previews a picture through an object URL, relabels the slot and releases the URL it replaces', async () => {
    await launch();
    // The spy goes in before the first picture is chosen, so it sees any release from then on.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    phone.file = new File(['a'], 'a.png', { type: 'image/png' });
    slots()[0]!.click();
    await flush();
    const first = slots()[0]!.querySelector('img')?.getAttribute('src');
    expect(first).toMatch(/^blob:/);
    // Only the filled slot changes its label; the others keep their ordinal.
    expect(slots().map((s) => s.querySelector('.label')?.textContent)).toEqual(['换一张', '第二张', '第三张']);
    phone.file = new File(['bb'], 'b.png', { type: 'image/png' });
    slots()[0]!.click();
    await flush();
    expect(revoke).toHaveBeenCalledWith(first);
    expect(slots()[0]!.querySelector('img')?.getAttribute('src')).not.toBe(first);
    // a cancelled chooser keeps the slot as it was
    phone.file = null;
    // The chooser gives no file this time, and the untouched second slot must remain without a
    // preview.
    slots()[1]!.click();
    await flush();
    expect(slots()[1]!.querySelector('img')).toBeNull();
  });
});

describe('feedback submit', () => {
  async function ready(routes: Record<string, StubRoute>) {
    await launch(routes);
    typeBoxes()[0]!.click();
    typePhone('13800138000');
  }

  // The code is accepted both as a number and as a string.
  it.each([[{ res: 1 }], [{ res: '1' }]])('reply %j: "反馈成功" and back to the opener at once', async (reply) => {
    await ready({ 'feedbackAPI.php': { json: reply } });
    submitTap();
    await flush();
    // The alert is still unanswered while the screen is already gone: going back doesn't wait for
    // it.
    expect(phone.dialogs.pending().map((d) => d.text)).toEqual(['反馈成功']);
    expect(phone.screenOf('feedback')).toBeUndefined();
  });

  it('a second tap while the submission is pending sends nothing; after "反馈失败" the button works again', async () => {
    await ready({ 'feedbackAPI.php': { hold: true } });
    // Two taps come before the first flush and one after it, so the lock has to hold from the
    // first tap on, before any reply.
    submitTap();
    submitTap();
    await flush();
    submitTap();
    expect(backend.to('feedbackAPI.php')).toHaveLength(1);
    // The single 请稍等 shows that the ignored taps don't even repeat the toast.
    expect(phone.dialogs.texts()).toEqual(['请稍等']);
    backend.release('feedbackAPI.php#', { json: { res: 2 } });
    await flush();
    expect(phone.dialogs.texts()).toEqual(['请稍等', '反馈失败']);
    expect(phone.screenOf('feedback')).toBeDefined();
    submitTap();
    await flush();
    expect(backend.to('feedbackAPI.php')).toHaveLength(2);
  });

  it('shows the button disabled while it is locked, and enabled again after "反馈失败"', async () => {
    await ready({ 'feedbackAPI.php': { hold: true } });
    expect($<HTMLButtonElement>('.submit').disabled).toBe(false);
    submitTap();
    await flush();
    // The lock is visible as well as effective: the button is disabled until the refusal arrives.
    expect($<HTMLButtonElement>('.submit').disabled).toBe(true);
    backend.release('feedbackAPI.php#', { json: { res: 2 } });
    await flush();
    expect($<HTMLButtonElement>('.submit').disabled).toBe(false);
  });

  it.each<[string, StubRoute]>([
    ['res 3', { json: { res: 3 } }],
    ['false', { json: false }],
    ['HTTP 500', { text: 'down', status: 500 }],
    ['not JSON', { text: '<html>' }],
  ])('%s shows nothing and keeps the button locked', async (_name, route) => {
    await ready({ 'feedbackAPI.php': route });
    submitTap();
    await flush();
    // This second tap comes after the reply has been handled, so it shows that the lock outlasts
    // the request itself.
    submitTap();
    await flush();
    expect(phone.dialogs.texts()).toEqual(['请稍等']);
    expect(backend.to('feedbackAPI.php')).toHaveLength(1);
  });
});
