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

// Code points that belong to the character before them: combining marks, variation
// selectors, emoji modifiers and tags, the keycap; and the joiner, which also takes the next.
const EXTENDS: ReadonlyArray<readonly [number, number]> = [
  [0x0300, 0x036f], [0x1ab0, 0x1aff], [0x1dc0, 0x1dff], [0x20d0, 0x20ff], [0xfe00, 0xfe0f], [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], [0xe0020, 0xe007f], [0xe0100, 0xe01ef],
];
const ZWJ = 0x200d;
const isExtend = (cp: number) => cp === ZWJ || EXTENDS.some(([a, b]) => cp >= a && cp <= b);
const isRegional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const segmenter: Segmenter | null = (() => {
  const S = (Intl as unknown as { Segmenter?: new (locale?: string, o?: { granularity: string }) => Segmenter }).Segmenter;
  return S ? new S(undefined, { granularity: 'grapheme' }) : null;
})();

/** The characters of `text` as a reader counts them: an emoji with its modifiers, joiners or flag pair is one. */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : charactersByCodePoints(text);
}

/** `characters` where the engine has no grapheme segmenter: code points joined by the rules above. */
export function charactersByCodePoints(text: string): string[] {
  const out: string[] = [];
  let joined = false;
  let regionalOpen = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const regional = isRegional(cp);
    if (out.length > 0 && (joined || isExtend(cp) || (regional && regionalOpen))) {
      out[out.length - 1] += ch;
      regionalOpen = false;
    } else {
      out.push(ch);
      regionalOpen = regional;
    }
    joined = cp === ZWJ;
  }
  return out;
}

/** The formatter that cuts typed or pasted text to `max` characters (an emoji counts as one). */
export function lengthLimit(max: number): TextInputFormatter {
  return (_oldValue, newValue) => {
    const chars = characters(newValue.text);
    if (chars.length <= max) return newValue;
    const text = chars.slice(0, max).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  };
}
