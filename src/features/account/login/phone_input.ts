import type { TextEditingValue } from '@/widgets/text_editing_controller';

const PHONE = /^1([0-9][0-9])\d{8}$/;

/** The caret of a value: its selection end, or the end of the text when there is none. */
function caretOf(value: TextEditingValue): number {
  const end = value.selection.end;
  return end < 0 || end > value.text.length ? value.text.length : end;
}

/**
 * The phone field's filters in order: digits only, groups of 3, 4 and 4 digits
 * separated by one blank, at most 13 characters. The caret lands after the same
 * number of digits it followed in the typed value.
 */
export function formatPhoneInput(newValue: TextEditingValue): TextEditingValue {
  const typed = newValue.text;
  const caret = caretOf(newValue);
  let digits = '';
  let n = 0;
  for (let i = 0; i < typed.length; i++) {
    const c = typed[i];
    if (c >= '0' && c <= '9') {
      digits += c;
      if (i < caret) n++;
    }
  }
  const at = n <= 3 ? n : n <= 7 ? n + 1 : n <= 11 ? n + 2 : 13;
  const kept = digits.slice(0, 11);
  let text = kept.slice(0, 3);
  if (kept.length > 3) text += ` ${kept.slice(3, 7)}`;
  if (kept.length > 7) text += ` ${kept.slice(7)}`;
  text = text.slice(0, 13);
  const pos = Math.min(at, text.length);
  return { text, selection: { start: pos, end: pos } };
}

/** The number the user typed: trimmed, without any blank. */
export function phoneNumberOf(fieldText: string): string {
  return fieldText.trim().replace(/\s/g, '');
}

/** Eleven digits beginning with 1. */
export function isPhoneValid(phone: string): boolean {
  return PHONE.test(phone);
}

/** Keeps the first three and the last four digits of a number: 138****5678. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + phone.slice(3).replace(/\d{4}/, '****');
}
