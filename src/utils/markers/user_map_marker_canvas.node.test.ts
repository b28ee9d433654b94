/*
 * Checks how oneLine collapses white space and cuts a label to a given width, with fixed character
 * widths instead of a font.
 */
import { oneLine } from '@/utils/markers/user_map_marker_canvas';

// CJK characters 10 wide, everything else 5 ("…" too).
const measure = (text: string) => Array.from(text).reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 10 : 5), 0);

describe('one-line marker label', () => {
  // A cut label reports the limit, not its measured width: 西湖边… measures 35 but gives 40, as a
  // fourth character would make 45.
  it.each([
    ['fits: its own width', '外滩', 40, '外滩', 20],
    ['runs of white space and line breaks collapse, ends trimmed', '  外滩\n\n夜景  ', 50, '外滩 夜景', 45],
    ['too wide: the most characters that fit with the ellipsis', '西湖边的清晨断桥', 40, '西湖边…', 40],
    ['Latin text is cut inside a word, not at a break', 'abc defghijkl', 40, 'abc def…', 40],
    ['an exact fit is not cut', 'abcdefgh', 40, 'abcdefgh', 40],
    ['not even one character fits: the ellipsis alone', '西湖', 8, '…', 8],
  ])('%s', (_name, text, max, shown, width) => {
    expect(oneLine(text, max, measure)).toEqual({ text: shown, width });
  });
});
