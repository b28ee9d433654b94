/*
 * Builds the SVG text layer that names the lit provinces on the report card. The template is put
 * together once, when the module loads, with each province's svgFlags value standing in the
 * opacity attribute of its text. Each call of _getSvgData then only swaps those placeholders for 1
 * or 0, so the labels are not laid out again.
 */
import { colors } from '@/common/style/colors';
import { svgFlags } from '@/data/data';

/** Label, X and Y of each province's name on the 1125 × 2436 design, in `svgFlags` order. */
const LABELS: Readonly<Record<string, readonly [string, number, number]>> = {
  西藏自治区: ['西藏', 232, 912], 台湾省: ['台湾', 829, 1073], 海南省: ['海南', 614, 1155],
  内蒙古自治区: ['内蒙古', 757, 637], 陕西省: ['陕西', 614, 863], 宁夏回族自治区: ['宁夏', 566, 784],
  香港特别行政区: ['香港', 757, 1102], 澳门特别行政区: ['澳门', 685, 1108], 广东省: ['广东', 704, 1073],
  广西壮族自治区: ['广西', 626, 1067], 江西省: ['江西', 745, 990], 福建省: ['福建', 782, 1025],
  湖南省: ['湖南', 674, 990], 贵州省: ['贵州', 584, 1008], 浙江省: ['浙江', 816, 967], 云南省: ['云南', 485, 1056],
  山西省: ['山西', 667, 819], 辽宁省: ['辽宁', 868, 700], 吉林省: ['吉林', 937, 663], 黑龙江省: ['黑龙江', 937, 565],
  山东省: ['山东', 784, 817], 江苏省: ['江苏', 816, 889], 天津市: ['天津', 768, 753], 河北省: ['河北', 715, 800],
  北京市: ['北京', 746, 723], 河南省: ['河南', 691, 863], 甘肃省: ['甘肃', 536, 848], 青海省: ['青海', 374, 838],
  新疆维吾尔自治区: ['新疆', 176, 718], 湖北省: ['湖北', 680, 926], 安徽省: ['安徽', 760, 926], 上海市: ['上海', 864, 932],
  重庆市: ['重庆', 578, 961], 四川省: ['四川', 502, 932],
};

/** The label template: one text a province, its opacity the province's token. */
export const LABEL_TEMPLATE = [
  '<svg width="1125" height="2436" viewBox="0 0 1125 2436" fill="none" xmlns="http://www.w3.org/2000/svg">',
  '<g opacity="1">',
  '<defs><rect id="path_0" x="0" y="0" width="1125" height="2436"/></defs>',
  `<mask id="bg-mask-0" fill="${colors.white}"><use href="#path_0"/></mask>`,
  '<g mask="url(#bg-mask-0)">',
  ...Object.entries(svgFlags).map(([full, token]) => {
    // A name in svgFlags without an entry in LABELS makes this destructuring throw while the
    // module loads. The text baseline is 27.84 below the given y: 北京 at 723 is drawn on 750.84.
    const [label, x, y] = LABELS[full];
    return (
      `<g opacity="1" transform="translate(${x} ${y})"><text x="0" y="27.84" font-size="29" fill="${colors.reportLabel}" ` +
      `opacity="${token}" font-family="SourceHanSansCN-Medium" font-weight="bold">${label}</text></g>`
    );
  }),
  '</g>',
  '</g>',
  '</svg>',
].join('');

/** The labels of the lit provinces shown ("1"), the others hidden ("0"); names outside the table light nothing. */
export function _getSvgData(provinces: string | null | undefined): string {
  // Names are compared whole, so 北京/广东省 lights 广东 only; null and undefined light nothing.
  const lit = new Set((provinces ?? '').split('/'));
  let out = LABEL_TEMPLATE;
  for (const [full, token] of Object.entries(svgFlags)) {
    // The closing quote is part of the search text, so a token such as o2 cannot hit o25, and the
    // groups' own opacity="1" stays as it is.
    out = out.split(`opacity="${token}"`).join(`opacity="${lit.has(full) ? '1' : '0'}"`);
  }
  return out;
}
