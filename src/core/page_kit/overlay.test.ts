/*
 * Tests which addresses the overlay's frame may load, and how its mask and frame are created,
 * reused and hidden. frameAddress returns the resolved address, or null when nothing may be
 * loaded.
 */
import { describe, expect, it } from 'vitest';

import { freshScreen } from '../../testing/kit_test_helpers.ts';
import { frameAddress, makeOverlay } from './overlay.ts';

describe('overlay', () => {
  it.each([
    ['https page', 'https://example.com/a.html', 'https://example.com/a.html'],
    ['http page', 'http://example.com/a.html', 'http://example.com/a.html'],
    ['page of the app', '/view.html?page=about', 'http://localhost:3000/view.html?page=about'],
    ['script', 'javascript:alert(1)', null],
    ['script, upper case', ' JAVASCRIPT:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['empty', '', null],
    ['not text', 42, null],
  ])('the frame loads a %s: %s', (_case, address, loaded) => {
    expect(frameAddress(address, document)).toBe(loaded);
  });

  it('makes the mask and frame once under their ids, shows and hides them, and never loads a script address', () => {
    // (the test DOM loads no frame pages and prints a line saying so)
    const doc = freshScreen();
    const overlay = makeOverlay(doc);
    // Missing ids fall back to messWindow and promptWindow, and a missing colour to black. A
    // refused address leaves the frame without any src.
    overlay.showWindowLoading(undefined, undefined, 'javascript:alert(1)');
    const mask = doc.getElementById('messWindow');
    const frame = doc.getElementById('promptWindow');
    expect(mask?.style.backgroundColor).toBe('black');
    expect(frame?.hasAttribute('src')).toBe(false);
    // Without allow-same-origin the framed page gets an opaque origin, so it can't reach into the
    // screen's document.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(mask?.hasAttribute('hidden')).toBe(false);
    overlay.hideLoading();
    expect(mask?.hasAttribute('hidden')).toBe(true);
    expect(frame?.hasAttribute('hidden')).toBe(true);
    overlay.showWindowLoading('messWindow', 'promptWindow', undefined, 'red');
    expect(doc.querySelectorAll('#messWindow')).toHaveLength(1);
    // the first call's colour stays
    expect(mask?.style.backgroundColor).toBe('black');
  });
});
