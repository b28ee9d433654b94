/*
 * Runs joinPlaceLine over a table of part lists, checking that repeated, contained and missing
 * parts leave one clean line.
 */
import { joinPlaceLine } from '@/utils/place_line';

describe('joinPlaceLine', () => {
  // In the row that repeats the whole line, 北京市 is cut from the front of the address three times,
  // leaving 朝阳区建国路 to append.
  test.each([
    ['a province and its city', ['浙江省', '杭州市', '西湖区', '文三路'], '浙江省杭州市西湖区文三路'],
    ['a municipality: province equal to city', ['北京市', '北京市', '东城区'], '北京市东城区'],
    ['a municipality with only its name as the address', ['北京市', '北京市', null, '北京市北京市'], '北京市'],
    ['an address that begins with province and city', ['浙江省', '杭州市', '浙江省杭州市西湖区断桥'], '浙江省杭州市西湖区断桥'],
    ['an address that begins with the city only', ['浙江省', '杭州市', '西湖区', '杭州市西湖区北山街'], '浙江省杭州市西湖区北山街'],
    ['an address that repeats the whole line', ['北京市', '北京市', '北京市北京市北京市朝阳区建国路'], '北京市朝阳区建国路'],
    ['empty and missing parts', ['', null, '上海市', undefined, '黄浦区'], '上海市黄浦区'],
    ['nothing', [null, ''], ''],
    ['an address held inside the line', ['广东省', '深圳市南山区', '南山区'], '广东省深圳市南山区'],
  ])('%s', (_n, parts, line) => {
    expect(joinPlaceLine(parts)).toBe(line);
  });
});
