/*
 * Checks imported notes, pages of image keys and a few small models. The lists differ in
 * strictness: a note may lack its images or places, while an image page without `records` fails to
 * read.
 */
import { encodeJson } from '@/common/net/json';
import { obj, read, readError, row } from '@/model/test_support';

test('an imported note without images has an empty image list; without places none, and writes no places', () => {
  const note = read('XHSModel', row('imported_notes', 1));
  expect([note.images, note.points]).toEqual([[], null]);
  expect(encodeJson(read('XHSModel', obj('{"title":"t"}')))).toBe('{"title":"t","images":[]}');
  expect(read('XHSModel', row('imported_notes', 0)).points![1].location).toBe('山间小屋');
});

// One bad item fails the whole read instead of being skipped, and the index in the path tells
// which one it was.
test.each([
  ['no records', '{"total":0}', 'ExpandedImagesModel.records'],
  ['null records', '{"records":null}', 'ExpandedImagesModel.records'],
  ['a key that is not text', '{"records":["12341733200000000.jpg",1733200000000]}', 'ExpandedImagesModel.records[1]'],
  ['an image without text', '{"images":["a.jpg",null]}', 'XHSModel.images[1]'],
])('%s fails the result', (_name, text, path) => {
  // The expected path starts with the model's name, so it also decides which model reads the text.
  const type = path.startsWith('XHS') ? 'XHSModel' : 'ExpandedImagesModel';
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});

test('an image page reads its keys and writes them first', () => {
  const page = read('ExpandedImagesModel', obj('{"pages":1,"records":[],"total":0,"size":21,"current":1}'));
  expect(page.records).toEqual([]);
  // The input puts `pages` first, which shows that the output order comes from the model and not
  // from the text read.
  expect(encodeJson(page)).toBe('{"records":[],"total":0,"size":21,"current":1,"pages":1}');
});

test.each([
  ['GroupTopicModel', '{"active":"true"}', 'GroupTopicModel.active'],
  ['GroupInfoModel', '{"topicId":12}', 'GroupInfoModel.topicId'],
  ['TodayTaskModel', '{"sendToday":0}', 'TodayTaskModel.sendToday'],
] as const)('%s tests its kinds', (type, text, path) => {
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
