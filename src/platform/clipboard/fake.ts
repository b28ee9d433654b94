/*
 * Keeps the clipboard in memory: a read gives the last text set, and earlier texts stay listed in
 * order.
 */
import type { ClipboardPort } from '@/platform/clipboard/index';

export class FakeClipboard implements ClipboardPort {
  text = '';
  writes: string[] = [];
  async setString(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
  async getString(): Promise<string> {
    return this.text;
  }
}
