import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from '@/platform/clipboard/index';

/** The system clipboard on Android, the browser's on the web build. */
export const expoClipboard: ClipboardPort = {
  async setString(text: string): Promise<void> {
    try {
      await Clipboard.setStringAsync(text);
    } catch (e) {
      console.warn('clipboard write failed', e);
    }
  },
  async getString(): Promise<string> {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return '';
    }
  },
};
