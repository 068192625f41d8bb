/*
 * Drives the bottom pop-up through real DOM events on a fresh document: what opens it, what closes
 * it, and that touch moves on its layers are cancelled. The screen's own controls are added by
 * each test, since opening depends on a click listener on the document and not on handlers of the
 * controls.
 */
import { describe, expect, it } from 'vitest';

import { freshScreen, tap, touchMove } from '../../testing/kit_test_helpers.ts';
import { installBottomPopup } from './bottom_popup.ts';

/**
 * Open needs both signs, the mask without its hidden attribute and the panel with its entrance
 * class, so a half-drawn state does not count.
 */
const isOpen = (doc: Document) =>
  !doc.querySelector('.pk-popup-mask')?.hasAttribute('hidden') && !!doc.querySelector('.pk-popup-panel.pk-popup-in');

describe('bottom pop-up', () => {
  it('on a screen without a "more" control nothing opens it', () => {
    const doc = freshScreen();
    const button = doc.createElement('button');
    button.className = 'add-cart';
    doc.body.append(button);
    installBottomPopup(doc);
    expect(doc.querySelector('.pk-popup-panel')?.childElementCount).toBe(0);
    button.click();
    doc.body.click();
    expect(isOpen(doc)).toBe(false);
  });

  it('a "more" control opens it; the mask or the panel closes it; touch moves on both are cancelled', () => {
    const doc = freshScreen();
    const more = doc.createElement('a');
    more.className = 'more';
    // The tap lands on this inner span, which has no class itself, so opening relies on the search
    // up through its ancestors.
    more.append(doc.createElement('span'));
    doc.body.append(more);
    const { panel } = installBottomPopup(doc);

    (more.firstElementChild as HTMLElement).click();
    expect(isOpen(doc)).toBe(true);
    // The cancel only takes effect because the listener is registered as not passive; a passive
    // one would leave defaultPrevented false.
    expect(touchMove(panel).defaultPrevented).toBe(true);
    expect(touchMove(doc.querySelector('.pk-popup-mask') as Element).defaultPrevented).toBe(true);
    tap(doc, '.pk-popup-mask');
    expect(isOpen(doc)).toBe(false);
    more.click();
    panel.click();
    expect(isOpen(doc)).toBe(false);
  });
});
