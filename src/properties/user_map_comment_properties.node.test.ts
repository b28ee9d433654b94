/*
 * Checks the map comment store on its own, without a server: saving and replacing, likes, and the
 * reply preview that each comment carries. Every test starts from an empty store, saves one or two
 * comments, calls an operation and reads the comment back. The tables concentrate on the edges,
 * such as a missing count, a count of 0, a preview without a list and ids the store does not hold.
 */
import { UserMapComment, UserMapPreviewReview } from '@/model/user_map_comment_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';

const store = UserMapCommentProperties.instance;
/**
 * Passing null for replies makes a preview without a list, which the store treats differently from
 * an empty list, so the two must stay distinct in the tables.
 */
const comment = (id: bigint, praiseNum: number | null, replies: UserMapComment[] | null, reviewNum: number) =>
  new UserMapComment({ id, mapId: 1n, praiseNum, liked: false, content: `c${id}`, previewUserMapComment: new UserMapPreviewReview({ commentInfo: replies, reviewNum }) });
const reply = (id: bigint) => new UserMapComment({ id, mapId: 1n, commentMainId: 1n, content: `r${id}`, praiseNum: 0 });

beforeEach(() => store.clear());

describe('the map comment store', () => {
  it('is one instance, and a page saved twice leaves the newer objects, shared by reference', () => {
    expect(UserMapCommentProperties.instance).toBe(store);
    const first = comment(1n, 3, [], 0);
    store.saveComment([first, comment(2n, 0, [], 0)]);
    const again = comment(1n, 5, [], 0);
    store.saveComment([again]);
    expect(store.getCommentById(1n)).toBe(again);
    again.praiseNum = 6;
    // The string "1" reaches the comment saved under 1n, and the 6 set on the caller's object
    // shows through because no copy was stored.
    expect(store.getCommentById('1')?.praiseNum).toBe(6);
    expect(store.saveaComment(new UserMapComment({ content: 'no id' }))).toBe(false);
  });

  // Columns are the count before, the new flag and the fields expected after. A null count is read
  // as 0, so a like makes it 1.
  it.each([
    ['a like', 3, true, { liked: true, praiseNum: 4 }],
    ['an unlike', 3, false, { liked: false, praiseNum: 2 }],
    ['an unlike at 0', 0, false, { liked: false, praiseNum: 0 }],
    ['a like without a count', null, true, { liked: true, praiseNum: 1 }],
  ] as const)('%s moves the count and stops at 0', (_name, before, liked, after) => {
    store.saveaComment(comment(1n, before, [], 0));
    expect(store.updateLike(1n, liked)).toBe(true);
    expect(store.getCommentById(1n)).toMatchObject(after);
  });

  it('changes nothing for an id it does not hold, and says so', () => {
    store.saveaComment(comment(1n, 1, [reply(10n)], 1));
    expect(store.updateLike(9n, true)).toBe(false);
    expect(store.addReviewForComment(9n, reply(11n))).toBe(false);
    expect(store.refreshWhenDeleteReview(9n, 10n)).toBe(false);
    store.deleteComment(9n);
    // Comment 1 keeps its like count and its reply count, so the calls with id 9 did not spill
    // over onto the only stored comment.
    expect(store.getCommentById(1n)).toMatchObject({ praiseNum: 1, previewUserMapComment: { reviewNum: 1 } });
  });

  // Columns are the previewed replies, the count before, the count after and the contents left.
  // With null the count still goes from 4 to 5 but no list is created.
  it.each([
    ['a full preview takes a copy at its end', [reply(10n), reply(11n)], 2, 3, ['r10', 'r11', 'r12']],
    ['an empty preview list takes it too', [], 0, 1, ['r12']],
    ['a preview without a list only counts it', null, 4, 5, null],
  ])('a posted reply: %s', (_name, replies, count, after, contents) => {
    store.saveaComment(comment(1n, 0, replies, count));
    const posted = reply(12n);
    store.addReviewForComment(1n, posted);
    const preview = store.getCommentById(1n)!.previewUserMapComment!;
    expect(preview.reviewNum).toBe(after);
    expect(preview.commentInfo?.map((r) => r.content) ?? null).toEqual(contents);
    // The preview must hold a copy, so that a later change to the posted reply's own fields does
    // not show up in it.
    if (preview.commentInfo) expect(preview.commentInfo.at(-1)).not.toBe(posted);
  });

  // The count and the list move separately: deleting reply 30, which is not previewed, takes 5 to
  // 4 and leaves both previews, while deleting reply 10 changes both.
  it.each([
    ['a previewed reply', [reply(10n), reply(11n)], 2, 10n, 1, ['r11']],
    ['a reply beyond the previews', [reply(10n), reply(11n)], 5, 30n, 4, ['r10', 'r11']],
    ['a reply of an empty preview list', [], 3, 30n, 2, []],
    ['the last one, never below 0', [], 0, 30n, 0, []],
  ])('a deleted reply: %s', (_name, replies, count, gone, after, left) => {
    store.saveaComment(comment(1n, 0, replies, count));
    store.refreshWhenDeleteReview(1n, gone);
    const preview = store.getCommentById(1n)!.previewUserMapComment!;
    expect(preview.reviewNum).toBe(after);
    expect(preview.commentInfo?.map((r) => r.content)).toEqual(left);
  });
});
