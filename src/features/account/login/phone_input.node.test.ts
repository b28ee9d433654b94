/*
 * Checks the pure phone helpers without rendering anything: grouping with caret placement,
 * validity, stripping of blanks and masking. The formatter cases pair a raw field value, as it
 * stands right after an edit, with the value the field should hold next. Text and caret are
 * compared together, since a right text with a wrong caret would still disturb typing.
 */
import { formatPhoneInput, isPhoneValid, maskPhone, phoneNumberOf } from '@/features/account/login/phone_input';
import type { TextEditingValue } from '@/widgets/text_editing_controller';

/**
 * The caret defaults to the end of the text; a collapsed selection has equal start and end.
 */
const at = (text: string, caret = text.length): TextEditingValue => ({ text, selection: { start: caret, end: caret } });

/** Types `digits` one by one at the caret, as the field does. */
function typeEach(digits: string): TextEditingValue {
  let value = at('');
  for (const d of digits) {
    // Each digit goes in where the previous formatting left the caret, so a misplaced caret would
    // scramble the following digits and not just fail on position.
    const caret = value.selection.end;
    value = formatPhoneInput(at(value.text.slice(0, caret) + d + value.text.slice(caret), caret + 1));
  }
  return value;
}

describe('phone grouping', () => {
  test('eleven digits typed one by one group 3-4-4 with the caret at the end', () => {
    expect(typeEach('13800000001')).toEqual(at('138 0000 0001', 13));
  });

  // The caret follows the count of digits before it. In `138 00900 001` with the caret at 7, six
  // digits precede it; six digits plus one blank give 7 again.
  test.each<[string, TextEditingValue, TextEditingValue]>([
    ['"138 0000 0001" pasted into the empty field', at('138 0000 0001'), at('138 0000 0001', 13)],
    ['a twelfth digit typed at the end', at('138 0000 00012'), at('138 0000 0001', 13)],
    ['letters and signs dropped', at('1a3-8 0'), at('138 0', 5)],
    ['three digits: no blank yet', at('138'), at('138', 3)],
    ['the fourth digit opens the second group', at('1380'), at('138 0', 5)],
    ['the eighth digit opens the third group', at('138 00001'), at('138 0000 1', 10)],
    // A digit typed inside the first group: the caret stays after it, not at the end.
    ['a digit typed after the third digit', at('1398 0000 001', 3), at('139 8000 0001', 3)],
    ['a digit typed after the fifth digit', at('138 00900 001', 7), at('138 0090 0001', 7)],
    ['a blank deleted behind the caret keeps the digits', at('1380000 0001', 3), at('138 0000 0001', 3)],
  ])('%s', (_name, typed, expected) => {
    expect(formatPhoneInput(typed)).toEqual(expected);
  });

  test.each<[string, boolean]>([
    ['13800000001', true],
    ['19912345678', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
  ])('%s valid: %p', (phone, valid) => {
    expect(isPhoneValid(phone)).toBe(valid);
  });

  test('the number is the field text trimmed and without blanks', () => {
    expect(phoneNumberOf(' 138 0000 0001 ')).toBe('13800000001');
  });

  // Stars replace the first run of four digits after the third character: `ab1234567` splits into
  // `ab1` and `234567`, giving `ab1****67`. With no such run the text stays as it is.
  test.each([
    ['13812345678', '138****5678'],
    ['12', '12'],
    ['ab1234567', 'ab1****67'],
    ['1234', '1234'],
  ])('%s is masked as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
