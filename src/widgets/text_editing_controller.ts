/** A text selection; -1 for both ends means there is none. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** A page's formatter: given the old and the new value, the value to keep. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const NO_SELECTION: TextSelection = { start: -1, end: -1 };

/**
 * The text of a field, owned by the page. Every change of the text or of the
 * selection alone is reported to the listeners; setting the text drops the
 * selection, as a field's own typing does not.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: NO_SELECTION };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces text and selection; listeners hear of it when either changed. */
  set value(next: TextEditingValue) {
    const c = this.current;
    if (c.text === next.text && c.selection.start === next.selection.start && c.selection.end === next.selection.end) return;
    this.current = { text: next.text, selection: { ...next.selection } };
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = { text, selection: NO_SELECTION };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this.current.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** The formatter that cuts typed or pasted text to `max` characters. */
export function lengthLimit(max: number): TextInputFormatter {
  return (_oldValue, newValue) => {
    const chars = Array.from(newValue.text);
    if (chars.length <= max) return newValue;
    const text = chars.slice(0, max).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  };
}
