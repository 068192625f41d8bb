// The order screens' waiting mask: made once per screen by the first call, then only shown and hidden.

import { html, render } from 'lit-html';

import { sameCode } from '../reply.ts';
import { text } from './dialog_base.ts';
import { blockTouchMove, removeTouchMoveBlockers } from './touch_blockers.ts';

export const DEFAULT_WAIT_MESSAGE = '请稍后...';

export type Loading = (type?: unknown, opacity?: unknown, message?: unknown) => void;

interface Mask {
  host: HTMLElement;
  clear: boolean;
  message: string;
  shown: boolean;
  unblock: (() => void) | null;
}

// one mask per screen, whichever kit object asks for it
const masks = new WeakMap<Document, Mask>();

function draw(doc: Document, mask: Mask): void {
  render(
    html`<div class="pk-mask ${mask.clear ? 'pk-mask-clear' : 'pk-mask-dark'}" ?hidden=${!mask.shown}></div>
      <div class="pk-wait" role="status" ?hidden=${!mask.shown}>
        <span class="pk-wait-picture" aria-hidden="true"></span>
        <p class="pk-wait-message">${mask.message}</p>
      </div>`,
    mask.host,
    { creationScope: doc },
  );
}

/**
 * `loading`(type, opacity, message): type 1 shows the mask and blocks touch scrolling, anything else hides it and
 * lifts every touch-move blocker of the screen. The first call fixes the look: opacity 2 is a transparent mask,
 * anything else dark; the message defaults to "请稍后...".
 */
export function makeWaitingMask(doc: Document = document): Loading {
  return function loading(type, opacity, message) {
    let mask = masks.get(doc);
    if (!mask) {
      const host = doc.createElement('div');
      host.className = 'pk-layer pk-waiting';
      doc.body.append(host);
      mask = { host, clear: sameCode(opacity, 2), message: text(message) || DEFAULT_WAIT_MESSAGE, shown: false, unblock: null };
      masks.set(doc, mask);
    } else if (!mask.host.isConnected) {
      // the screen replaced its body: the same mask goes back on
      doc.body.append(mask.host);
    }
    if (sameCode(type, 1)) {
      mask.shown = true;
      // one blocker of the mask's own at a time, even when the screen lifted it meanwhile
      mask.unblock?.();
      mask.unblock = blockTouchMove(doc);
    } else {
      mask.shown = false;
      removeTouchMoveBlockers(doc);
      mask.unblock = null;
    }
    draw(doc, mask);
  };
}
