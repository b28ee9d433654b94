import { settings } from '@/data/settings';
import { KeyboardListeners, KeyboardPort } from '@/platform/keyboard/index';

// A browser has no keyboard events: the on-screen keyboard shows as a visual
// viewport shorter than the layout viewport, while a text field has the focus.
// Focus leaving the text fields hides it. Development builds can also set the state with `window.__velamorKeyboard(visible)`.
const SHRINK = 0.85;
const listeners = new KeyboardListeners();
let hooked = false;

function editing(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
}

function read(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  listeners.set(editing() && vv.height < window.innerHeight * SHRINK);
}

function hook(): void {
  if (hooked || typeof window === 'undefined') return;
  hooked = true;
  window.visualViewport?.addEventListener('resize', read);
  // Focus leaving the text fields puts the keyboard away, whatever the viewport reports meanwhile.
  document.addEventListener('focusout', () => setTimeout(read, 0));
  if (settings().devPages) {
    (window as unknown as { __velamorKeyboard?: (visible: boolean) => void }).__velamorKeyboard = (visible) => listeners.set(visible);
  }
}

export const webKeyboard: KeyboardPort = {
  onVisibilityChange(listener) {
    hook();
    return listeners.add(listener);
  },
  isVisible: () => listeners.visible,
};
