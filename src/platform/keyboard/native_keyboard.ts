/*
 * Feeds React Native's show and hide events into one listener list. The platform is hooked once,
 * on the first subscription, and stays hooked; `isVisible` asks React Native directly, so it needs
 * no subscriber.
 */
import { Keyboard } from 'react-native';
import { KeyboardListeners, KeyboardPort } from '@/platform/keyboard/index';

const listeners = new KeyboardListeners();
let hooked = false;

/** React Native's keyboard events. */
export const nativeKeyboard: KeyboardPort = {
  onVisibilityChange(listener) {
    if (!hooked) {
      hooked = true;
      Keyboard.addListener('keyboardDidShow', () => listeners.set(true));
      Keyboard.addListener('keyboardDidHide', () => listeners.set(false));
    }
    return listeners.add(listener);
  },
  isVisible: () => Keyboard.isVisible(),
};
