import { definePort } from '@/platform/port';

export interface ClipboardPort {
  /** Puts plain text on the system clipboard; never fails. */
  setString(text: string): Promise<void>;
  /** The clipboard's plain text; an empty text when there is none or it cannot be read. */
  getString(): Promise<string>;
}

export const clipboard = definePort<ClipboardPort>('clipboard');
