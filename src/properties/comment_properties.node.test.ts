/*
 * Checks the shared store of top comments: lookup by id, like counts, and the reply count with its
 * preview list. The store is a singleton over a static map, so it is cleared before each test.
 * Small builders make the records, and a reader reduces a stored preview to plain numbers for
 * comparison.
 */
import { Comment, PreviewReview, ReviewInfo } from '@/model/moment_comment_model';
import { PreviewModel } from '@/model/preview_model';
import { CommentProperties } from '@/properties/comment_properties';

const store = CommentProperties.instance;
const reply = (id: number) => new ReviewInfo({ id: BigInt(id) });
/**
 * A null replies gives a record without a preview list, while leaving replies out gives an empty
 * list; the store treats the two differently when a reply is added.
 */
const comment = (id: number, preview: { n: number; replies?: number[] | null } = { n: 0, replies: [] }, praiseNum = 0) =>
  new Comment({
    id: BigInt(id),
    praiseNum,
    previewReview: new PreviewReview({ reviewNum: preview.n, reviewInfo: preview.replies === null ? null : (preview.replies ?? []).map(reply) }),
  });
const preview = (id: number) => {
  const p = store.getCommentById(BigInt(id))!.previewReview!;
  return { n: p.reviewNum, replies: p.reviewInfo === null ? null : p.reviewInfo.map((r) => Number(r.id)) };
};

beforeEach(() => store.clear());

describe('CommentProperties', () => {
  // Two records carry id 1, and toBe proves that the stored object is the later one itself, not a
  // merge or a copy. The bigint 1n and the string '1' find it alike, since keys are strings.
  it('keeps one object per id, the later save winning, and forgets on delete and clear', () => {
    const later = comment(1, { n: 2 });
    store.saveComment([comment(1), later, comment(2)]);
    expect(store.getCommentById(1n)).toBe(later);
    expect(store.getCommentById('1')).toBe(later);
    store.deleteComment(2n);
    expect(store.getCommentById(2n)).toBeNull();
    store.saveaComment(comment(3));
    store.clear();
    expect([store.getCommentById(1n), store.getCommentById(3n)]).toEqual([null, null]);
  });

  it.each([
    ['like from 0', 0, true, [true, 1]],
    ['unlike from 1', 1, false, [false, 0]],
    ['unlike from 0 stays at 0', 0, false, [false, 0]],
  ] as const)('updateLike: %s', (_name, start, liked, after) => {
    // Passing undefined selects the default preview, so only the starting like count varies.
    store.saveaComment(comment(1, undefined, start));
    store.updateLike(1n, liked);
    const c = store.getCommentById(1n)!;
    expect([c.liked, c.praiseNum]).toEqual(after);
  });

  // The count may exceed the list, which is only a preview: deleting reply 9 from a count of 5
  // with replies 7 and 8 gives 4 and leaves both entries.
  it.each([
    ['a preview entry goes and the count drops', { n: 3, replies: [7, 8] }, 8, { n: 2, replies: [7] }],
    ['a reply outside the preview still lowers the count', { n: 5, replies: [7, 8] }, 9, { n: 4, replies: [7, 8] }],
    ['an empty preview still lowers the count', { n: 2, replies: [] }, 9, { n: 1, replies: [] }],
    ['a count of 0 stays 0', { n: 0, replies: [8] }, 8, { n: 0, replies: [] }],
  ])('refreshWhenDeleteReview: %s', (_name, start, replyId, after) => {
    store.saveaComment(comment(1, start));
    store.refreshWhenDeleteReview(1n, BigInt(replyId));
    expect(preview(1)).toEqual(after);
  });

  it('addReviewForComment raises the count and appends a copy, or only counts without a preview list', () => {
    store.saveComment([comment(1, { n: 1, replies: [7] }), comment(2, { n: 4, replies: null })]);
    const answer = new PreviewModel({ id: 9n, reviewContent: ' 好 ', liked: true, createByUserAvatar: 'a.jpg', reviewMainId: 1n });
    store.addReviewForComment(1n, answer);
    store.addReviewForComment(2n, answer);
    // Comment 2 has no list, so its count goes from 4 to 5 and the list stays null.
    expect([preview(1), preview(2)]).toEqual([{ n: 2, replies: [7, 9] }, { n: 5, replies: null }]);
    expect(store.getCommentById(1n)!.previewReview!.reviewInfo![1].reviewContent).toBe(' 好 ');
  });
});
