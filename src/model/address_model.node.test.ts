/*
 * Checks the address, place and school models: what is built while reading, what is written back,
 * and which kinds of value are refused. Geocoder and school rows come from shared fixtures, while
 * the smaller cases spell out their JSON inline. A failed read is matched by the path of the
 * offending field.
 */
import { encodeJson } from '@/common/net/json';
import { StoreNameModel } from '@/model/store_name_model';
import { fixture, obj, read, readError, row, written } from '@/model/test_support';

describe('reverse geocoding', () => {
  // Duplicates are removed only between whole parts. In answer 1 the address text begins with the
  // same province, city, district and township but equals none of them, so it is appended in full
  // and that prefix shows twice. In answer 2 the text equals the district and adds nothing.
  test.each([
    [0, '北京市朝阳区建国路', '建国路'],
    [1, '浙江省杭州市西湖区北山街道浙江省杭州市西湖区北山街道北山街', '浙江省杭州市西湖区北山街道北山街'],
    [2, '上海市黄浦区外滩街道', '黄浦区'],
    [3, '東京都渋谷区', null],
    [4, '', null],
  ])('answer %i: display address %j, address text %j', (i, address, name) => {
    const a = read('AddressModel', row('geocoder', i));
    expect([a.address, a.name]).toEqual([address, name]);
  });

  test('the writer puts the address text under "name" and the display address under "address"', () => {
    // With no parts to join the display address is an empty string, not null, while the missing
    // texts are written as null.
    expect(encodeJson(read('AddressModel', row('geocoder', 4)))).toBe(
      '{"country":null,"name":null,"address":"","province":null,"city":null,"district":null,"township":null}',
    );
    const a = read('AddressModel', row('geocoder', 0));
    expect([...written(a).entries()].slice(1, 3)).toEqual([['name', '建国路'], ['address', '北京市朝阳区建国路']]);
  });

  test('an address text equal to the district is kept once', () => {
    expect(read('AddressModel', obj('{"district":"朝阳区","address":"朝阳区"}')).address).toBe('朝阳区');
  });
});

describe('place search', () => {
  const body = () =>
    obj(
      '{"status":"1","count":"2","info":"OK","infocode":"10000","pois":[{"id":"B0FFG2X9Q1","name":"断桥残雪",' +
        '"address":"北山街","location":"120.148765,30.259012","pname":"浙江省","cityname":"杭州市","adname":"西湖区"},' +
        '{"id":"B0FFH0AB12","name":"湖畔咖啡","address":[],"location":"120.160211,30.252431","pname":"浙江省","cityname":"杭州市"}]}',
    );

  test('an address of any kind is kept and written back unchanged', () => {
    const result = StoreNameModel.fromJson(body());
    // The second place answers with an empty array instead of text, so this field must not be
    // declared as text.
    expect(result.pois!.map((p) => p.address)).toEqual(['北山街', []]);
    expect(encodeJson(result.pois![1])).toContain('"address":[]');
    expect(StoreNameModel.fromJson(obj('{"status":"0"}')).pois).toBeNull();
    expect(() => StoreNameModel.fromJson(obj('{"pois":[{"location":[120.1,30.2]}]}'))).toThrow('StoreNameModel.pois[0].location');
  });
});

test('schools: an empty district reads, and the writer order puts the id last', () => {
  const schools = fixture('schools').map((s) => read('AreaModel', s));
  expect(schools[2].districtId).toBeNull();
  expect([...written(schools[0]).keys()]).toEqual(['name', 'shortName', 'districtId', 'id']);
});

// Each case breaks one field's kind: `FoodTypeModel` gets text for an id, `AddressIpModel` an
// integer for a real, `FoodModel` a list for a text.
test.each([
  ['PoiDetailModel', '{"rating":4}', 'PoiDetailModel.rating'],
  ['FoodTypeModel', '{"pid":"1"}', 'FoodTypeModel.pid'],
  ['AddressIpModel', '{"lon":120}', 'AddressIpModel.lon'],
  ['FoodModel', '{"foodName":["火锅"]}', 'FoodModel.foodName'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
