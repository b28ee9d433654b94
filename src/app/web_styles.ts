import { Platform } from 'react-native';

/**
 * Page-wide rules of the web build: a focused text field shows no browser outline (the phone draws none;
 * the caret marks the field).
 */
export function installWebStyles(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('velamor-web-styles')) return;
  const style = document.createElement('style');
  style.id = 'velamor-web-styles';
  style.textContent = 'input:focus,input:focus-visible,textarea:focus,textarea:focus-visible,[contenteditable]:focus,[contenteditable]:focus-visible{outline:none}';
  document.head.appendChild(style);
}
