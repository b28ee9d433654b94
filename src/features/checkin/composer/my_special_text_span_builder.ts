// Topics ("#word ") and mentions ("@nick ") of the composer's text: how the
// text splits into plain and special spans, how a deletion takes a whole
// special span, and what each change does to the mention search.

/** A special text being collected: its start flag, content so far and where it starts. */
export abstract class SpecialText {
  content = '';
  readonly endFlag = ' ';
  constructor(
    readonly startFlag: string,
    readonly start: number,
  ) {}

  /** True once the content ends with the end flag. */
  get isEnd(): boolean {
    return this.content.endsWith(this.endFlag);
  }

  get text(): string {
    return this.startFlag + this.content;
  }
}

export class AtText extends SpecialText {
  static readonly flag = '@';
  constructor(start: number) {
    super(AtText.flag, start);
  }
}

export class TopicText extends SpecialText {
  static readonly flag = '#';
  constructor(start: number) {
    super(TopicText.flag, start);
  }
}

export class MySpecialTextSpanBuilder {
  /** An `AtText` when the collected text ends with "@", a `TopicText` when with "#", else null. */
  createSpecialText(flag: string, index: number): SpecialText | null {
    if (flag === '') return null;
    if (flag.endsWith(AtText.flag)) return new AtText(index);
    if (flag.endsWith(TopicText.flag)) return new TopicText(index);
    return null;
  }
}

export interface TextSpan {
  text: string;
  start: number;
  special: boolean;
}

/** The spans of a whole text: closed special texts are special, the rest plain. */
export function buildSpans(text: string, builder = new MySpecialTextSpanBuilder()): TextSpan[] {
  const spans: TextSpan[] = [];
  let collected = '';
  let collectedStart = 0;
  let open: SpecialText | null = null;
  const plain = (t: string, start: number) => {
    if (t === '') return;
    const last = spans[spans.length - 1];
    if (last && !last.special) last.text += t;
    else spans.push({ text: t, start, special: false });
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (open) {
      open.content += c;
      if (open.isEnd) {
        spans.push({ text: open.text, start: open.start, special: true });
        open = null;
        collected = '';
        collectedStart = i + 1;
      }
      continue;
    }
    collected += c;
    const special = builder.createSpecialText(collected, i);
    if (special) {
      plain(collected.slice(0, -1), collectedStart);
      open = special;
      collected = '';
    }
  }
  if (open) plain(open.text, open.start);
  else plain(collected, collectedStart);
  return spans;
}

/**
 * The text after an edit, with a deletion that reached into a special span
 * widened to the whole span. Other edits come back as they are.
 */
export function deleteWholeSpans(oldText: string, newText: string): string {
  if (newText.length >= oldText.length) return newText;
  let s = 0;
  while (s < newText.length && oldText[s] === newText[s]) s++;
  let tail = 0;
  while (tail < newText.length - s && oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]) tail++;
  const e = oldText.length - tail;
  if (oldText.slice(0, s) + oldText.slice(e) !== newText) return newText;
  let from = s;
  let to = e;
  for (const span of buildSpans(oldText)) {
    if (!span.special) continue;
    const end = span.start + span.text.length;
    if (span.start < e && end > s) {
      from = Math.min(from, span.start);
      to = Math.max(to, end);
    }
  }
  return from === s && to === e ? newText : oldText.slice(0, from) + oldText.slice(to);
}

/** What a change by the user does to the mention search. */
export interface MentionStep {
  keyword: string;
  /** Panel height: 0 hidden, 200 shown. */
  panel: 0 | 200;
  search: boolean;
}

/** The five-step rule of a text change; null keyword means it stays as it was. */
export function mentionStep(text: string, keyword: string): MentionStep {
  if (text.endsWith('#')) return { keyword, panel: 0, search: false };
  const at = text.lastIndexOf('@');
  const next = at < 0 ? text : text.slice(at + 1);
  const typing = text !== '' && !text.endsWith(' ') && !next.includes('#') && at >= 0;
  if (!typing) return { keyword: '', panel: 0, search: false };
  if (next.includes(' ')) return { keyword: '', panel: 0, search: false };
  if (next.length < 11) return { keyword: next, panel: 200, search: true };
  return { keyword: '', panel: 0, search: false };
}

/** The text with the mention being typed replaced by "@nick ". */
export function pickMention(text: string, petName: string): string {
  return text.replace(/@[^@]*$/, `@${petName} `);
}
