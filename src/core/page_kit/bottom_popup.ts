// The bottom pop-up panel: a half-transparent mask and a panel at the bottom edge, opened by a control marked `more`.

import { html, render } from 'lit-html';

import './page_kit.css';

export interface BottomPopup {
  popup(): void;
  hidepopup(): void;
  /** the empty panel, for a screen that wants to put something in it */
  readonly panel: HTMLElement;
}

const cancel = (event: Event): void => event.preventDefault();
const touchMove = { handleEvent: cancel, passive: false };

/** Adds the hidden mask and panel to the screen; a tap on an element with the class `more` opens them. */
export function installBottomPopup(doc: Document = document): BottomPopup {
  const host = doc.createElement('div');
  host.className = 'pk-layer pk-popup';
  doc.body.append(host);
  let open = false;

  const draw = (): void => {
    render(
      html`<div class="pk-popup-mask" ?hidden=${!open} @click=${hidepopup} @touchmove=${touchMove}></div>
        <div
          class="pk-popup-panel ${open ? 'pk-popup-in' : 'pk-popup-out'}"
          aria-hidden=${open ? 'false' : 'true'}
          @click=${hidepopup}
          @touchmove=${touchMove}
        ></div>`,
      host,
      { creationScope: doc },
    );
  };

  function popup(): void {
    open = true;
    draw();
  }

  function hidepopup(): void {
    open = false;
    draw();
  }

  draw();
  doc.addEventListener('click', (event) => {
    const target = event.target as Partial<Element> | null;
    if (typeof target?.closest === 'function' && target.closest('.more') && !host.contains(target as Node)) popup();
  });

  const panel = host.querySelector<HTMLElement>('.pk-popup-panel');
  if (!panel) throw new Error('bottom pop-up: panel missing');
  return { popup, hidepopup, panel };
}
