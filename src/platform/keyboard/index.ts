import { definePort } from '@/platform/port';

export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardPort {
  /** Hears each change of the on-screen keyboard's visibility; gives the unsubscribe. */
  onVisibilityChange(listener: KeyboardListener): () => void;
  /** Whether the keyboard shows now. */
  isVisible(): boolean;
}

export const keyboard = definePort<KeyboardPort>('keyboard');

/** One subscription list, for implementations that hear the platform in one place. */
export class KeyboardListeners {
  private readonly listeners = new Set<KeyboardListener>();
  visible = false;

  add(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
