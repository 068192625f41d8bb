// What only a real web view does: scrolling, and the tap shield of a busy screen. A tap or an
// Enter that lands on the shield is held, as a web view's event queue holds input behind a
// synchronous request, and handed on once the screen is free: the tap to what is under the
// finger then (hit-tested anew, the shield left out), with the events a real tap brings.

import { HeldInput } from '../screens/held_input.ts';
import type { ViewEnv } from '../screens/screen_side.ts';

/** Where a held tap touched, and how. */
interface Touch {
  x: number;
  y: number;
  screenX: number;
  screenY: number;
  pointerId: number;
  pointerType: string;
}

const touchOf = (e: PointerEvent): Touch => ({
  x: e.clientX,
  y: e.clientY,
  screenX: e.screenX,
  screenY: e.screenY,
  pointerId: e.pointerId,
  pointerType: e.pointerType,
});

// what a busy screen swallows besides the taps and keys it holds
const SWALLOWED = ['mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu', 'touchstart', 'touchend', 'wheel', 'touchmove'];
const KEYS = ['keydown', 'keypress', 'keyup'];
const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';
// fields of which a form may have only one to be sent by Enter when it has no submit button
const BLOCKING_FIELDS = new Set([
  'text',
  'search',
  'url',
  'tel',
  'email',
  'password',
  'date',
  'month',
  'week',
  'time',
  'datetime-local',
  'number',
]);

export function domViewEnv(view: Window): ViewEnv {
  // the web view's own constructors, so its elements and events are of its realm
  const win = view as Window & typeof globalThis;
  const doc = win.document;
  let shield: HTMLDivElement | null = null;
  /** The press of a held tap, once handed on: its release goes with it. */
  let pressed: { target: Element; cancelled: boolean } | null = null;
  const held = new HeldInput(
    (step) => win.setTimeout(step, 0),
    () => lowerShield(),
    (line) => console.log(line),
  );

  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const scrollInfo = () => {
    const root = doc.scrollingElement ?? doc.documentElement;
    return { offset: win.scrollY, viewport: win.innerHeight, height: root.scrollHeight };
  };
  /** A release was held: the click that follows it comes again with it, not on its own. */
  let releaseHeld = false;
  const onPointer = (e: Event) => {
    if (held.replaying) return;
    const p = e as PointerEvent;
    stop(p);
    if (p.type === 'pointerdown') {
      const touch = touchOf(p);
      held.hold(() => press(touch));
    } else if (p.type === 'pointerup') {
      const touch = touchOf(p);
      releaseHeld = true;
      held.hold(() => release(touch));
    }
  };
  const onOther = (e: Event) => {
    if (held.replaying) return;
    stop(e);
    if (e.type !== 'click') return;
    // a finger's tap sends its click after the touch itself: when the touch went through
    // before the shield rose, the click is what is left of the tap, and goes where it points
    if (!releaseHeld) {
      const c = e as MouseEvent;
      const target = c.target;
      const at = { x: c.clientX, y: c.clientY, screenX: c.screenX, screenY: c.screenY, pointerId: 1, pointerType: 'touch' };
      if (c.isTrusted)
        held.hold(() => {
          const under = hit(at);
          if (under) clickAgain(under, mouseInit(at, 0));
        });
      else if (target instanceof win.Element && target !== shield) held.hold(() => clickAgain(target));
    }
    releaseHeld = false;
  };
  const onKey = (e: Event) => {
    if (held.replaying) return;
    const k = e as KeyboardEvent;
    stop(k);
    if (k.type === 'keydown' && k.key === 'Enter' && !k.isComposing) {
      const target = doc.activeElement;
      held.hold(() => enter(target));
    }
  };

  /** The page's element under a point, the shield and inert parts left out. */
  const hit = (t: Touch): Element | null => doc.elementsFromPoint(t.x, t.y).find((el) => el !== shield && !el.closest('[inert]')) ?? null;

  const mouseInit = (t: Touch, buttons: number): PointerEventInit => ({
    bubbles: true,
    cancelable: true,
    composed: true,
    view: win,
    clientX: t.x,
    clientY: t.y,
    screenX: t.screenX,
    screenY: t.screenY,
    button: 0,
    buttons,
    pointerId: t.pointerId,
    pointerType: t.pointerType,
    isPrimary: true,
  });

  function press(t: Touch): void {
    pressed = null;
    const target = hit(t);
    if (!target || target.closest(':disabled')) return;
    const init = mouseInit(t, 1);
    const cancelled = !target.dispatchEvent(new win.PointerEvent('pointerdown', init));
    // a cancelled pointerdown drops the mouse events that follow it, not the focus or the click
    const focusMoves = cancelled || target.dispatchEvent(new win.MouseEvent('mousedown', { ...init, detail: 1 }));
    if (focusMoves) {
      const control = target.closest(FOCUSABLE);
      if (control instanceof win.HTMLElement) control.focus({ preventScroll: true });
      else if (doc.activeElement instanceof win.HTMLElement) doc.activeElement.blur();
    }
    pressed = { target, cancelled };
  }

  function release(t: Touch): void {
    const down = pressed;
    pressed = null;
    const target = hit(t);
    if (!target || target.closest(':disabled')) return;
    const init = mouseInit(t, 0);
    target.dispatchEvent(new win.PointerEvent('pointerup', init));
    if (!down?.cancelled) target.dispatchEvent(new win.MouseEvent('mouseup', { ...init, detail: 1 }));
    // the click goes where press and release meet, as a browser sends it
    let clicked: Element | null = target;
    if (down) while (clicked && !clicked.contains(down.target)) clicked = clicked.parentElement;
    if (clicked) clickAgain(clicked, init);
  }

  function clickAgain(target: Element, init: MouseEventInit = { bubbles: true, cancelable: true, composed: true, view: win }): void {
    if (target.isConnected && !target.closest(':disabled')) target.dispatchEvent(new win.MouseEvent('click', { ...init, detail: 1 }));
  }

  function enter(target: Element | null): void {
    const at = target?.isConnected ? target : doc.body;
    const init: KeyboardEventInit = {
      key: 'Enter',
      code: 'Enter',
      keyCode: 13,
      which: 13,
      bubbles: true,
      cancelable: true,
      composed: true,
      view: win,
    };
    if (at.dispatchEvent(new win.KeyboardEvent('keydown', init))) enterDefault(at);
    at.dispatchEvent(new win.KeyboardEvent('keyup', init));
  }

  /** What Enter does on a control or in a field: the control is tapped, the field's form sent. */
  function enterDefault(at: Element): void {
    const control =
      at instanceof win.HTMLButtonElement ||
      at instanceof win.HTMLAnchorElement ||
      (at instanceof win.HTMLInputElement && (at.type === 'submit' || at.type === 'image'));
    if (control) return void clickAgain(at);
    if (!(at instanceof win.HTMLInputElement) || !at.form) return;
    if (!BLOCKING_FIELDS.has(at.type) && at.type !== 'checkbox' && at.type !== 'radio') return;
    const controls = [...at.form.elements];
    const button = controls.find(
      (el) =>
        (el instanceof win.HTMLButtonElement && el.type === 'submit') ||
        (el instanceof win.HTMLInputElement && (el.type === 'submit' || el.type === 'image')),
    );
    // the form's first submit button is tapped, or, with none, a form of one field is sent
    if (button) return void clickAgain(button);
    if (controls.filter((el) => el instanceof win.HTMLInputElement && BLOCKING_FIELDS.has(el.type)).length <= 1) at.form.requestSubmit();
  }

  function raiseShield(): void {
    if (!shield) {
      shield = doc.createElement('div');
      shield.dataset['busyShield'] = '';
      shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none';
      for (const type of ['pointerdown', 'pointerup', 'pointercancel']) win.addEventListener(type, onPointer, { capture: true });
      for (const type of SWALLOWED) win.addEventListener(type, onOther, { capture: true, passive: false });
      for (const type of KEYS) win.addEventListener(type, onKey, { capture: true });
      doc.body.append(shield);
    }
    doc.documentElement.style.overflow = 'hidden';
  }

  function lowerShield(): void {
    if (!shield) return;
    shield.remove();
    shield = null;
    // a tap cut short (its release dropped with a covered screen's input) ends here
    pressed = null;
    releaseHeld = false;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel']) win.removeEventListener(type, onPointer, { capture: true });
    for (const type of SWALLOWED) win.removeEventListener(type, onOther, { capture: true });
    for (const type of KEYS) win.removeEventListener(type, onKey, { capture: true });
  }

  return {
    onScroll(listener) {
      win.addEventListener('scroll', () => listener(scrollInfo()), { passive: true });
    },
    scrollInfo,
    scrollToTop() {
      win.scrollTo({ top: 0, behavior: 'smooth' });
    },
    setTapShield(on, shown) {
      if (on) raiseShield();
      // scrolling is free again at once; the shield stays until what it held is handed on
      else doc.documentElement.style.overflow = '';
      held.setBusy(on, shown);
    },
  };
}
