/*
 * Checks the edges of reading and writing moment comments and photo posts: defaults for absent
 * keys, the order of written keys and values of the wrong kind. Each test reads a fixture row or a
 * small JSON text by type name, then looks at the record, its written form, the error or the input
 * itself.
 */
import { encodeJson } from '@/common/net/json';
import { PreviewReview } from '@/model/moment_comment_model';
import { obj, read, row, written } from '@/model/test_support';

describe('moment comments', () => {
  test('a comment without a preview gets one with no replies, and writes it', () => {
    const c = read('Comment', row('moment_comments', 1));
    expect(c.previewReview).toBeInstanceOf(PreviewReview);
    expect([c.previewReview.reviewInfo, c.previewReview.reviewNum]).toEqual([[], 0]);
    expect([c.liked, c.createByUserAvatar]).toEqual([false, '']);
    expect(encodeJson(c)).toMatch(/^\{"previewReview":\{"reviewInfo":\[\],"reviewNum":0\},"reviewMainId":null,"praiseNum":0,/);
  });

  test('two readings do not share a default preview', () => {
    const [a, b] = [read('Comment', obj('{}')), read('Comment', obj('{}'))];
    // Shows whether the default is one shared object: `b` would then report 3 as well.
    a.previewReview.reviewNum = 3;
    expect(b.previewReview.reviewNum).toBe(0);
  });

  test('a preview without its reply list holds none, and its writer leaves the key out', () => {
    const c = read('Comment', row('moment_comments', 2));
    // The default covers a preview that is missing as a whole, not a missing list inside one, so
    // callers must expect null here.
    expect(c.previewReview.reviewInfo).toBeNull();
    expect(encodeJson(c.previewReview)).toBe('{"reviewNum":0}');
  });

  test('a reply is written in its own key order', () => {
    const reply = read('Comment', row('moment_comments', 0)).previewReview.reviewInfo![1];
    expect([...written(reply).keys()]).toEqual([
      'reviewCreateUserId', 'createBy', 'reviewContent', 'createByDictText', 'reviewCreateUserIdDictText',
      'createTime', 'reviewMainId', 'praiseNum', 'id', 'momentId', 'reviewId',
    ]);
  });
});

describe('photo posts', () => {
  test('without comments: an empty list; without a like count: none (not 0); without likes: the input gains []', () => {
    const input = row('photo_posts', 2);
    const post = read('ShikeModel', input);
    expect([post.reviewList, post.praiseNum, post.praiseRecords]).toEqual([[], null, null]);
    // Reading returned null yet put an empty list into `input`, so the same object reads as [] the
    // second time.
    expect(input.get('praiseRecords')).toEqual([]);
    expect(read('ShikeModel', input).praiseRecords).toEqual([]);
  });

  test('the writer writes every field, in its own order', () => {
    const post = read('ShikeModel', row('photo_posts', 0));
    const keys = [...written(post).keys()];
    expect(keys.slice(0, 6)).toEqual(['momentTopicId', 'reviewList', 'praiseRecords', 'mediaData', 'momentType', 'viewRange']);
    expect(keys).toHaveLength(27);
  });

  test.each([
    ['ShikeCommentModel', '{"picId":1,"content":"好看","createBy":"9"}', 'ShikeCommentModel.createBy'],
    ['ShikePraiseRecords', '{"userId":1.0}', 'ShikePraiseRecords.userId'],
    ['ShikeShareModel', '{"inviteIndex":"1"}', 'ShikeShareModel.inviteIndex'],
    ['ShikeStickerModel', '{"sortOrder":true}', 'ShikeStickerModel.sortOrder'],
    ['PreviewModel', '{"liked":"false"}', 'PreviewModel.liked'],
  ] as const)('%s tests its kinds', (type, text, path) => {
    // `toThrow` with a string passes when the message contains it, so the path has to be part of
    // the message.
    expect(() => read(type, obj(text))).toThrow(path);
  });
});
