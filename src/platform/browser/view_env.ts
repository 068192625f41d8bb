// What only a real web view does: scrolling and the tap shield of a busy screen.

import type { ViewEnv } from '../screens/screen_side.ts';

export function domViewEnv(win: Window): ViewEnv {
  const doc = win.document;
  let shield: HTMLDivElement | null = null;
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const keys = (e: KeyboardEvent) => stop(e);
  const scrollInfo = () => {
    const root = doc.scrollingElement ?? doc.documentElement;
    return { offset: win.scrollY, viewport: win.innerHeight, height: root.scrollHeight };
  };
  return {
    onScroll(listener) {
      win.addEventListener('scroll', () => listener(scrollInfo()), { passive: true });
    },
    scrollInfo,
    scrollToTop() {
      win.scrollTo({ top: 0, behavior: 'smooth' });
    },
    setTapShield(on) {
      if (on && !shield) {
        shield = doc.createElement('div');
        shield.dataset['busyShield'] = '';
        shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none';
        for (const type of ['click', 'pointerdown', 'touchstart', 'wheel', 'touchmove'])
          shield.addEventListener(type, stop, { passive: false });
        doc.addEventListener('keydown', keys, true);
        doc.documentElement.style.overflow = 'hidden';
        doc.body.append(shield);
      } else if (!on && shield) {
        shield.remove();
        shield = null;
        doc.removeEventListener('keydown', keys, true);
        doc.documentElement.style.overflow = '';
      }
    },
  };
}
