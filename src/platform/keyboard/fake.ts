/*
 * Lets a test play keyboard changes through the shared listener list, so setting the state it
 * already has notifies nobody; `subscribers` shows whether code under test has unsubscribed.
 */
import { KeyboardListeners, KeyboardPort } from '@/platform/keyboard/index';

export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new KeyboardListeners();
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
  isVisible(): boolean {
    return this.listeners.visible;
  }
  /** Plays the keyboard opening or closing. */
  set(visible: boolean): void {
    this.listeners.set(visible);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}
