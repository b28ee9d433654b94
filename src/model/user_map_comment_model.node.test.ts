/*
 * Checks how map comments, route segments and a few small models are read from JSON and written
 * back. A fixture row or a literal text goes through `read`; the tests then look at the fields, at
 * the encoded text, or at the path carried by the read error.
 */
import { encodeJson } from '@/common/net/json';
import { UserMapComment, UserMapPreviewReview } from '@/model/user_map_comment_model';
import { obj, read, readError, row, written } from '@/model/test_support';

describe('map comments', () => {
  test('without a preview: one with an empty reply list and no replies; with {}: no list and no count', () => {
    const bare = read('UserMapComment', row('map_comments', 1));
    expect(bare.previewUserMapComment).toBeInstanceOf(UserMapPreviewReview);
    expect([bare.previewUserMapComment.commentInfo, bare.previewUserMapComment.reviewNum]).toEqual([[], 0]);
    expect([bare.liked, bare.createByUserAvatar]).toEqual([false, '']);
    // A present `{}` is read field by field, and neither field of the preview has a default, so
    // both become null. The default record steps in just for a preview that is absent.
    const empty = read('UserMapComment', obj('{"previewUserMapComment":{}}')).previewUserMapComment;
    expect([empty.commentInfo, empty.reviewNum]).toEqual([null, null]);
    expect(encodeJson(empty)).toBe('{"reviewNum":null}');
  });

  test('replies in the preview are comments, written in the comment key order', () => {
    const reply = read('UserMapComment', row('map_comments', 0)).previewUserMapComment.commentInfo![0];
    expect(reply).toBeInstanceOf(UserMapComment);
    expect([...written(reply).keys()].slice(0, 5)).toEqual(['previewUserMapComment', 'commentMainId', 'praiseNum', 'showBadgeImg', 'liked']);
  });
});

describe('route segments', () => {
  test('the polyline takes integer and real coordinates alike; the other reals take only reals', () => {
    const line = read('PerLineModel', row('map_lines', 0));
    expect(line.paths).toEqual([[120.148765, 30.259012], [120.2, 30.31], [120, 31], [120.62911, 31.326201]]);
    // A whole coordinate keeps its decimal point when written: the pair held as [120, 31] comes
    // out as [120.0,31.0].
    expect(encodeJson(line)).toContain('[120.0,31.0]');
    expect(read('PerLineModel', obj('{"paths":[[108,34.2],[108.5,34]]}')).paths).toEqual([[108, 34.2], [108.5, 34]]);
    expect(readError(() => read('PerLineModel', obj('{"desLat":34}'))).path).toBe('PerLineModel.desLat');
  });

  test.each([
    ['[]', [], true],
    ['null', null, false],
  ])('paths %s reads as %j; written: %s', (paths, value, writes) => {
    // The empty list and null stay apart in both directions: `[]` is written back, while null
    // leaves the key out.
    const line = read('PerLineModel', obj(`{"id":1,"paths":${paths}}`));
    expect(line.paths).toEqual(value);
    expect(written(line).has('paths')).toBe(writes);
  });
});

test.each([
  ['EmojiModel', '{"qxIndex":1.0}', 'EmojiModel.qxIndex'],
  ['MapStyleModel', '{"isDefault":"1"}', 'MapStyleModel.isDefault'],
  ['MapImageListModel', '{"picUrl":1}', 'MapImageListModel.picUrl'],
] as const)('%s tests its kinds', (type, text, path) => {
  // Values are refused, not converted: the real 1.0, the text "1" and the number 1 each fail, and
  // the error names the model and the field.
  expect(readError(() => read(type, obj(text))).path).toBe(path);
});
