/*
 * Checks activities, app versions, dictionary tags and a few small models: what fills an absent
 * key, in which order keys are written, which tags count as equal and which values make a read
 * fail.
 */
import { listIndexOf } from '@/common/net/json_model';
import { UserTagModel } from '@/model/user_tag_model';
import { fixture, obj, read, readError, row, written } from '@/model/test_support';

test('an activity without a link reads the empty text; writer keys in their order', () => {
  const a = read('ActionModel', row('official_activities', 1));
  expect(a.link).toBe('');
  expect([...written(a).keys()].slice(0, 11)).toEqual([
    'id', 'code', 'name', 'link', 'title', 'subTitle', 'coverImg', 'showTitle', 'titleStr', 'dialogImage', 'bannerImageRatio',
  ]);
  expect(read('ActionModel', row('official_activities', 0)).bannerImageRatio).toBe(2.5);
});

test('a version without its update flags reads them as false', () => {
  const v = read('VersionInfoModel', obj('{"versionName":"2.3.0","versionCode":57,"apkUrl":"https://dl.velamor.cn/app-2.3.0.apk"}'));
  // `isLatest` is the one flag of the four without a default, so it stays null.
  expect([v.isForce, v.iosUpdate, v.androidUpdate, v.isLatest]).toEqual([false, false, false, null]);
  // The version model gives no `writeOrder`, so its keys follow the declaration order.
  expect([...written(v).keys()].slice(-4)).toEqual(['isForce', 'iosUpdate', 'androidUpdate', 'iosUrl']);
});

test('dictionary tags compare by value only; a search for one finds another with the same value', () => {
  const moods = fixture('dictionaries').map((t) => read('UserTagModel', t));
  const calm = new UserTagModel({ itemValue: '02', itemText: '另一个名字' });
  expect(listIndexOf(moods, calm)).toBe(1);
  expect(moods[1].hashCode()).toBe(calm.hashCode());
  // Both tags have a null value, and `distinctWhenEmpty` keeps them unequal; by value alone they
  // would match.
  expect(new UserTagModel().equals(new UserTagModel())).toBe(false);
});

// 57.0 fails for `versionCode` although it equals a whole number: the kind depends on how the
// number is written.
test.each([
  ['WordsVersionModel', '{"qxValue":12}', 'WordsVersionModel.qxValue'],
  ['AMapKeyModel', '{"androidKey":{}}', 'AMapKeyModel.androidKey'],
  ['ResultModel', '{"userId":"9"}', 'ResultModel.userId'],
  ['DictModel', '{"itemValue":1}', 'DictModel.itemValue'],
  ['VersionInfoModel', '{"versionCode":57.0}', 'VersionInfoModel.versionCode'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
