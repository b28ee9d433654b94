/*
 * Checks how search hits, news items and follow rows are read and written. Each test decodes JSON
 * text or a fixture table, reads it by type name through the registry, then compares field values,
 * the path of a failure or the written keys. Inputs are decoded afresh for each read, so no test
 * relies on another's objects.
 */
import { encodeJson } from '@/common/net/json';
import { fixture, obj, pageOf, read, readError, written } from '@/model/test_support';

describe('search hits', () => {
  // The two keys carry different numbers, 9 and 7, so the result shows which key supplied the id.
  test.each([
    ['only "userId"', '{"userId":7}', 7n],
    ['"id" and "userId"', '{"id":9,"userId":7}', 9n],
    ['"id" and a null "userId"', '{"id":9,"userId":null}', 9n],
    ['neither', '{"petName":"x"}', null],
  ])('%s', (_name, text, id) => {
    expect(read('SearchUserModel', obj(`{"records":[${text}]}`)).records![0].id).toBe(id);
  });

  // A good id under one key does not excuse a wrong kind under the other. The text "7" fails
  // although `id` 9 would win, and the text "9" fails instead of falling back to `userId` 7.
  test.each([
    ['"id" 9 and "userId" the text 7', '{"id":9,"userId":"7"}', 'SearchUserModel.records[0].userId'],
    ['"userId" 7 and "id" the text 9', '{"id":"9","userId":7}', 'SearchUserModel.records[0].id'],
  ])('%s fails the whole page', (_name, text, path) => {
    expect(readError(() => read('SearchUserModel', obj(`{"records":[${text}]}`))).path).toBe(path);
  });

  test('the writer puts the id under "userId" and null under "id"; reading that gives the id again', () => {
    const page = read('SearchUserModel', obj('{"records":[{"id":9,"petName":"小白"}]}'));
    const hit = page.records![0];
    expect(encodeJson(hit)).toBe(
      '{"userId":9,"id":null,"avatar":null,"mapId":null,"petName":"小白","userType":null,"showBadgeImg":null,' +
        '"biography":null,"followerNum":null,"isFollowed":null}',
    );
    // The written `id` is null, so this reading has to fall back to `userId` to find 9 again.
    expect(read('SearchUserModel', pageOf([written(hit)])).records![0].id).toBe(9n);
  });
});

describe('the news centre', () => {
  test.each(['NewsCenterCommentAtModel', 'NewsCenterNewFollowModel', 'NewsCenterOthersModel', 'NewsCenterZanCollectModel'] as const)(
    '%s reads items of every kind, its details as an untyped map',
    (type) => {
      // The added row has no `data` and stands last, which is why the null checks below use
      // `at(-1)`.
      const page = read(type, pageOf([...fixture('news'), obj('{"id":1,"pushUser":"push_zan","createTime":"2026-12-01 10:00:00"}')]));
      const kinds = new Set(page.records!.map((n) => n.pushUser));
      expect(kinds).toEqual(new Set(['push_system', 'push_comment', 'push_at', 'push_zan', 'push_collect', 'new_follower']));
      const at = page.records!.find((n) => n.pushUser === 'push_at')!;
      // This id is above 2^53, so it is compared as a bigint; a plain number would round it.
      expect([at.data!.get('businessId'), at.data!.get('systemType')]).toEqual([1795000000000000101n, 'AT_USER']);
      expect(page.records!.at(-1)!.data).toBeNull();
      expect([...written(at).keys()]).toEqual(['id', 'createTime', 'pushUser', 'pushTitle', 'pushContent', 'data']);
      expect(encodeJson(page.records!.at(-1)!)).toContain('"data":null');
    },
  );
});

test('follow rows and friends', () => {
  const page = read('FollowedModel', pageOf(fixture('follows')));
  expect([...written(page.records![0]).keys()]).toEqual(['id', 'followerId', 'avatar', 'isFollowed', 'nickName', 'userId', 'showBadgeImg']);
  // A page without `records` reads as null, not as an empty list.
  expect(read('FollowedModel', obj('{"total":0}')).records).toBeNull();
  expect(readError(() => read('FollowedBothModel', obj('{"userId":1.5}'))).path).toBe('FollowedBothModel.userId');
});
