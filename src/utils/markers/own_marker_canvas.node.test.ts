/*
 * Checks how layoutText wraps and cuts text, using a fixed width per character so that results
 * don't depend on a font. Rows share a limit of 40 and two lines; text that wraps reports 40, even
 * if its lines are shorter.
 */
import { layoutText } from '@/utils/markers/own_marker_canvas';

// CJK characters 10 wide, everything else 5: a line holds four CJK characters.
const measure = (text: string) => Array.from(text).reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 10 : 5), 0);

// In the ellipsis row, 清晨断桥 fills 40, so adding "…" makes 45; 桥 is dropped, leaving 35.
describe('marker text layout', () => {
  it.each([
    ['fits one line: its own width', '外滩', ['外滩'], 20],
    ['CJK breaks between any two characters', '西湖边的清晨断桥', ['西湖边的', '清晨断桥'], 40],
    ['left-over text ends the last line with an ellipsis', '西湖边的清晨断桥残雪', ['西湖边的', '清晨断…'], 40],
    ['words break after the space, which stays on its line', 'ab cd efgh', ['ab cd ', 'efgh'], 40],
    ['a word longer than a line is broken anywhere', 'abcdefghijkl', ['abcdefgh', 'ijkl'], 40],
    ['closing punctuation never starts a line', '西湖边的，清晨', ['西湖边', '的，清晨'], 40],
    ['an ellipsis after whole words drops the blank before it', 'ab cd ef gh i jklmn', ['ab cd ef ', 'gh i…'], 40],
    ['an ellipsis that does not fit takes the place of characters', 'ab cd ef gh ij kl mn', ['ab cd ef ', 'gh ij k…'], 40],
  ])('%s', (_name, text, lines, width) => {
    expect(layoutText(text, 40, 2, measure)).toEqual({ lines, width });
  });
});
