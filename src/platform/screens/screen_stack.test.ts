/*
 * Runs the screen rules against a FakePhone: screens act through their own rt.screens, and the
 * tests read the result from the phone's stack, its dialogs, its log and its quit count. Most
 * launched or opened screens get a recorder module, which notes the extras of each start and the
 * events heard. Screens start in a later task, so a test awaits settle before it relies on a
 * screen having started; checks made without that wait prove that something happens at once. A
 * large table replays whole roads through the shop and then presses back until the phone quits.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';

import type { Runtime, ScreenModule } from '../api.ts';
import { FakePhone } from '../fake/fake_runtime.ts';

/** A screen that records its extras and the events it hears. */
function recorder() {
  // Entries hold the received payload itself, not a copy, so a change made to it later shows up
  // here too.
  const seen: Array<{ name: string; payload: unknown; hidden: boolean }> = [];
  const starts: Array<Record<string, unknown>> = [];
  // One runtime per start, oldest first; tests take runtimes[0] to act as the screen itself.
  const runtimes: Runtime[] = [];
  const module: ScreenModule = {
    start(rt) {
      runtimes.push(rt);
      // The listeners are added inside the ready step, so nothing is heard before the step has
      // run. A reload runs start again and adds a second entry to starts.
      rt.screens.onReady((extras) => {
        starts.push(extras);
        for (const name of ['ping', 'tijiao_data', 'mutate']) {
          rt.screens.on(name, (payload) => {
            // The hidden flag is read at the moment of delivery, which lets a test tell an event
            // that came before the screen was shown from one that came after.
            seen.push({ name, payload, hidden: rt.screens.self().hidden });
            // Marks the payload on the receiving side. Plain numbers and null are left alone,
            // since they cannot take a property.
            if (payload && typeof payload === 'object') (payload as Record<string, unknown>)['touched'] = true;
          });
        }
      });
    },
  };
  return { module, seen, starts, runtimes };
}

/**
 * Resolves in a later task, after the promise callbacks already waiting. One call lets one round
 * of zero-delay timers pass, so work that chains several tasks needs several calls.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('screen stack', () => {
  it('shows an open id unchanged, opens as new on request, and looks up the newest', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    await settle();
    const detail = recorder();
    phone.modules.set('goods', detail.module);
    const first = home.rt.screens.open('goods', 'goods', { pid: 1 });
    await settle();
    // The id is already open, so the same uid comes back and { pid: 2 } is dropped: it is missing
    // from starts here and also after the later settle.
    const again = home.rt.screens.open('goods', 'goods', { pid: 2 });
    expect(again?.uid).toBe(first?.uid);
    expect(detail.starts).toEqual([{ pid: 1 }]);

    // With asNew two screens share the id goods. The list keeps both in opening order, while find
    // answers with the later one.
    const fresh = home.rt.screens.open('goods', 'goods', { pid: 3 }, { asNew: true });
    await settle();
    expect(fresh?.uid).not.toBe(first?.uid);
    expect(detail.starts).toEqual([{ pid: 1 }, { pid: 3 }]);
    expect(home.rt.screens.find('goods')?.uid).toBe(fresh?.uid);
    expect(home.rt.screens.list().map((s) => s.id)).toEqual(['index', 'goods', 'goods']);
    expect(phone.stack.top()?.uid).toBe(fresh?.uid);
  });

  it('queues events for a screen still starting and delivers them in order before showing it', async () => {
    // With autoStart off, an opened screen stays in its starting state until finishStart, which
    // gives the test time to fire events at it.
    const phone = new FakePhone({ autoStart: false });
    const home = phone.launch('index', recorder().module);
    await settle();
    const target = home.rt.screens.open('order_form', 'order_form', { a: 1 });
    expect(target).not.toBeNull();
    home.rt.screens.fire(target!, 'tijiao_data', { n: 1 });
    home.rt.screens.fire(target!, 'ping', { n: 2 });
    // A second open of a screen that is still starting must not bring it up early, so index is
    // still on top in the next check.
    home.rt.screens.open('order_form', 'order_form');
    expect(phone.stack.top()?.id).toBe('index');

    const form = recorder();
    const screen = phone.screenOf('order_form')!;
    // start has to come before finishStart: it registers the ready step that finishStart runs, and
    // that step adds the listeners for the two queued events.
    form.module.start(screen.rt);
    phone.finishStart(screen.uid);
    // hidden is true for both events, so they arrived before the screen was shown; the check after
    // this one finds it on top. The touched mark is the recorder's own.
    expect(form.seen.map((e) => [e.name, e.payload, e.hidden])).toEqual([
      ['tijiao_data', { n: 1, touched: true }, true],
      ['ping', { n: 2, touched: true }, true],
    ]);
    expect(phone.stack.top()?.id).toBe('order_form');
  });

  it('hands the receiver a copy: its changes do not reach the sender', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    const other = recorder();
    phone.modules.set('other', other.module);
    const ref = home.rt.screens.open('other', 'other');
    await settle();
    const payload = { lines: [['101', '3_5', '2', '-1']] };
    // No settle follows: a screen that has started hears the event within the call to fire.
    home.rt.screens.fire(ref!, 'mutate', payload);
    expect(other.seen[0]?.payload).toMatchObject({ touched: true });
    // The mark set by the receiver is absent here, so the two sides do not share the object.
    expect(payload).toEqual({ lines: [['101', '3_5', '2', '-1']] });
  });

  it('keeps a preload hidden, reuses it, hides it on back and closes it with its owner', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    const cart = recorder();
    phone.modules.set('cart', cart.module);
    const cartRef = home.rt.screens.open('cart', 'cart');
    await settle();
    const cartRt = cart.runtimes[0]!;
    // Preloaded through the cart's own runtime, which makes the cart its owner; the last back in
    // this test depends on that.
    const pre = cartRt.screens.preload('order_form', 'order_form', { from: 'cart' });
    await settle();
    expect(pre?.hidden).toBe(true);
    // A repeated preload gives back the same screen even though the extras differ.
    expect(cartRt.screens.preload('order_form', 'order_form', { other: true })?.uid).toBe(pre?.uid);

    cartRt.screens.open('order_form', 'order_form');
    expect(phone.stack.top()?.id).toBe('order_form');
    // Back on a shown preload hides it instead of closing it, so find still returns it afterwards
    // and the cart is on top again.
    phone.screenOf('order_form')!.rt.screens.back();
    expect(cartRt.screens.find('order_form')?.hidden).toBe(true);
    expect(phone.stack.top()?.id).toBe('cart');

    // The cart was opened, not preloaded, so back closes it, and the hidden order_form goes with
    // it: index alone is left.
    cartRt.screens.back();
    expect(home.rt.screens.list().map((s) => s.id)).toEqual(['index']);
    expect(cartRef).not.toBeNull();
  });

  it('tracks the opener as the screen from which it was last shown', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    const a = recorder();
    phone.modules.set('a', a.module);
    phone.modules.set('b', recorder().module);
    home.rt.screens.open('a', 'a');
    await settle();
    const aRt = a.runtimes[0]!;
    const b = aRt.screens.open('b', 'b');
    await settle();
    expect(phone.screenOf('b')!.rt.screens.opener()?.id).toBe('a');
    // Showing b from index moves its opener from a to index. The back below therefore lands on
    // index, although a is still open and was the one that opened b.
    home.rt.screens.show(b!);
    expect(phone.screenOf('b')!.rt.screens.opener()?.id).toBe('index');
    phone.screenOf('b')!.rt.screens.back();
    expect(phone.stack.top()?.id).toBe('index');
  });

  // each step: [the screen that acts, what it does, the screen it acts on]
  type Step = [string, 'open' | 'preload' | 'show' | 'hide' | 'back', string?];
  // The last step is the pick: address_form opens order_form, which is already on the road. If
  // order_form then took address_form as its opener, back would swing between the two for ever,
  // because address_form was itself opened from order_form.
  const checkoutWithPick: Step[] = [
    ['index', 'open', 'cart'],
    ['cart', 'preload', 'order_form'],
    ['cart', 'show', 'order_form'],
    ['order_form', 'preload', 'address_form'],
    ['order_form', 'preload', 'order_detail'],
    ['order_form', 'open', 'address_form'],
    ['address_form', 'open', 'order_form'],
  ];
  // A row holds its title, the steps to play and the screen expected on top after each press of
  // back, with quit for the press that ends the app. For the first row the presses give cart,
  // index, quit.
  it.each<[string, Step[], string[]]>([
    ['a pick in the address book: the confirmation keeps the cart as its opener', checkoutWithPick, ['cart', 'index', 'quit']],
    [
      'the same road paid: the order detail leads back through the confirmation and the cart',
      [...checkoutWithPick, ['order_form', 'show', 'order_detail']],
      ['order_form', 'cart', 'index', 'quit'],
    ],
    [
      'a pick for the group checkout in the book the personal centre preloaded, which outlives the checkout',
      [
        ['index', 'open', 'person_center_ordinary'],
        ['person_center_ordinary', 'preload', 'address_form'],
        ['person_center_ordinary', 'open', 'collage_detail'],
        ['collage_detail', 'preload', 'order_group_form'],
        ['collage_detail', 'show', 'order_group_form'],
        ['order_group_form', 'open', 'address_form'],
        ['address_form', 'open', 'order_group_form'],
      ],
      ['collage_detail', 'person_center_ordinary', 'index', 'quit'],
    ],
    [
      'a new address saved: the editor returns to the book, which keeps the centre as its opener',
      [
        ['index', 'open', 'person_center_ordinary'],
        ['person_center_ordinary', 'preload', 'address_form'],
        ['person_center_ordinary', 'show', 'address_form'],
        ['address_form', 'preload', 'add_address'],
        ['address_form', 'show', 'add_address'],
        ['add_address', 'open', 'address_form'],
        ['add_address', 'hide'],
      ],
      ['person_center_ordinary', 'index', 'quit'],
    ],
    [
      'a chooser opened from a chooser returns straight to the confirmation',
      [
        ['index', 'open', 'cart'],
        ['cart', 'preload', 'order_form'],
        ['cart', 'show', 'order_form'],
        ['order_form', 'preload', 'address_form'],
        ['order_form', 'open', 'address_form'],
        ['address_form', 'preload', 'add_address'],
        ['address_form', 'show', 'add_address'],
        ['add_address', 'open', 'order_form'],
      ],
      ['cart', 'index', 'quit'],
    ],
    [
      'a screen that hid itself after showing its preload is not shown again by the back from that preload',
      [
        ['index', 'open', 'evaluate'],
        ['evaluate', 'preload', 'orderlist'],
        ['evaluate', 'show', 'orderlist'],
        ['evaluate', 'hide'],
      ],
      ['index', 'quit'],
    ],
    [
      'a preload that opened a screen while hidden stays hidden on the back from that screen',
      [
        ['index', 'open', 'cart'],
        ['cart', 'preload', 'order_form'],
        ['order_form', 'open', 'login2'],
      ],
      ['cart', 'index', 'quit'],
    ],
    [
      'a screen shown again from a screen it did not open takes that one as its opener',
      [
        ['index', 'open', 'goods'],
        ['goods', 'preload', 'order_form'],
        ['goods', 'show', 'order_form'],
        ['order_form', 'back'],
        ['goods', 'open', 'cart'],
        ['cart', 'preload', 'order_form'],
        ['cart', 'show', 'order_form'],
      ],
      ['cart', 'goods', 'index', 'quit'],
    ],
  ])('back after %s, press by press, never round in a circle', async (_road, steps, tops) => {
    const phone = new FakePhone();
    phone.launch('index', recorder().module);
    await settle();
    // Looks the screen up by id at every use, so a step acts on the screen that holds the id at
    // that moment.
    const screensOf = (id: string) => phone.screenOf(id)!.rt.screens;
    for (const [who, act, target] of steps) {
      const screens = screensOf(who);
      if (act === 'open') screens.open(target!, target!);
      else if (act === 'preload') screens.preload(target!, target!);
      else if (act === 'show') screens.show(screens.find(target!)!);
      else if (act === 'hide') screens.hide();
      else screens.back();
      // Waits after each step, because the screen just made may be the one that acts next.
      await settle();
    }
    const seen: string[] = [];
    // The limit of ten turns an endless circle into a failed comparison instead of a test that
    // hangs.
    while (phone.quitCount === 0 && seen.length < 10) {
      screensOf(phone.stack.top()!.id).back();
      await settle();
      // The quit count is asked first, because after quitting the stack is empty and has no top to
      // read an id from.
      seen.push(phone.quitCount > 0 ? 'quit' : phone.stack.top()!.id);
    }
    expect(seen).toEqual(tops);
  });

  it('lets a screen replace its back action and restore the default', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    phone.modules.set('x', recorder().module);
    home.rt.screens.open('x', 'x');
    await settle();
    const x = phone.screenOf('x')!.rt;
    let asked = 0;
    // The screen's own action runs in place of the default, so x is still found after the first
    // back.
    x.screens.setBack(() => asked++);
    x.screens.back();
    expect(asked).toBe(1);
    expect(x.screens.find('x')).not.toBeNull();
    // null brings back the default, which closes x because it was opened and not preloaded.
    x.screens.setBack(null);
    x.screens.back();
    expect(home.rt.screens.find('x')).toBeNull();
  });

  it('reloads a screen in place with the same id and extras', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    const list = recorder();
    phone.modules.set('my_order1', list.module);
    const ref = home.rt.screens.open('my_order1', 'my_order1', { status: 3 });
    await settle();
    // Without a target, reload acts on the calling screen.
    list.runtimes[0]!.screens.reload();
    await settle();
    expect(list.starts).toEqual([{ status: 3 }, { status: 3 }]);
    // The uid survives the reload, so references held by other screens stay good.
    expect(home.rt.screens.find('my_order1')?.uid).toBe(ref?.uid);
  });

  it('reloads another screen when given one, and only that screen', async () => {
    const phone = new FakePhone();
    const picker = recorder();
    const editor = recorder();
    phone.modules.set('add_address', editor.module);
    const home = phone.launch('reset_address', picker.module, { from: 'index' });
    await settle();
    home.rt.screens.open('add_address', 'add_address', { isFromMap: 1 });
    await settle();
    // The editor finds the picker by id and passes that reference; without it the reload would hit
    // the editor itself.
    const target = editor.runtimes[0]!.screens.find('reset_address');
    editor.runtimes[0]!.screens.reload(target!);
    await settle();
    expect(picker.starts).toEqual([{ from: 'index' }, { from: 'index' }]);
    // A single entry proves that the editor was not started again.
    expect(editor.starts).toEqual([{ isFromMap: 1 }]);
  });

  it('holds incoming events while the screen is busy and delivers them after, in order', async () => {
    const phone = new FakePhone();
    const form = recorder();
    const screen = phone.launch('order_form', form.module);
    await settle();
    screen.rt.screens.setBusy(true);
    expect(screen.shielded).toBe(true);
    // The screen fires at itself, which takes the same road as an event from another screen: while
    // busy, dispatch puts it in the held list.
    screen.rt.screens.fire(screen.rt.screens.self(), 'ping', 1);
    screen.rt.screens.fire(screen.rt.screens.self(), 'ping', 2);
    expect(form.seen).toEqual([]);
    // Held events are delivered inside this call, so the check below needs no settle. Held taps
    // differ: they come in later tasks.
    screen.rt.screens.setBusy(false);
    expect(screen.shielded).toBe(false);
    expect(form.seen.map((e) => e.payload)).toEqual([1, 2]);
  });

  it('holds taps and sends made while the screen is busy and hands them on after the reply, in order', async () => {
    const phone = new FakePhone();
    const screen = phone.launch('order_form', recorder().module);
    await settle();
    const heard: string[] = [];
    render(
      html`<form><button type="button" id="a">a</button><button type="button" id="b">b</button></form>`,
      document.body.appendChild(document.createElement('div')),
    );
    const [a, b, form] = ['#a', '#b', 'form'].map((sel) => document.querySelector<HTMLElement>(sel)!);
    // Records whether b is disabled at the moment the tap on a is handled, which shows if the
    // reply came before the tap.
    a!.addEventListener('click', () => heard.push(`a ${String(document.querySelector('#b')?.hasAttribute('disabled'))}`));
    b!.addEventListener('click', () => heard.push('b'));
    form!.addEventListener('submit', (e) => {
      // Stops the default form submission, so that just the listener's note remains.
      e.preventDefault();
      heard.push('sent');
    });
    // From here the two clicks and the submit are held in the order a, form, b.
    screen.rt.screens.setBusy(true);
    a!.click();
    form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    b!.click();
    expect(heard).toEqual([]);
    // the reply is handled as the request ends: it locks b before the held taps come
    screen.rt.screens.setBusy(false);
    // Done in the same turn as the end of the busy span, as a reply would be; the empty list below
    // shows that no held tap has slipped in before it.
    b!.setAttribute('disabled', '');
    expect(heard).toEqual([]);
    // Three pieces are held and each is handed on in a task of its own, hence three waits.
    await settle();
    await settle();
    await settle();
    // The tap on b is missing because b was disabled by the time its turn came.
    expect(heard).toEqual(['a true', 'sent']);
    // free again: a tap acts at once
    b!.removeAttribute('disabled');
    b!.click();
    expect(heard).toEqual(['a true', 'sent', 'b']);
  });

  it('drops the taps held on a screen that another screen has covered meanwhile', async () => {
    const phone = new FakePhone();
    const screen = phone.launch('cart', recorder().module);
    phone.modules.set('order_form', recorder().module);
    await settle();
    let taps = 0;
    render(html`<button type="button">结算</button>`, document.body.appendChild(document.createElement('div')));
    document.querySelector('button')!.addEventListener('click', () => taps++);
    screen.rt.screens.setBusy(true);
    document.querySelector('button')!.click();
    // The new screen must really be on top before the busy span ends, so the test settles first.
    // The check for the top screen then compares another uid with the cart's and the held tap is
    // dropped.
    screen.rt.screens.open('order_form', 'order_form');
    await settle();
    screen.rt.screens.setBusy(false);
    // Gives a wrongly kept tap time to arrive; without the waits a count of 0 would prove nothing.
    await settle();
    await settle();
    expect(taps).toBe(0);
  });

  it('logs one line for an unknown page and opens nothing', async () => {
    // The phone knows the index page alone, so any other page name is unknown to it.
    const phone = new FakePhone({ pages: ['index'] });
    const home = phone.launch('index', recorder().module);
    expect(home.rt.screens.open('nowhere', 'nowhere')).toBeNull();
    expect(home.rt.screens.preload('nowhere', 'nowhere')).toBeNull();
    // Two lines in all: one from open and one from preload.
    expect(phone.logs.filter((l) => l.includes('"nowhere"'))).toHaveLength(2);
    expect(home.rt.screens.list()).toHaveLength(1);
  });

  it('closes the launch screen without quitting; restart brings a new one; quit ends all', async () => {
    const phone = new FakePhone();
    const launch = phone.boot();
    launch.rt.screens.open('goods', 'goods');
    await settle();
    launch.rt.screens.close();
    // goods is still visible, so closing the launch screen does not end the app.
    expect(phone.quitCount).toBe(0);
    expect(phone.stack.all().map((e) => e.id)).toEqual(['goods']);
    phone.screenOf('goods')!.rt.screens.restart();
    // goods is gone as well: a restart leaves a single screen, with the launch id on the index
    // page.
    expect(phone.stack.all().map((e) => [e.id, e.page])).toEqual([['H3D71C0A4', 'index']]);
    phone.screenOf('H3D71C0A4')!.rt.screens.quit();
    expect(phone.quitCount).toBe(1);
    expect(phone.stack.all()).toHaveLength(0);
  });

  it('quits once no visible screen is left, whatever left the phone blank', async () => {
    const cases: Array<[string, (phone: FakePhone) => void]> = [
      ['back on the launch screen', (phone) => phone.screenOf('H3D71C0A4')!.rt.screens.back()],
      [
        'back on the old home after a new one closed',
        (phone) => {
          const launch = phone.screenOf('H3D71C0A4')!.rt;
          // The launch screen has an id of its own, so the id index belongs to the new home here,
          // and the next line goes back from that one.
          launch.screens.open('index', 'index', {}, { asNew: true });
          phone.screenOf('index')!.rt.screens.back();
          launch.screens.back();
        },
      ],
      [
        'the last visible screen closing with only hidden ones left',
        (phone) => {
          const launch = phone.screenOf('H3D71C0A4')!.rt;
          launch.screens.open('x', 'x');
          launch.screens.preload('order_form', 'order_form');
          // After this x is the one visible screen. Closing it leaves the hidden launch screen and
          // the hidden preload, and these must not keep the app alive.
          launch.screens.hide();
          phone.screenOf('x')!.rt.screens.close();
        },
      ],
      ['the only screen hiding itself', (phone) => phone.screenOf('H3D71C0A4')!.rt.screens.hide()],
    ];
    for (const [name, act] of cases) {
      // A new phone for each case, since the quit count and the stack must start clean.
      const phone = new FakePhone();
      phone.boot();
      await settle();
      act(phone);
      await settle();
      // Exactly one quit is expected, not one per closed screen; the case name is passed along to
      // label a failure. The empty stack below shows that hidden screens are closed too.
      expect(phone.quitCount, name).toBe(1);
      expect(phone.stack.all(), name).toHaveLength(0);
    }
  });

  it('does not quit when a screen closes itself and opens another in the same step', async () => {
    const phone = new FakePhone();
    const launch = phone.boot();
    await settle();
    // For a moment no screen is left. The open follows in the same turn, so the decision to quit
    // must not fall inside close itself.
    launch.rt.screens.close();
    launch.rt.screens.open('login2', 'login2');
    await settle();
    expect(phone.quitCount).toBe(0);
    expect(phone.stack.all().map((e) => [e.page, e.hidden])).toEqual([['login2', false]]);
  });

  it('keeps an alert up after its screen closes, and its callback still runs', async () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    phone.modules.set('x', recorder().module);
    home.rt.screens.open('x', 'x');
    await settle();
    const x = phone.screenOf('x')!.rt;
    let dismissed = false;
    // The promise is not awaited, because the alert is still unanswered when the screen closes.
    void x.dialogs.alert('请先登录', '提示', undefined, () => {
      dismissed = true;
    });
    x.screens.close();
    const alert = phone.dialogs.pending()[0];
    expect(alert?.title).toBe('提示');
    // The answer comes after x is gone, and the callback has run by the time answer returns.
    alert!.answer();
    expect(dismissed).toBe(true);
  });

  it.each<[string, 'open' | 'preload', (home: Runtime, x: Runtime) => void]>([
    ['closed by another screen', 'open', (home, x) => home.screens.close(x.screens.self())],
    ['closed with the owner of its preload', 'preload', (home) => home.screens.close()],
    ['gone back from', 'open', (_home, x) => x.screens.back()],
    ['reloaded', 'open', (_home, x) => x.screens.reload()],
    ['closed by a restart', 'open', (home) => home.screens.restart()],
  ])("closes a screen's waiting indicators when it is %s; its alert and other screens' indicators stay", async (_how, made, leave) => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    phone.modules.set('x', recorder().module);
    // The preload case makes home the owner of x, so closing home takes x along.
    if (made === 'open') home.rt.screens.open('x', 'x');
    else home.rt.screens.preload('x', 'x');
    await settle();
    const x = phone.screenOf('x')!.rt;
    // Two indicators on x, so that closing just the latest one would fail the test; the alert and
    // home's indicator are there to show what must stay.
    x.dialogs.showWaiting('加载中');
    x.dialogs.showWaiting('提交中');
    void x.dialogs.alert('已提交');
    home.rt.dialogs.showWaiting('首页');
    leave(home.rt, x);
    await settle();
    // Home's indicator is expected to stay just as long as home itself does. The uid is compared
    // too, because after a restart the index page may belong to another screen.
    const homeLeft = phone.stack.all().some((e) => e.page === 'index' && e.uid === home.uid);
    expect(phone.dialogs.pending().map((d) => [d.kind, d.text])).toEqual([['alert', '已提交'], ...(homeLeft ? [['waiting', '首页']] : [])]);
  });

  it('refuses an outside page that is not http or https', () => {
    const phone = new FakePhone();
    const home = phone.launch('index', recorder().module);
    expect(home.rt.screens.openOutside('javascript:alert(1)')).toBeNull();
    expect(home.rt.screens.openOutside('https://track.example/q?n=1')?.page).toBe('@outside');
  });
});
